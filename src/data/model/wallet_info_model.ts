import { parseDecimalInt } from './decimal_int';
import { jsonModel, opt, req, T, type Int, type JsonMap } from './json_model';

/** The three wallet balances, decimal texts in yuan. */
export class WalletInfoModel extends jsonModel('WalletInfoModel', {
  accountBalance: req(T.text),
  accountBalanceCanBeWithdrawn: req(T.text),
  accountBalanceInFeedback: req(T.text),
}) {}

export const _$WalletInfoModelFromJson = (json: unknown): WalletInfoModel => WalletInfoModel.fromJson(json);
export const _$WalletInfoModelToJson = (record: WalletInfoModel): JsonMap => record.toJson();

/** The bound bank card. */
export class WalletCardInfoModel extends jsonModel('WalletCardInfoModel', {
  id: opt(T.any),
  bankCardNumber: req(T.text),
  bankName: req(T.text),
  bankRealName: req(T.text),
  idNumber: req(T.text),
}) {}

export const _$WalletCardInfoModelFromJson = (json: unknown): WalletCardInfoModel =>
  WalletCardInfoModel.fromJson(json);
export const _$WalletCardInfoModelToJson = (record: WalletCardInfoModel): JsonMap => record.toJson();

/** One entry of the wallet's income and expense. */
export class WalletDetailModel extends jsonModel('WalletDetailModel', {
  note: opt(T.text),
  number: req(T.text),
  /** 1 income, 0 expense. */
  direction: req(T.integer),
  sumAmount: opt(T.any),
  createTime: req(T.text),
  accountBalance: opt(T.text),
}) {}

export const _$WalletDetailModelFromJson = (json: unknown): WalletDetailModel =>
  WalletDetailModel.fromJson(json);
export const _$WalletDetailModelToJson = (record: WalletDetailModel): JsonMap => record.toJson();

/** One withdrawal; `isSuccess` is null while it is under way. */
export class PutListModel extends jsonModel('PutListModel', {
  amount: req(T.text),
  accountBalance: req(T.text),
  number: req(T.text),
  updateTime: req(T.text),
  isSuccess: opt(T.flag),
  note: opt(T.text),
  failReason: opt(T.text),
}) {}

export const _$PutListModelFromJson = (json: unknown): PutListModel => PutListModel.fromJson(json);
export const _$PutListModelToJson = (record: PutListModel): JsonMap => record.toJson();

/** A tier of the security deposit that the technician may pay. */
export class BailActivityModel extends jsonModel('BailActivityModel', {
  id: opt(T.any),
  amount: req(T.text),
  level: req(T.integer),
  note: req(T.text),
  name: req(T.text),
}) {
  /** True when a technician of `level` already stands at this tier or above it; an unknown level never does. */
  isReachedBy(level: Int | null | undefined): boolean {
    return level !== null && level !== undefined && level >= this.level;
  }
}

export const _$BailActivityModelFromJson = (json: unknown): BailActivityModel =>
  BailActivityModel.fromJson(json);
export const _$BailActivityModelToJson = (record: BailActivityModel): JsonMap => record.toJson();

/** The parameters of one WeChat in-app payment. */
export class WechatPayModel extends jsonModel('WechatPayModel', {
  appId: req(T.text),
  partnerid: req(T.text),
  prepayid: req(T.text),
  package: req(T.text),
  nonceStr: req(T.text),
  timeStamp: req(T.text),
  sign: req(T.text),
}) {
  /** The time stamp as the payment request takes it; fails on a text that is no decimal integer. */
  get timeStampValue(): number {
    return parseDecimalInt(this.timeStamp, 'WechatPayModel.timeStamp');
  }
}

export const _$WechatPayModelFromJson = (json: unknown): WechatPayModel => WechatPayModel.fromJson(json);
export const _$WechatPayModelToJson = (record: WechatPayModel): JsonMap => record.toJson();
