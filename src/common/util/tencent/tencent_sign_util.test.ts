/*
 * Checks the TC3-HMAC-SHA256 request signing against independent references: the digests of a
 * worked example, the vendor SDK's signer and the local backend's verifier. The first cases call
 * the separate steps with `DOC`, so a failure shows which step broke; the later ones go through
 * `getSignHeader` with a given time and test keys. That method and the verifier take `now` in
 * milliseconds, while `utcDate`, `DOC` and the SDK count whole seconds, hence the conversions.
 */
import { describe, expect, it } from 'vitest';
import Sign from 'tencentcloud-sdk-nodejs-common/tencentcloud/common/sign.js';
import { FACEID_TEST_SECRET_ID, FACEID_TEST_SECRET_KEY, verifyTc3 } from '../../../../server/lib/tc3';
import { FaceIdConfig } from '@/common/config';
import { TencentSignUtil, utcDate } from './tencent_sign_util';

// The worked example of Tencent Cloud's "Signature v3" page (CVM DescribeInstances).
const DOC = {
  secretId: 'AKIDz8krbsJ5yKBZQpn74WFkmLPx3EXAMPLE',
  secretKey: 'Gu5t9xGARNpq86cd98joQYCN3EXAMPLE',
  service: 'cvm',
  host: 'cvm.tencentcloudapi.com',
  contentType: 'application/json; charset=utf-8',
  timestamp: 1551113065,
  payload: '{"Limit": 1, "Filters": [{"Values": ["\\u672a\\u547d\\u540d"], "Name": "instance-name"}]}',
};

/**
 * The overrides must follow the spread, or the build's own keys would sign; the region still comes
 * from the settings. The origin varies because its host is part of what is signed.
 */
const config = (origin: string) => ({
  ...FaceIdConfig,
  faceIdApiOrigin: origin,
  faceIdSecretId: FACEID_TEST_SECRET_ID,
  faceIdSecretKey: FACEID_TEST_SECRET_KEY,
});

describe('TC3-HMAC-SHA256', () => {
  it('reproduces the published worked example step by step', () => {
    expect(TencentSignUtil._sha256Hex(DOC.payload)).toBe(
      '35e9c5b0e3ae67532d3c9f17ead6c90222632e5b1ff7f6e89887f1398934f064',
    );
    expect(TencentSignUtil._sha256Hex(TencentSignUtil.canonicalRequest(DOC))).toBe(
      '5ffe6a04c0664d6b969fab9a13bdab201d63ee709638e2749d62a09ca18d7031',
    );
    // 1551113065 is 2019-02-25 16:44:25 UTC, already the 26th in UTC+8, so a local date would
    // change both the scope and the first derived key.
    expect(TencentSignUtil.authorization(DOC)).toBe(
      'TC3-HMAC-SHA256 Credential=AKIDz8krbsJ5yKBZQpn74WFkmLPx3EXAMPLE/2019-02-25/cvm/tc3_request, ' +
        'SignedHeaders=content-type;host, ' +
        'Signature=72e494ea809ad7a8c8f7a4507b9bddcbaa8e581f516e8da2f66e2c5a96525168',
    );
  });

  it('hashes the body {} as the two-character text in the canonical request', () => {
    const canonical = TencentSignUtil.canonicalRequest({ ...DOC, payload: '{}' });
    // The empty third entry is the query string and the empty sixth ends the header block;
    // dropping either changes the signature.
    expect(canonical.split('\n')).toEqual([
      'POST',
      '/',
      '',
      'content-type:application/json; charset=utf-8',
      'host:cvm.tencentcloudapi.com',
      '',
      'content-type;host',
      '44136fa355b3678a1146ad16f7e8649e94fb4fc21fe77e8310c060f61caaff8a',
    ]);
  });

  it('puts the UTC date in the credential scope: 07:30 in UTC+8 is the previous day', () => {
    // This moment is 23:30 UTC on 1 March.
    const at = Date.parse('2024-03-02T07:30:00+08:00');
    expect(utcDate(at / 1000)).toBe('2024-03-01');
    const headers = TencentSignUtil.getSignHeader('ImageRecognition', '{}', {
      now: at,
      config: config('https://faceid.tencentcloudapi.com'),
    });
    expect(headers.Authorization).toContain('/2024-03-01/faceid/tc3_request,');
  });

  it('gives the headers of the service, in order, for the action', () => {
    const now = Date.parse('2024-03-02T01:02:03Z');
    const headers = TencentSignUtil.getSignHeader('BankCard4EVerification', '{"a":1}', {
      now,
      config: config('https://faceid.tencentcloudapi.com'),
    });
    // `Object.keys` gives string keys in insertion order, so this list also fixes the order.
    expect(Object.keys(headers)).toEqual([
      'Authorization',
      'Content-Type',
      'Host',
      'X-TC-Action',
      'X-TC-Timestamp',
      'X-TC-Version',
      'X-TC-Region',
    ]);
    expect(headers).toMatchObject({
      'Content-Type': 'application/json; charset=utf-8',
      Host: 'faceid.tencentcloudapi.com',
      'X-TC-Action': 'BankCard4EVerification',
      'X-TC-Timestamp': String(now / 1000),
      'X-TC-Version': '2018-03-01',
      'X-TC-Region': 'ap-guangzhou',
    });
  });

  // The second body has non-ASCII characters, so both signers must hash its UTF-8 bytes to agree.
  it.each([
    ['{}', 1551113065],
    ['{"IdCard":"440305199506065678","Name":"刘师傅"}', 1709341323],
  ])('agrees with the vendor SDK signer for the body %s', (payload, timestamp) => {
    const ours = TencentSignUtil.getSignHeader('ImageRecognition', payload, {
      now: timestamp * 1000,
      config: config('https://faceid.tencentcloudapi.com'),
    });
    const vendor = Sign.sign3({
      method: 'POST',
      url: 'https://faceid.tencentcloudapi.com/',
      payload: Buffer.from(payload, 'utf8'),
      timestamp,
      service: 'faceid',
      secretId: FACEID_TEST_SECRET_ID,
      secretKey: FACEID_TEST_SECRET_KEY,
      multipart: false,
      boundary: '',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
    });
    expect(ours.Authorization).toBe(vendor);
  });

  it("passes the local backend's verifier with a host and port, and fails it once the body changes", () => {
    const now = Date.now();
    const payload = '{"Name":"刘师傅"}';
    const headers = TencentSignUtil.getSignHeader('ImageRecognition', payload, {
      now,
      config: config('http://127.0.0.1:9123'),
    });
    const lower = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]));
    const secrets = new Map([[FACEID_TEST_SECRET_ID, FACEID_TEST_SECRET_KEY]]);
    const request = { method: 'POST', path: '/', query: '', headers: lower, body: payload };
    expect(verifyTc3(request, { service: 'faceid', secrets, now })).toBeNull();
    // The headers are reused unchanged; one different character in the body gives another payload
    // hash, and so another signature.
    expect(verifyTc3({ ...request, body: '{"Name":"张师傅"}' }, { service: 'faceid', secrets, now })).toBe(
      'AuthFailure.SignatureFailure',
    );
  });
});
