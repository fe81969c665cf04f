/*
 * Pins down which member names have their values hidden in the request log, and in what form other
 * values are written. The cases start with maskForLog, which walks a value and asks isMaskedKey
 * about its member names. They go on to jsonForLog, which turns that copy into text, and
 * maskUrlForLog, which applies the same name rules to a query string. A rule changed in the module
 * needs its names moved between the masked and the clear table here.
 */
import { describe, expect, it } from 'vitest';
import { LosslessNumber } from 'lossless-json';
import { jsonForLog, maskForLog, maskUrlForLog } from './log_mask';

/**
 * Spelled out instead of importing LOG_MASK, so a change of the written mask shows up as a failing
 * test.
 */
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
    // places and positions of customers and of the technician
    'address',
    'receiverAddress',
    'residentAddress',
    'sendBackPartsAddress',
    'formatted_address',
    'addr',
    'addressLandmark',
    'landmark',
    'addressLat',
    'addressLng',
    'lat',
    'lng',
    'latitude',
    'longitude',
    // free text
    'note',
    'catalogNote',
    'memo',
    'remark',
    'remarks',
    // the identity check's members
    'IdCard',
    'IdNum',
    'Name',
    'BankCard',
    'Phone',
    'Address',
    'Birth',
    'ImageBase64',
  ])('masks "%s" in requests and replies', (key) => {
    // "x1" is far too short to be taken for image data, so only the rule for its key can change
    // it.
    expect(maskForLog({ [key]: 'x1' }, 'request')).toEqual({ [key]: MASK });
    expect(maskForLog({ [key]: 'x1' }, 'reply')).toEqual({ [key]: MASK });
  });

  // Near misses of the masking rules: "phoneBook" and "noteCount" hold a masked word, but not as
  // the last one, "flat" merely ends in the letters of "lat", and "bankName" is listed among the
  // names of things.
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
    'addressProvince',
    'addressCity',
    'addressArea',
    'isAddressOk',
    'addressComponentModel',
    'distance',
    'flat',
    'notice',
    'noteCount',
  ])('leaves "%s" in the clear', (key) => {
    // The request side is enough: it masks all that the reply side does, and "code" besides.
    expect(maskForLog({ [key]: 'x1' }, 'request')).toEqual({ [key]: 'x1' });
  });

  it.each([
    ['request', MASK],
    ['reply', 200],
  ] as const)('in a %s writes "code" as %j', (side, expected) => {
    expect(maskForLog({ code: 200 }, side)).toEqual({ code: expected });
  });

  // A masked member is replaced whole, without a look inside it, while null and undefined stay
  // visible as missing values. Big ids and lossless numbers become strings to keep their digits:
  // as a plain number 9007199254740993 would round to 9007199254740992, and "12.0" would lose its
  // zero. The image prefix has 23 characters, so with 300 more the text is 323 long, above the
  // limit of 256.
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

describe('jsonForLog', () => {
  it('writes a booking as one masked line, keeping what tells the records apart', () => {
    const booking = {
      order: {
        id: 9007199254740993n,
        orderNormalReserve: { reserveTime: '2024-05-01 10:00:00', note: '门禁密码1234#' },
        receiverName: '李女士',
        receiverPhone: '13900000002',
        receiverAddress: '科技园一栋1201',
        addressProvince: '广东省',
        addressLat: 22.54,
        addressLng: 113.95,
      },
    };
    // Parsing the text back proves it is valid JSON and leaves the order of members out of the
    // comparison.
    expect(JSON.parse(jsonForLog(booking, 'request'))).toEqual({
      order: {
        id: '9007199254740993',
        orderNormalReserve: { reserveTime: '2024-05-01 10:00:00', note: MASK },
        receiverName: MASK,
        receiverPhone: MASK,
        receiverAddress: MASK,
        addressProvince: '广东省',
        addressLat: MASK,
        addressLng: MASK,
      },
    });
  });

  // These calls leave out the side, so the default "reply" applies. Undefined needs its own branch
  // in jsonForLog, because JSON.stringify gives no text for it.
  it.each([
    ['nothing', undefined, 'undefined'],
    ['null', null, 'null'],
    ['a text', '好', '"好"'],
    ['a list of big ids', [9007199254740993n, 1], '["9007199254740993",1]'],
    [
      'a map position',
      { latitude: 22.54, longitude: 113.95 },
      `{"latitude":"${MASK}","longitude":"${MASK}"}`,
    ],
  ])('writes %s', (_name, value, text) => {
    expect(jsonForLog(value)).toBe(text);
  });

  it('never fails on a value that plain JSON cannot write', () => {
    // JSON.stringify throws on a cycle, but maskForLog copies the value first and writes "…" once
    // the depth passes 20, so what is stringified is finite.
    const loop: Record<string, unknown> = { a: 1 };
    loop.self = loop;
    expect(() => jsonForLog(loop)).not.toThrow();
    expect(
      jsonForLog({
        // Object.entries runs this getter while copying; the error it throws is caught in
        // jsonForLog and the fixed text is returned.
        get bad() {
          throw new Error('x');
        },
      }),
    ).toBe('<unprintable>');
  });
});

describe('maskUrlForLog', () => {
  // Only the query is masked; digits in the path stay. Parameters count as request members, so
  // "code" is hidden. A part without "=" passes unchanged, and "bad%", which cannot be decoded, is
  // judged by its raw name without stopping "phone" after it from being masked.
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
    ['/orders?lat=22.54&lng=113.95&page=0', '/orders?lat=******&lng=******&page=0'],
  ])('%s is logged as %s', (url, logged) => {
    expect(maskUrlForLog(url)).toBe(logged);
  });
});
