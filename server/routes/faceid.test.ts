/*
 * Drives the identity-check endpoint in process, through app.inject, with requests signed by the
 * Tencent Cloud SDK, so the server's signature check is measured against an independent signer.
 * One server is built for the whole run, and the helper signs, sends and unwraps each reply. The
 * cases first cover the request envelope (signature, age, version, action) and then the outcomes
 * of the three actions.
 */
import type { FastifyInstance } from 'fastify';
import Sign from 'tencentcloud-sdk-nodejs-common/tencentcloud/common/sign.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../app.ts';
import { FACEID_TEST_SECRET_ID, FACEID_TEST_SECRET_KEY } from '../lib/tc3.ts';

const HOST = 'faceid.tencentcloudapi.com';
/**
 * Eight PNG signature bytes and 64 filler bytes make 72, above the 32-byte minimum of isPicture.
 * It is no drawable image, which is enough because the server looks at the leading bytes and the
 * length.
 */
const PHOTO = `data:image/png;base64,${Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(64, 1),
]).toString('base64')}`;

let app: FastifyInstance;
beforeAll(async () => {
  app = await buildServer();
});
afterAll(() => app.close());

/** A request signed by the cloud's own Node SDK signer. */
function call(
  action: string,
  params: Record<string, unknown>,
  {
    secretKey = FACEID_TEST_SECRET_KEY,
    timestamp = Math.floor(Date.now() / 1000),
    version = '2018-03-01',
  } = {},
) {
  // Serialised once, because the signature covers a hash of the body: the text that is signed must
  // be the text that is sent.
  const payload = JSON.stringify(params);
  const authorization = Sign.sign3({
    method: 'POST',
    url: `https://${HOST}/`,
    payload: Buffer.from(payload),
    timestamp,
    service: 'faceid',
    secretId: FACEID_TEST_SECRET_ID,
    secretKey,
    multipart: false,
    boundary: '',
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
  });
  return app
    .inject({
      method: 'POST',
      url: '/',
      headers: {
        host: HOST,
        authorization,
        'content-type': 'application/json; charset=utf-8',
        'x-tc-action': action,
        'x-tc-timestamp': String(timestamp),
        'x-tc-version': version,
        'x-tc-region': 'ap-guangzhou',
      },
      payload,
    })
    .then((res) => {
      // Service errors also arrive with HTTP 200, so this holds for the failing cases too, and
      // callers look for Error inside the returned object.
      expect(res.statusCode).toBe(200);
      return (res.json() as { Response: Record<string, unknown> }).Response;
    });
}

describe('identity-check stand-in', () => {
  // Each row breaks one thing. The version travels in a header that the signer is not given, so
  // the third request still passes the signature check and fails later. Empty parameters do no
  // harm, since none of these requests reaches the action.
  it.each([
    [{ secretKey: 'wrong' }, 'AuthFailure.SignatureFailure'],
    [{ timestamp: Math.floor(Date.now() / 1000) - 600 }, 'AuthFailure.SignatureExpire'],
    [{ version: '2017-01-01' }, 'NoSuchVersion'],
  ])('answers a request signed with %j with the error %s', async (opts, code) => {
    const response = await call('BankCard4EVerification', {}, opts);
    expect((response.Error as { Code: string }).Code).toBe(code);
    expect(response.RequestId).toEqual(expect.any(String));
  });

  // The second call carries a name but no IdCard, which is the first parameter that
  // ImageRecognition reads.
  it('answers an unknown action and a missing parameter as errors', async () => {
    expect(((await call('DescribeInstances', {})).Error as { Code: string }).Code).toBe('InvalidAction');
    expect(((await call('ImageRecognition', { Name: '刘师傅' })).Error as { Code: string }).Code).toBe(
      'MissingParameter',
    );
  });

  // The rows vary the first, successful one by a single field. A failed match is an ordinary
  // answer with a Result, not an Error. The last picture is well-formed Base64 but far too short.
  it.each([
    [{ IdCard: '440305199506065678', Name: '刘师傅', ImageBase64: PHOTO }, 'Success'],
    [{ IdCard: '440305199506065678', Name: '张师傅', ImageBase64: PHOTO }, 'FailedOperation.IdNameMisMatch'],
    [{ IdCard: '440305200001010000', Name: '刘师傅', ImageBase64: PHOTO }, 'FailedOperation.IdNoExistSystem'],
    [{ IdCard: '4403', Name: '刘师傅', ImageBase64: PHOTO }, 'FailedOperation.IdFormatError'],
    [
      { IdCard: '440305199506065678', Name: '刘师傅', ImageBase64: 'aGVsbG8=' },
      'FailedOperation.ImageDecodeFailed',
    ],
  ])('matches a handheld photo %j: %s', async (params, result) => {
    expect((await call('ImageRecognition', params)).Result).toBe(result);
  });

  // Unlike ImageRecognition, this action reports an undecodable picture as an Error, so the test
  // reads a different field.
  it('reads the card on a portrait-side photo, and refuses what is no picture', async () => {
    const card = await call('CheckIdCardInformation', { ImageBase64: PHOTO });
    expect([card.Name, card.IdNum]).toEqual(['刘师傅', '440305199506065678']);
    const bad = await call('CheckIdCardInformation', { ImageBase64: 'aGVsbG8=' });
    expect((bad.Error as { Code: string }).Code).toBe('FailedOperation.ImageDecodeFailed');
  });

  // The second row differs from the first in the last digit of the phone alone. The -3, -4 and -5
  // rows each shorten one value below its required length. The -9 card has 19 digits, so it passes
  // the format check and fails because no known person holds it.
  it.each([
    [
      { Name: '张师傅', IdCard: '440305199001011234', BankCard: '6222024000012345678', Phone: '13800000001' },
      '0',
    ],
    [
      { Name: '张师傅', IdCard: '440305199001011234', BankCard: '6222024000012345678', Phone: '13800000002' },
      '-1',
    ],
    [
      { Name: '张师傅', IdCard: '44030519900101', BankCard: '6222024000012345678', Phone: '13800000001' },
      '-3',
    ],
    [{ Name: '张师傅', IdCard: '440305199001011234', BankCard: '62220', Phone: '13800000001' }, '-4'],
    [{ Name: '张师傅', IdCard: '440305199001011234', BankCard: '6222024000012345678', Phone: '138' }, '-5'],
    [
      { Name: '张师傅', IdCard: '440305199001011234', BankCard: '6222020000000000000', Phone: '13800000001' },
      '-9',
    ],
  ])('checks the bank card %j: %s', async (params, result) => {
    expect((await call('BankCard4EVerification', params)).Result).toBe(result);
  });
});
