/*
 * Runs identity and bank-card checks through `RealNameApi.realName` against a backend started for
 * the tests, then covers the limit between checks and the reading of replies. A check's outcome is
 * read from the settled call, the captured toasts, the backend's request log and the loading ids.
 * The limit is static and shared by the whole process, so it is reset around every test; otherwise
 * one test's limited check would get the next one refused.
 */
import { Toast } from 'antd-mobile';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FACEID_TEST_SECRET_ID, FACEID_TEST_SECRET_KEY } from '../../../../server/lib/tc3';
import { FaceIdConfig } from '@/common/config';
import { WaitingCtrl } from '../waiting_ctrl';
import { loadingGroup } from '@/widget/loading/loading_group';
import { startTestBackend } from '@/common/net/api/api_test_backend';
import { getBind } from '../registry';
import { writeLocalFile } from '../upload/local_file';
import { jpegEncoder } from '../image_utils_compress';
import { RealNameApi, RealNameCheckFailed } from './real_name_api';
import { setFaceIdSigner } from './request_signer';
import { LocalFaceIdSigner } from './tencent_sign_util';
import { TenResultModel } from './ten_result_model';

// Vitest moves this above the imports, so the modules that load the filesystem plugin get the
// test's one, and the photos written below go there.
vi.mock('@capacitor/filesystem', () => import('@/test/memory_filesystem'));

const backend = startTestBackend();

const PNG = new Uint8Array([
  0x89,
  0x50,
  0x4e,
  0x47,
  0x0d,
  0x0a,
  0x1a,
  0x0a,
  ...Array.from({ length: 64 }, (_, i) => i),
]);
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, ...Array.from({ length: 64 }, (_, i) => 255 - i)]);
/**
 * Differs from `JPEG` in length and content, so the body that was sent shows whether the encoder's
 * output or the original photo went out.
 */
const REENCODED = new Uint8Array([0xff, 0xd8, 0xff, 0xdb, ...Array.from({ length: 40 }, () => 7)]);

/**
 * Shared between tests, which is fine as long as `realName` adds `ImageBase64` to its own copy of
 * the body.
 */
const HANDHELD = { IdCard: '440305199506065678', Name: '刘师傅' };

let toasts: string[];

/**
 * Checks are posted to the origin's root path, so the log is listed from there and narrowed to
 * POST.
 */
function faceIdRequests() {
  return backend.app.backend.requestLog.list('/').filter((e) => e.method === 'POST');
}

function sentBodies(): Record<string, unknown>[] {
  return faceIdRequests().map((e) => JSON.parse(e.body ?? 'null') as Record<string, unknown>);
}

/**
 * Turns a rejection into a value, so a test can go on to read toasts and requests, and two calls
 * run side by side both report their outcome.
 */
async function settle<T>(call: Promise<T>): Promise<{ value?: T; error?: unknown }> {
  return call.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
}

beforeAll(() => {
  getBind(new WaitingCtrl());
});

beforeEach(() => {
  RealNameApi.resetForTest();
  RealNameApi.origin = backend.origin;
  // The overrides come after the spread so that they win over `FaceIdConfig`; the signer must use
  // the backend's origin and a key pair the backend accepts.
  setFaceIdSigner(
    new LocalFaceIdSigner({
      ...FaceIdConfig,
      faceIdApiOrigin: backend.origin,
      faceIdSecretId: FACEID_TEST_SECRET_ID,
      faceIdSecretKey: FACEID_TEST_SECRET_KEY,
    }),
  );
  toasts = [];
  // `Toast.show` takes a plain string or an options object; both are reduced to their text. The
  // returned object stands for the handle that callers may close.
  vi.spyOn(Toast, 'show').mockImplementation((p) => {
    toasts.push(String(typeof p === 'string' ? p : p.content));
    return { close: () => undefined };
  });
});

afterEach(() => {
  // Runs after a failed test too, so intervals faked by one test do not carry over into the next.
  vi.useRealTimers();
  RealNameApi.resetForTest();
  setFaceIdSigner(undefined);
});

