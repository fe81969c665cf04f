/*
 * Checks how the activity, help, notice and theme models read JSON and write it back. Exact output
 * strings pin the key order, the nulls written for absent fields and the loss of unknown keys. Bad
 * input must throw `ModelParseError`, and for lists one bad element must fail the whole read.
 * Where the digits or the kind of an id matter, the input goes through `decodeJson` as text.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson } from '@/common/util/json_codec';
import {
  ActivityModel,
  ImageModel,
  MessageHelpModel,
  NoticeModel,
  ThemeModel,
  ThemeTextModel,
  _$ImageModelFromJson,
} from './activity_model';
import { failingCases } from '@/test/field_cases';
import { listFromJson, ModelParseError } from './json_model';

describe('ImageModel', () => {
  // The first argument is a valid object, the second gives a bad value for each key under test.
  it.each(failingCases({ url: 'https://img/1.png' }, { url: 1 }))('fails when %s', (_what, json) => {
    expect(() => _$ImageModelFromJson(json)).toThrow(ModelParseError);
  });
});

describe('ActivityModel', () => {
  const minimal = { image: { url: 'https://img/banner1.png' }, type: 'WORKER_INDEX_BANNER' };

  it('reads an entry with only image and type', () => {
    const m = ActivityModel.fromJson(minimal);
    expect(m.image).toBeInstanceOf(ImageModel);
    expect(m.articleId).toBeNull();
    expect(m.toJsonText()).toBe(
      '{"articleId":null,"creator":null,"id":null,"image":{"url":"https://img/banner1.png"},"title":null,"type":"WORKER_INDEX_BANNER"}',
    );
  });

  it('writes a full entry in table order with the image nested', () => {
    // The keys come in the reverse of the expected order and the image carries an extra "w", so
    // the output shows that the model sets the order and drops what it doesn't know.
    const text =
      '{"type":"WORKER_INDEX_AD","title":"五一活动","image":{"url":"https://img/ad.png","w":3},"id":3,"creator":1,"articleId":12}';
    expect(ActivityModel.fromJson(decodeJson(text)).toJsonText()).toBe(
      '{"articleId":12,"creator":1,"id":3,"image":{"url":"https://img/ad.png"},"title":"五一活动","type":"WORKER_INDEX_AD"}',
    );
  });

  it('keeps ids beyond 2^53 with their digits', () => {
    // 9007199254740993 is 2^53 + 1, which a plain number would round to 9007199254740992. The ids
    // therefore have to arrive as bigint, negative ones too.
    const text =
      '{"type":"WORKER_INDEX_AD","image":{"url":"https://img/ad.png"},"id":9007199254740993,"creator":-9007199254740995,"articleId":1234567890123456789}';
    const m = ActivityModel.fromJson(decodeJson(text));
    expect([m.id, m.creator, m.articleId]).toEqual([
      9007199254740993n,
      -9007199254740995n,
      1234567890123456789n,
    ]);
    // The ids go out as bare digits without quotes; `JSON.stringify` by itself throws on a bigint.
    expect(m.toJsonText()).toBe(
      '{"articleId":1234567890123456789,"creator":-9007199254740995,"id":9007199254740993,"image":{"url":"https://img/ad.png"},"title":null,"type":"WORKER_INDEX_AD"}',
    );
  });

  it('reads a type that names no ActivityType member, for the controller to skip', () => {
    // An unknown type must not throw here: as the list test below shows, one failing entry costs
    // all the others.
    expect(ActivityModel.fromJson({ ...minimal, type: 'WORKER_OTHER' }).type).toBe('WORKER_OTHER');
  });

  // Ids are strict in this model: neither the fraction 12.5 nor the string "3" is taken. The empty
  // image fails for want of its url.
  it.each(
    failingCases(minimal, {
      image: {},
      type: 1,
      articleId: 12.5,
      creator: '1',
      id: '3',
      title: 5,
    }),
  )('fails when %s', (_what, json) => {
    expect(() => ActivityModel.fromJson(json)).toThrow(ModelParseError);
  });

  it('loses the whole list on one bad entry', () => {
    expect(() => listFromJson(ActivityModel, [minimal, { ...minimal, image: null }])).toThrow(
      ModelParseError,
    );
  });
});

describe('MessageHelpModel', () => {
  const minimal = { cnName: '接单问题', name: 'WORKER_HELP_ORDER', showName: '接单帮助' };

  it('reads a subject with image null as one without an icon', () => {
    // Null is a valid image here, whereas `ActivityModel` refuses it. The absent id is written as
    // null too.
    const m = MessageHelpModel.fromJson({ ...minimal, image: null });
    expect(m.image).toBeNull();
    expect(m.toJsonText()).toBe(
      '{"id":null,"cnName":"接单问题","image":null,"name":"WORKER_HELP_ORDER","showName":"接单帮助"}',
    );
  });

  // The first column is raw JSON, quotes included, so the two rows are a number and a string. Each
  // must be written back in its own kind.
  it.each([
    ['12', '{"id":12,'],
    ['"12"', '{"id":"12",'],
  ])('keeps the id %s as received', (id, start) => {
    const json = decodeJson(`{"id":${id},"cnName":"a","name":"b","showName":"c","image":{"url":"u"}}`);
    expect(MessageHelpModel.fromJson(json).toJsonText()).toBe(
      `${start}"cnName":"a","image":{"url":"u"},"name":"b","showName":"c"}`,
    );
  });

  // An empty object is still a failure although null is allowed: an image that is present needs
  // its url.
  it.each(failingCases(minimal, { cnName: 1, name: null, showName: [], image: {} }))(
    'fails when %s',
    (_what, json) => {
      expect(() => MessageHelpModel.fromJson(json)).toThrow(ModelParseError);
    },
  );
});

describe('NoticeModel', () => {
  it('builds the stored list, failing as a whole when an element lacks content', () => {
    const stored = [{ content: '端午节期间订单照常派发' }, { content: '请及时上传完工照片' }];
    expect(listFromJson(NoticeModel, stored).map((n) => n.content)).toEqual([
      '端午节期间订单照常派发',
      '请及时上传完工照片',
    ]);
    // The two good notices ahead of the empty one aren't returned; the read throws instead of
    // giving a shorter list.
    expect(() => listFromJson(NoticeModel, [...stored, {}])).toThrow(ModelParseError);
  });

  it.each(failingCases({ content: '公告' }, { content: 1 }))('fails when %s', (_what, json) => {
    expect(() => NoticeModel.fromJson(json)).toThrow(ModelParseError);
  });
});

describe('ThemeModel', () => {
  const minimal = {
    createTime: '2024-05-01 09:00:00',
    author: '平台运营',
    title: '如何抢单',
    updateTime: '2024-05-02 09:00:00',
  };

  it('reads a header without id and writes it in table order', () => {
    // The spread puts id last in the input, yet it is written first, again in the model's order.
    expect(ThemeModel.fromJson({ ...minimal, id: 12 }).toJsonText()).toBe(
      '{"id":12,"createTime":"2024-05-01 09:00:00","author":"平台运营","title":"如何抢单","updateTime":"2024-05-02 09:00:00"}',
    );
    expect(ThemeModel.fromJson(minimal).id).toBeNull();
  });

  it.each(failingCases(minimal, { createTime: 1, author: null, title: 2, updateTime: false }))(
    'fails when %s',
    (_what, json) => {
      expect(() => ThemeModel.fromJson(json)).toThrow(ModelParseError);
    },
  );
});

describe('ThemeTextModel', () => {
  const minimal = { cnName: '用户协议', note: '服务条款' };

  it('reads a fixed text without articleId', () => {
    expect(ThemeTextModel.fromJson(minimal).toJsonText()).toBe(
      '{"cnName":"用户协议","note":"服务条款","articleId":null}',
    );
    // This articleId is a string and stays one, unlike the numeric articleId of `ActivityModel`.
    expect(ThemeTextModel.fromJson({ ...minimal, articleId: '101' }).articleId).toBe('101');
  });

  it.each(failingCases(minimal, { cnName: 1, note: [] }))('fails when %s', (_what, json) => {
    expect(() => ThemeTextModel.fromJson(json)).toThrow(ModelParseError);
  });
});
