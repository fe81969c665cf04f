import { encrypterPassword } from '@/common/util/encrypt';
import { getRandomId } from '@/common/util/tools';
import { ApiBase } from './api_base';
import type { Id, Page } from './order_api';

export type PayChannel = 'WALLET' | 'WX_APP';

/**
 * Balances and records, withdrawal, the security deposit, the bank card and the real-name record.
 * Each write that moves money takes its idempotency key last (see `submitOnce`); without one it
 * sends a fresh key.
 */
export class WalletApi extends ApiBase {
  getWalletInfo(): Promise<unknown> {
    return this.doGet('/api/wallet/worker/info');
  }

  /** One page of the wallet's records (明细), filtered by the tab's keys. */
  getWalletList(filter: Record<string, number | string | boolean | null>, page: Page): Promise<unknown> {
    return this.doGet('/api/wallet/worker/record', { params: { page, sort: 'createTime,desc', ...filter } });
  }

  /** One page of the withdrawal records (提现记录). */
  getPutList(page: Page): Promise<unknown> {
    return this.doGet('/api/wallet/worker/record/balanceWithdrawal', {
      params: { sort: 'createTime,desc', page },
    });
  }

  /** Withdraws to the bound bank card (提现). */
  async putWallet(payPassword: string, amount: string, idempotencyKey = getRandomId()): Promise<unknown> {
    const encrypted = await encrypterPassword(payPassword);
    return this.doPost(
      '/api/tavrix/order/pay',
      {
        payInfo: { type: 'WORKER_BALANCE_WITHDRAWAL', channel: 'WALLET', amount },
        payPassword: encrypted,
      },
      { idempotencyKey },
    );
  }

  /** A deposit paid from the wallet carries the pay password, encrypted. */
  async setCollect(
    bondActivityId: Id,
    channel: PayChannel,
    payPassword?: string,
    idempotencyKey = getRandomId(),
  ): Promise<unknown> {
    const body: Record<string, unknown> = {
      bondActivityId: String(bondActivityId),
      channel,
      type: 'WORKER_BOND',
    };
    if (channel === 'WALLET') {
      if (payPassword === undefined) throw new Error('a wallet payment needs the pay password');
      body.payPassword = await encrypterPassword(payPassword);
    }
    return this.doPost('/api/collect/in', body, { idempotencyKey });
  }

  /** The security deposit's tiers the technician may pay. */
  getCollectActivity(): Promise<unknown> {
    return this.doGet('/api/tavrix/bondActivity');
  }

  /** The security deposit held (保证金), as text. */
  getBZMoney(): Promise<unknown> {
    return this.doGet('/api/tavrix/worker/getBondAmount');
  }

  /** Asks for the security deposit back (申请退还保证金). */
  confirmBZMoney(idempotencyKey = getRandomId()): Promise<unknown> {
    return this.doGet('/api/tavrix/worker/bondRefund', { idempotencyKey });
  }

  getCardInfo(): Promise<unknown> {
    return this.doGet('/api/tavrix/worker/getBankCard');
  }

  delCard(): Promise<unknown> {
    return this.doPut('/api/tavrix/worker/delBankCard');
  }

  setCardInfo(
    bankCardNumber: string,
    bankCode: string,
    bankName: string,
    bankPhone: string,
    idNumber: string,
    realName: string,
  ): Promise<unknown> {
    return this.doPut('/api/tavrix/worker/setBankCard', {
      data: { bankCardNumber, realName, idNumber, bankCode, bankName, bankPhone },
    });
  }

  /** The technician's real-name record (实名认证). */
  getRealName(): Promise<unknown> {
    return this.doGet('/api/tavrix/worker/getCertification');
  }

  setRealName(
    holdingIdCardImageId: Id,
    idNumber: string,
    nationalEmblemImageId: Id,
    portraitImageId: Id,
    realName: string,
    workerId: number,
  ): Promise<unknown> {
    return this.doPut('/api/tavrix/worker/setCertification', {
      data: {
        holdingIdCardImageId: String(holdingIdCardImageId),
        idNumber,
        nationalEmblemImageId: String(nationalEmblemImageId),
        portraitImageId: String(portraitImageId),
        realName,
        workerId,
      },
    });
  }
}