describe('the checks against the local stand-in', () => {
  it('passes a handheld photo whose name and number the register knows, and leaves the caller body alone', async () => {
    const photo = await writeLocalFile('/CACHE/picked/a/hand.png', new Blob([PNG], { type: 'image/png' }));
    const body = { ...HANDHELD };
    const result = await RealNameApi.realName('ImageRecognition', body, { image: photo });
    expect(result.passed).toBe(true);
    // The photo is added to a copy inside `realName`, so the caller's object must come back
    // without `ImageBase64`.
    expect(body).toEqual(HANDHELD);
    const [sent] = sentBodies();
    expect(sent).toEqual({
      ...HANDHELD,
      ImageBase64: `data:image/png;base64,${Buffer.from(PNG).toString('base64')}`,
    });
    expect(toasts).toEqual([]);
    expect(loadingGroup.ids).toEqual([]);
  });

  it('recompresses a JPEG before sending it, still under the PNG prefix', async () => {
    // Fixes the encoder's output, so the expected Base64 is known and no real image decoding is
    // needed.
    vi.spyOn(jpegEncoder, 'encode').mockResolvedValue(new Blob([REENCODED], { type: 'image/jpeg' }));
    const photo = await writeLocalFile('/CACHE/picked/b/card.jpg', new Blob([JPEG], { type: 'image/jpeg' }));
    // The body is empty on purpose: the name and number expected below come from the reply, not
    // from what was sent.
    const result = await RealNameApi.realName('CheckIdCardInformation', {}, { image: photo, hasTime: true });
    expect([result.passed, result.name, result.idCard]).toEqual([true, '刘师傅', '440305199506065678']);
    expect(sentBodies()[0]?.ImageBase64).toBe(
      `data:image/png;base64,${Buffer.from(REENCODED).toString('base64')}`,
    );
  });

  it.each([
    [
      'a number the register does not know',
      { IdCard: '440305200001010000', Name: '刘师傅' },
      '库中无此号，请到户籍所在地进行核实',
    ],
    [
      'a name that is not the number’s',
      { IdCard: '440305199506065678', Name: '刘小师' },
      '姓名和身份证号不一致，请核实后重试',
    ],
  ])('refuses %s with the service’s description as the toast', async (_case, body, shown) => {
    const photo = await writeLocalFile('/CACHE/picked/c/hand.png', new Blob([PNG], { type: 'image/png' }));
    const outcome = await settle(RealNameApi.realName('ImageRecognition', body, { image: photo }));
    expect(outcome.error).toBeInstanceOf(RealNameCheckFailed);
    // The toast is shown before the promise rejects, so it is already recorded once `settle`
    // returns.
    expect(toasts).toEqual([shown]);
    expect(loadingGroup.ids).toEqual([]);
  });

  // Rows hold the body, whether it passes, and the toasts. The second row changes just the phone's
  // last digit and the third just the card number, so each refusal has a single cause.
  it.each([
    [
      { Name: '张师傅', IdCard: '440305199001011234', BankCard: '6222024000012345678', Phone: '13800000001' },
      true,
      [],
    ],
    [
      { Name: '张师傅', IdCard: '440305199001011234', BankCard: '6222024000012345678', Phone: '13800000009' },
      false,
      ['认证未通过'],
    ],
    [
      { Name: '张师傅', IdCard: '440305199001011234', BankCard: '12', Phone: '13800000001' },
      false,
      ['银行卡号码有误'],
    ],
  ])('checks a bank card %j', async (body, passed, shown) => {
    const outcome = await settle(RealNameApi.realName('BankCard4EVerification', body));
    // A refused check rejects and leaves no `value`, which the fallback counts as not passed.
    expect(outcome.value?.passed ?? false).toBe(passed);
    expect(toasts).toEqual(shown);
  });

  it('shows the service’s error message when it refuses the request itself (a bad signature)', async () => {
    // Replaces the signer from `beforeEach` with one that has the same id but another key. The
    // reply then has no description, so `realName` falls back to the error message for its toast.
    setFaceIdSigner(
      new LocalFaceIdSigner({
        ...FaceIdConfig,
        faceIdApiOrigin: backend.origin,
        faceIdSecretId: FACEID_TEST_SECRET_ID,
        faceIdSecretKey: 'notthekey0000000000000000000000',
      }),
    );
    const outcome = await settle(RealNameApi.realName('BankCard4EVerification', {}));
    expect(outcome.error).toBeInstanceOf(RealNameCheckFailed);
    expect(toasts).toEqual([
      'The provided credentials could not be validated. Please check your signature is correct.',
    ]);
    expect(loadingGroup.ids).toEqual([]);
  });

  it('fails with "图片压缩失败" before anything is sent when a JPEG cannot be recompressed', async () => {
    vi.spyOn(jpegEncoder, 'encode').mockRejectedValue(new Error('not an image'));
    const photo = await writeLocalFile('/CACHE/picked/d/hand.jpg', new Blob(['plain text']));
    const outcome = await settle(RealNameApi.realName('ImageRecognition', HANDHELD, { image: photo }));
    // Compression runs before the request is handed to `simpleSub`, so this error reaches the
    // caller as it was thrown, not as a `RealNameCheckFailed`.
    expect((outcome.error as Error).message).toBe('图片压缩失败');
    expect(faceIdRequests()).toEqual([]);
  });

  it('fails with "服务异常" when the reply is no JSON object', async () => {
    backend.app.backend.faults.add([{ method: 'POST', path: '/', kind: 'http502html' }]);
    const outcome = await settle(RealNameApi.realName('BankCard4EVerification', {}, { hasTime: true }));
    expect(outcome.error).toBeInstanceOf(RealNameCheckFailed);
    // `realName`'s own error callback just logs and rejects; this text comes from the request
    // helper around it.
    expect(toasts).toEqual(['服务异常']);
  });
});

