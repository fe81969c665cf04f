import { describe, expect, it } from 'vitest';
import { LosslessNumber } from 'lossless-json';
import { maskForLog, maskUrlForLog } from './log_mask';

const MASK = '******';

describe('maskForLog', () => {
  it.each([
    // secrets
    'password',
    'payPassword',
    'deleteUsingPUT_2Password',
    'token',
    'sessionToken',
    'apnsToken',
    'regId',
    'tmpSecretId',
    'tmpSecretKey',
    'smsCode',
    'captcha',
    'completeCode',
    // identity and bank card
    'idNumber',
    'bankCardNumber',
    // phones
    'phone',
    'mobile',
    'bankPhone',
    'contactPhone',
    'customerPhone',
    'emergencyContactPhone',
    'officePhone',
    'ordererPhone',
    'principalPhone',
    'receiverPhone',
    'supportPhone',
    'technicalPhone',
    // names of people
    'realName',
    'bankRealName',
    'contactName',
    'customerName',
    'nickName',
    'ordererName',
    'principalName',
    'receiverName',
    'supportName',
    'technicalName',
  ])('masks "%s" in requests and replies', (key) => {
    expect(maskForLog({ [key]: 'x1' }, 'request')).toEqual({ [key]: MASK });
    expect(maskForLog({ [key]: 'x1' }, 'reply')).toEqual({ [key]: MASK });
  });

  it.each([
    'name',
    'bankName',
    'bucketName',
    'cnName',
    'fileName',
    'regionName',
    'showName',
    'regionCode',
    'bankCode',
    'adcode',
    'orderId',
    'status',
    'msg',
    'phoneBook',
  ])('leaves "%s" in the clear', (key) => {
    expect(maskForLog({ [key]: 'x1' }, 'request')).toEqual({ [key]: 'x1' });
  });

  it.each([
    ['request', MASK],
    ['reply', 200],
  ] as const)('in a %s writes "code" as %j', (side, expected) => {
    expect(maskForLog({ code: 200 }, side)).toEqual({ code: expected });
  });

  it.each([
    [
      'a nested member',
      { order: { customer: { phone: '13800000001' } } },
      { order: { customer: { phone: MASK } } },
    ],
    [
      'members of list items',
      [{ receiverName: '张三' }, { receiverName: null }],
      [{ receiverName: MASK }, { receiverName: null }],
    ],
    ['a masked member holding an object', { token: { value: 't' } }, { token: MASK }],
    ['an absent value', { phone: undefined, name: 'a' }, { phone: undefined, name: 'a' }],
    ['an id above 2^53', { id: 9007199254740993n }, { id: '9007199254740993' }],
    ['a lossless number', { price: new LosslessNumber('12.0') }, { price: '12.0' }],
    ['image data', { image: `data:image/jpeg;base64,${'A'.repeat(300)}` }, { image: '<323 chars>' }],
  ])('handles %s', (_name, value, expected) => {
    expect(maskForLog(value, 'request')).toEqual(expected);
  });
});

describe('maskUrlForLog', () => {
  it.each([
    ['/auth/phonecode?phone=13800000001&type=LOGIN', '/auth/phonecode?phone=******&type=LOGIN'],
    [
      '/api/tavrix/worker?emergencyContactPhone=13900000002',
      '/api/tavrix/worker?emergencyContactPhone=******',
    ],
    [
      '/api/tavrix/worker/employeeSignContract?captcha=123456',
      '/api/tavrix/worker/employeeSignContract?captcha=******',
    ],
    ['/auth/x?code=654321&page&size=20', '/auth/x?code=******&page&size=20'],
    [
      '/a?receiverName=%E5%BC%A0%E4%B8%89&bucketName=quenlo-image',
      '/a?receiverName=******&bucketName=quenlo-image',
    ],
    ['/a?page&phone', '/a?page&phone'],
    ['/a/13800000001', '/a/13800000001'],
    ['/a?bad%=1&phone=1', '/a?bad%=1&phone=******'],
  ])('%s is logged as %s', (url, logged) => {
    expect(maskUrlForLog(url)).toBe(logged);
  });
});
