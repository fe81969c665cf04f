/*
 * Serialises the bodies made by the envelope builders and compares them with the exact JSON
 * expected. Success and refusal bodies carry "msg" and "data", error bodies only "message".
 */
import { describe, expect, it } from 'vitest';
import { errorBody, ok, refusal, unauthorizedBody } from './envelope.ts';

// Compared as text: the app reads these bodies byte for byte, so key names and order matter.
describe('wire bodies', () => {
  it.each([
    ['success', ok({ id: 1 }), '{"status":200,"msg":"操作成功","data":{"id":1}}'],
    ['success with null data', ok(null), '{"status":200,"msg":"操作成功","data":null}'],
    ['success keyed by code', ok([1], { key: 'code' }), '{"code":200,"msg":"操作成功","data":[1]}'],
    ['refusal', refusal(500, '余额不足'), '{"status":500,"msg":"余额不足","data":null}'],
    [
      'refusal keyed by code',
      refusal(1001, '验证码错误', { key: 'code' }),
      '{"code":1001,"msg":"验证码错误","data":null}',
    ],
    ['HTTP 400 body', errorBody(400, '分页参数错误'), '{"status":400,"message":"分页参数错误"}'],
    ['HTTP 401 body', unauthorizedBody(), '{"status":401,"message":"登录已过期，请重新登录"}'],
  ])('%s', (_name, body, text) => {
    // JSON.stringify keeps insertion order, so this fails if the status key stops coming first,
    // which toEqual would not notice.
    expect(JSON.stringify(body)).toBe(text);
  });
});