describe('one limited check per 59 seconds', () => {
  it('refuses a second limited check ten ticks later with 49 s to wait and sends nothing', async () => {
    // Fakes just the interval functions that drive the countdown. Timeouts and promises stay real,
    // so the requests to the backend can still finish.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await RealNameApi.realName('BankCard4EVerification', {
      Name: '张师傅',
      IdCard: '440305199001011234',
      BankCard: '6222024000012345678',
      Phone: '13800000001',
    });
    // The countdown stands at 59 right after the first check; ten one-second ticks leave 49.
    vi.advanceTimersByTime(10_000);
    // The empty body plays no part: the limit is checked before anything is signed or sent.
    const outcome = await settle(RealNameApi.realName('BankCard4EVerification', {}));
    expect(outcome.error).toBeInstanceOf(RealNameCheckFailed);
    expect(toasts).toEqual(['每分钟只能调用一次，请稍等(49s)']);
    expect(faceIdRequests()).toHaveLength(1);
  });

  it('lets the portrait side through at once, and a limited check again 59 s after the last', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const photo = await writeLocalFile('/CACHE/picked/e/card.png', new Blob([PNG], { type: 'image/png' }));
    await RealNameApi.realName('ImageRecognition', HANDHELD, { image: photo });
    await RealNameApi.realName('CheckIdCardInformation', {}, { image: photo, hasTime: true });
    // The first check started the countdown at 59; the exempt one neither waited for it nor
    // restarted it.
    expect(RealNameApi._count).toBe(59);
    vi.advanceTimersByTime(58_000);
    // 59 less 58 ticks leaves 1, so this is refused. A refusal does not restart the countdown,
    // which is why one more second is enough.
    expect(RealNameApi._getTime()).toBe(false);
    expect(toasts).toEqual(['每分钟只能调用一次，请稍等(1s)']);
    vi.advanceTimersByTime(1_000);
    // At rest the count reads 60, not 0, and `_timer` is undefined.
    expect([RealNameApi._count, RealNameApi._timer]).toEqual([60, undefined]);
    // Not a mere query: a permitted call starts the countdown again, and `afterEach` resets it.
    expect(RealNameApi._getTime()).toBe(true);
  });

  it('lets the first of two checks started together through and refuses the second', async () => {
    const body = {
      Name: '张师傅',
      IdCard: '440305199001011234',
      BankCard: '6222024000012345678',
      Phone: '13800000001',
    };
    // `realName` runs up to its first `await` within the call, and the limit is tested and started
    // before that. The first call has therefore taken the turn before the second one begins.
    const [first, second] = await Promise.all([
      settle(RealNameApi.realName('BankCard4EVerification', body)),
      settle(RealNameApi.realName('BankCard4EVerification', body)),
    ]);
    expect(first.value?.passed).toBe(true);
    expect(second.error).toBeInstanceOf(RealNameCheckFailed);
  });
});

describe('TenResultModel.fromJson', () => {
  // The result's type matters: the string '0' passes and the number 0 does not. A reply without
  // `Result` passes when it carries a number and a name, and a null or non-object reply gives a
  // model that has not passed instead of throwing.
  it.each([
    [{ Response: { Result: 'Success', Description: '成功' } }, true],
    [{ Response: { Result: '0', Description: '认证通过' } }, true],
    [{ Response: { IdNum: '440305199506065678', Name: '刘师傅' } }, true],
    [{ Response: { Result: 0 } }, false],
    [{ Response: { Result: 'FailedOperation.IdNameMisMatch' } }, false],
    [{ Response: null }, false],
    [{}, false],
    ['Success', false],
  ])('%j passes: %s', (json, passed) => {
    expect(TenResultModel.fromJson(json).passed).toBe(passed);
  });

  it('reads IdCard, else IdNum, and the error message', () => {
    // With both fields present `IdCard` wins; `IdNum` is read when `IdCard` is absent.
    expect(TenResultModel.fromJson({ Response: { IdCard: 'a', IdNum: 'b' } }).idCard).toBe('a');
    expect(TenResultModel.fromJson({ Response: { IdNum: 'b' } }).idCard).toBe('b');
    expect(
      TenResultModel.fromJson({ Response: { Error: { Code: 'AuthFailure', Message: '签名错误' } } })
        .errorMessage,
    ).toBe('签名错误');
  });
});
