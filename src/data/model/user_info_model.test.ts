/*
 * Checks how the account, level, experience, identity and version records are read from decoded
 * JSON and, where they can be written, turned back into text. The blocks start from a small valid
 * object and vary it, so that a failure points at the field that was changed. Comparing whole
 * output strings pins the key names, their order and the nulls written for absent optional fields.
 * Wrong values go through `failingCases` tables, and each row has to end in `ModelParseError`.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson } from '@/common/util/json_codec';
import { failingCases } from '@/test/field_cases';
import { ModelParseError } from './json_model';
import {
  levelNameOf,
  MyLevelModel,
  RealNameModel,
  SufferModel,
  UserInfoModel,
  VersionModel,
} from './user_info_model';

describe('UserInfoModel', () => {
  const minimal = { nickName: '张师傅', username: 'shifu001' };

  // `userId` is absent from `minimal` as well, and the written text shows it as null in first
  // place: a missing optional key is still written, not left out.
  it('reads a record without phone, email, gender, officePhone or avatarPath, those empty', () => {
    const m = UserInfoModel.fromJson(minimal);
    expect([m.phone, m.email, m.gender, m.officePhone, m.avatarPath]).toEqual([null, null, null, null, null]);
    expect(m.toJsonText()).toBe(
      '{"userId":null,"avatarPath":null,"email":null,"gender":null,"nickName":"张师傅","officePhone":null,"phone":null,"username":"shifu001"}',
    );
  });

  // `userId` arrives near the end and leaves first, because the field table sets the order. The
  // key `extra` is not in that table, so reading drops it and it does not come back.
  it('writes a full record in table order, whatever the order received', () => {
    const text =
      '{"username":"shifu001","phone":"13800000001","officePhone":"0755-86001234","nickName":"张师傅",' +
      '"gender":"男","email":"zhang@example.com","avatarPath":"https://img.example.com/a.png","userId":15,"extra":[1]}';
    expect(UserInfoModel.fromJson(decodeJson(text)).toJsonText()).toBe(
      '{"userId":15,"avatarPath":"https://img.example.com/a.png","email":"zhang@example.com","gender":"男",' +
        '"nickName":"张师傅","officePhone":"0755-86001234","phone":"13800000001","username":"shifu001"}',
    );
  });

  // Optional means absent or null, not loosely typed: a numeric `phone` fails although the field
  // may be missing. `userId` has no row because it takes a number as well as a text.
  it.each(
    failingCases(minimal, {
      nickName: 1,
      username: ['shifu001'],
      phone: 13800000001,
      email: false,
      gender: 1,
      officePhone: {},
      avatarPath: 5,
    }),
  )('fails when %s', (_what, json) => {
    expect(() => UserInfoModel.fromJson(json)).toThrow(ModelParseError);
  });

  // The comma that ends each expected start closes the value, so 15 could not pass as the
  // beginning of 150, and the quotes tell the text "15" from the number.
  it.each([
    ['{"userId":15}', '{"userId":15,'],
    ['{"userId":"15"}', '{"userId":"15",'],
  ])('keeps userId %s in the form received', (user, start) => {
    const json = { ...(decodeJson(user) as object), ...minimal };
    expect(UserInfoModel.fromJson(json).toJsonText().startsWith(start)).toBe(true);
  });
});

describe('MyLevelModel', () => {
  // The whole reply is given, including `id`, `user` and the other keys that `MyLevelModel` does
  // not declare; they must neither disturb the reading nor appear in its output.
  const reply = {
    id: 20001,
    user: { nickName: '张师傅', username: 'shifu001' },
    introduction: '十年卫浴安装经验',
    regionText: '南山区、福田区',
    isCertified: true,
    isPayPasswordSet: false,
    level: 1,
    maxOrderGrabbing: 5,
    maxOrderQuotation: 20,
    todayOrderGrabbing: 2,
    todayOrderQuotation: 3,
    commissionRate: 10,
  };

  it('reads the six keys from the top level of the my-info reply', () => {
    expect(MyLevelModel.fromJson(reply).toJsonText()).toBe(
      '{"level":1,"maxOrderGrabbing":5,"maxOrderQuotation":20,"todayOrderGrabbing":2,"todayOrderQuotation":3,"commissionRate":10}',
    );
  });

  // The quotas are whole numbers, so 2.5 and 1.5 fail just as texts do, and '5' is not converted
  // to 5.
  it.each(
    failingCases(reply, {
      level: 2.5,
      maxOrderGrabbing: '5',
      maxOrderQuotation: true,
      todayOrderGrabbing: 1.5,
      todayOrderQuotation: '0',
      commissionRate: '10%',
    }),
  )('fails when %s', (_what, json) => {
    expect(() => MyLevelModel.fromJson(json)).toThrow(ModelParseError);
  });

  // Only 0, 1 and 2 have a case of their own. 7 and -1 both fall to the default name, and reading
  // does not refuse a negative level.
  it.each([
    [0, '侠士'],
    [1, '侠客'],
    [2, '大侠'],
    [3, '宗师'],
    [7, '宗师'],
    [-1, '宗师'],
  ])('names level %d %s', (level, name) => {
    expect(MyLevelModel.fromJson({ ...reply, level }).levelName).toBe(name);
    expect(levelNameOf(level)).toBe(name);
  });

  it('names a missing level record 侠士', () => {
    expect(levelNameOf(null)).toBe('侠士');
    expect(levelNameOf(undefined)).toBe('侠士');
  });

  // Columns are grab limit, grabs today, quote limit, quotes today, then the two expected
  // remainders. The last row gives 5 - 6 = -1 and 20 - 25 = -5: the getters do not stop at zero,
  // so callers must expect negative counts.
  it.each([
    [5, 2, 20, 3, 3, 17],
    [5, 5, 20, 20, 0, 0],
    [5, 6, 20, 25, -1, -5],
  ])(
    'with max %d and %d grabbed, %d and %d quoted, leaves %d grabs and %d quotes',
    (mg, tg, mq, tq, g, q) => {
      const m = MyLevelModel.fromJson({
        ...reply,
        maxOrderGrabbing: mg,
        todayOrderGrabbing: tg,
        maxOrderQuotation: mq,
        todayOrderQuotation: tq,
      });
      expect([m.grabbingLeft, m.quotationLeft]).toEqual([g, q]);
    },
  );
});

describe('SufferModel', () => {
  const minimal = { experience: '58同城', experienceImages: [] };

  it('reads an empty image list as a record with no images', () => {
    expect(SufferModel.fromJson(minimal).experienceImages).toEqual([]);
  });

  it('writes the images as nested objects in order', () => {
    const m = SufferModel.fromJson({
      ...minimal,
      experienceImages: [{ url: 'https://a/1.png' }, { url: 'https://a/2.png' }],
    });
    expect(m.toJsonText()).toBe(
      '{"experience":"58同城","experienceImages":[{"url":"https://a/1.png"},{"url":"https://a/2.png"}]}',
    );
  });

  // The second image is a bare text after a good one, so one wrong element fails the whole record
  // instead of being skipped.
  it.each(
    failingCases(minimal, {
      experience: 3,
      experienceImages: [{ url: 'https://a/1.png' }, 'https://a/2.png'],
    }),
  )('fails when %s', (_what, json) => {
    expect(() => SufferModel.fromJson(json)).toThrow(ModelParseError);
  });

  // These shapes are wrong inside the list or in place of it. The row type is spelled out because
  // the second column mixes arrays with a plain object.
  it.each<[string, unknown]>([
    ['an element without url', [{ url: 'https://a/1.png' }, {}]],
    ['an element that is null', [null]],
    ['an object instead of a list', { url: 'https://a/1.png' }],
  ])('fails on experienceImages with %s', (_what, experienceImages) => {
    expect(() => SufferModel.fromJson({ ...minimal, experienceImages })).toThrow(ModelParseError);
  });
});

describe('RealNameModel', () => {
  it('reads the id number and the name', () => {
    const m = RealNameModel.fromJson({ idNumber: '440305199001011234', realName: '张建国' });
    expect([m.idNumber, m.realName]).toEqual(['440305199001011234', '张建国']);
    // `in` also looks along the prototype chain, so an inherited `toJson` would be caught too.
    // This keeps the identity record readable but not writable.
    expect('toJson' in m).toBe(false);
  });

  it.each(
    failingCases({ idNumber: '440305199001011234', realName: '张建国' }, { idNumber: 4403, realName: false }),
  )('fails when %s', (_what, json) => {
    expect(() => RealNameModel.fromJson(json)).toThrow(ModelParseError);
  });
});

describe('VersionModel', () => {
  const minimal = {
    version: '1.2.0',
    isRemind: true,
    isForce: false,
    content: '修复已知问题',
    title: '发现新版本',
  };

  it('reads a reply without downloadUrl and writes it as null', () => {
    expect(VersionModel.fromJson(minimal).toJsonText()).toBe(
      '{"version":"1.2.0","isRemind":true,"isForce":false,"content":"修复已知问题","downloadUrl":null,"title":"发现新版本"}',
    );
  });

  // Flags are not coerced: 1 and 'true' both fail. A null `content` fails because the field is
  // required, while `downloadUrl` may be missing but must be a text when present.
  it.each(
    failingCases(minimal, {
      version: 120,
      isRemind: 1,
      isForce: 'true',
      content: null,
      title: 0,
      downloadUrl: true,
    }),
  )('fails when %s', (_what, json) => {
    expect(() => VersionModel.fromJson(json)).toThrow(ModelParseError);
  });
});
