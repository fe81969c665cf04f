/*
 * Checks the technician's record, the version lookup, account deletion and the pay password
 * against the in-process backend. Replies are read through the app's models, and results are
 * compared with the backend's own state, so the stored effect is seen as well as the answer.
 * Passwords are given to the client as plain text; it encrypts them, and the backend's state holds
 * them readable again.
 */
import { describe, expect, it } from 'vitest';
import { DEV_SMS_CODE } from '../../../../server/routes/auth';
import { MyLevelModel, UserInfoModel, VersionModel } from '@/data/model/user_info_model';
import { AuthException } from '@/common/exception/exceptions';
import { Api } from './api';
import { refusalOf, startTestBackend } from './api_test_backend';

const backend = startTestBackend();

/** Reads the my-info reply the way the user-info controller does. */
async function myInfo() {
  const data = (await Api.auth.getMyInfo()) as Record<string, unknown>;
  // The user fields sit under data.user while the level is read from the top of the reply, so the
  // two models get different objects.
  return {
    data,
    user: UserInfoModel.fromJson(data.user),
    level: MyLevelModel.fromJson(data),
  };
}

describe('getMyInfo', () => {
  it.each([10001, 10002, 10003, 10004, 10005])(
    'reads the record of technician %i through its models',
    async (id) => {
      backend.signInAs(id);
      const { data, user, level } = await myInfo();
      // Taking the expected values from the backend's state keeps the test valid for any seed that
      // has these five ids.
      const seeded = backend.state.userById(id)!;
      expect(user.username).toBe(seeded.userName);
      expect(user.phone).toBe(seeded.phone);
      expect(level.level).toBe(seeded.level.level);
      expect(data).toMatchObject({ id: seeded.workerId, isCertified: seeded.realNameCertified });
      expect(typeof data.isPayPasswordSet).toBe('boolean');
    },
  );

  it('reads a technician registered after the seed', async () => {
    const user = backend.state.addUser('13911112222', 'pw123456');
    backend.signInAs(user.id);
    const { data, user: info } = await myInfo();
    // addUser was given no name, and the record then shows the phone number as the username.
    expect(info.username).toBe('13911112222');
    expect(data.isPayPasswordSet).toBe(false);
  });

  it('answers without a token with HTTP 401, which the client turns into an AuthException', async () => {
    // Removes the demo technician's token, which the shared setup puts in place before each test.
    backend.signOut();
    await expect(Api.auth.getMyInfo()).rejects.toBeInstanceOf(AuthException);
  });
});

describe('getVersion', () => {
  it.each(['ANDROID', 'iOS'] as const)(
    'gives the newest version for %s as a VersionModel',
    async (source) => {
      // Set in the backend's state first, so the expected value does not depend on the seed.
      backend.state.content.versions[source].version = '1.2.0';
      const version = VersionModel.fromJson(await Api.auth.getVersion(source));
      expect(version.version).toBe('1.2.0');
    },
  );

  it('refuses the device source "IOS", which is not a version source', async () => {
    // Spelling counts: this endpoint takes 'iOS', while push registration sends 'IOS'. The cast
    // only gets the wrong spelling past the compiler.
    const e = await refusalOf(Api.auth.getVersion('IOS' as 'iOS'));
    expect(e.code).toBe(400);
  });
});

describe('deleteUser', () => {
  it('records the deletion request with the right password and leaves the session working', async () => {
    await Api.auth.deleteUser('123456');
    expect(backend.state.deletionRequests.has(10001)).toBe(true);
    // The request is recorded but the account is not closed at once: the same token still reads
    // the record.
    await expect(myInfo()).resolves.toBeTruthy();
  });

  it.each(['654321', ''])('refuses the password %j with 密码错误 and records nothing', async (password) => {
    const e = await refusalOf(Api.auth.deleteUser(password));
    expect(e.msg).toBe('密码错误');
    expect(backend.state.deletionRequests.size).toBe(0);
  });
});

describe('settingPayPassword', () => {
  // Technician 10003 has a bound card and a balance but no pay password.
  const phone = '13800000003';

  it('sets the pay password after an SMS, so the profile says so and a withdrawal accepts it', async () => {
    backend.signInAs(10003);
    // The SMS has to come first; without one the same code and password are refused, as the first
    // row of the table below shows.
    await Api.auth.sendSms(phone, 'RESET_PAY_PASSWORD');
    await Api.auth.settingPayPassword(DEV_SMS_CODE, '246810', phone);
    expect((await myInfo()).data.isPayPasswordSet).toBe(true);
    expect(backend.state.userById(10003)!.payPassword).toBe('246810');
    // Withdraws 20 with the new password. A refusal would reject the promise and fail the test, so
    // no expectation is needed.
    await Api.wallet.putWallet('246810', '20');
  });

  // Each row breaks one condition and keeps the others valid. The first three share one message,
  // so a caller can't tell from it whether the SMS, the code or the phone was wrong. '24681'
  // breaks the six-digit rule by length and 'abcdef' by its characters.
  it.each([
    ['no SMS was sent to the phone', false, DEV_SMS_CODE, '246810', phone, '验证码错误或已过期'],
    ['the code is wrong', true, '000000', '246810', phone, '验证码错误或已过期'],
    ["the phone is not the technician's", true, DEV_SMS_CODE, '246810', '13800000001', '验证码错误或已过期'],
    ['the password has five digits', true, DEV_SMS_CODE, '24681', phone, '支付密码须为6位数字'],
    ['the password is not digits', true, DEV_SMS_CODE, 'abcdef', phone, '支付密码须为6位数字'],
  ])('refuses when %s', async (_case, sms, code, payPassword, sentPhone, msg) => {
    backend.signInAs(10003);
    if (sms) {
      await Api.auth.sendSms(phone, 'RESET_PAY_PASSWORD');
      // The other phone gets a code too, so the row that sends 13800000001 fails because the phone
      // is not technician 10003's, not for want of an SMS.
      await Api.auth.sendSms('13800000001', 'RESET_PAY_PASSWORD');
    }
    const e = await refusalOf(Api.auth.settingPayPassword(code, payPassword, sentPhone));
    expect(e.msg).toBe(msg);
    expect(backend.state.userById(10003)!.payPassword).toBeNull();
  });
});
