/*
 * Checks the upload record and the storage credentials: what they accept, what they refuse and how
 * the upload record is written back. An upload starts with no local paths; copyWith adds one on a
 * new instance, so the record already held elsewhere does not change.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson } from '@/common/util/json_codec';
import { failingCases } from '@/test/field_cases';
import { ModelParseError } from './json_model';
import { CosKeyModel, UploadFileModel, _$UploadFileModelFromJson } from './upload_file_model';

describe('UploadFileModel', () => {
  it('reads an upload reply and keeps the contentId as received', () => {
    // Fields missing from the reply are written as null, in table order. The contentId keeps its
    // type, number 7 here and text '7' below, which is why the refusal cases leave it out.
    expect(
      _$UploadFileModelFromJson(decodeJson('{"contentId":7,"url":"https://img/7.jpeg"}')).toJsonText(),
    ).toBe('{"contentId":7,"url":"https://img/7.jpeg","filePath":null,"imageFilePath":null}');
    expect(UploadFileModel.fromJson({ contentId: '7', url: 'u' }).contentId).toBe('7');
  });

  it.each(failingCases({ url: 'https://img/7.jpeg' }, { url: 7, filePath: 1, imageFilePath: true }))(
    'fails when %s',
    (_what, json) => {
      expect(() => UploadFileModel.fromJson(json)).toThrow(ModelParseError);
    },
  );

  it('copyWith sets the local path and leaves the original as it was', () => {
    const uploaded = UploadFileModel.fromJson({ contentId: 7, url: 'https://img/7.jpeg' });
    const copy = uploaded.copyWith('/data/photo.jpg');
    expect(copy).toBeInstanceOf(UploadFileModel);
    expect(copy.toJson()).toEqual({
      contentId: 7,
      url: 'https://img/7.jpeg',
      filePath: '/data/photo.jpg',
      imageFilePath: null,
    });
    expect(uploaded.filePath).toBeNull();
  });

  it('builds a video record with the empty contentId and its thumbnail', () => {
    const video = new UploadFileModel({
      contentId: '',
      url: 'https://cos/v.mp4',
      filePath: '/v.mp4',
      imageFilePath: '/v.jpg',
    });
    // copyWith replaces only filePath; the thumbnail path and the empty contentId carry over to
    // the copy.
    expect(video.copyWith('/w.mp4').toJsonText()).toBe(
      '{"contentId":"","url":"https://cos/v.mp4","filePath":"/w.mp4","imageFilePath":"/v.jpg"}',
    );
  });
});

describe('CosKeyModel', () => {
  const reply = {
    sessionToken: 'session-abc',
    tmpSecretId: 'AKIDtmp',
    bucketName: 'video-1250000000',
    expireTime: '2024-05-01 10:30:00',
    region: 'ap-guangzhou',
    tmpSecretKey: 'tmp-key',
  };

  it('reads the credentials and has no toJson', () => {
    const m = CosKeyModel.fromJson(reply);
    expect([m.bucketName, m.region]).toEqual(['video-1250000000', 'ap-guangzhou']);
    // `in` also searches the prototype chain, so an inherited toJson would fail this too.
    expect('toJson' in m).toBe(false);
  });

  // The second argument gives a wrongly typed value for each of the six credentials; expireTime
  // must be text, so a numeric timestamp is refused.
  it.each(
    failingCases(reply, {
      sessionToken: 1,
      tmpSecretId: 1,
      bucketName: 1,
      expireTime: 1714527000,
      region: 1,
      tmpSecretKey: 1,
    }),
  )('fails when %s', (_what, json) => {
    expect(() => CosKeyModel.fromJson(json)).toThrow(ModelParseError);
  });
});
