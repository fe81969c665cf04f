import { jsonModel, opt, readFields, req, T, type JsonMap } from './json_model';

/** The result of one upload; a video's record carries the empty text as `contentId`. */
export class UploadFileModel extends jsonModel('UploadFileModel', {
  contentId: opt(T.any),
  url: req(T.text),
  filePath: opt(T.text),
  imageFilePath: opt(T.text),
}) {
  /** A new record with the given local path; this one is left as it is. */
  copyWith(filePath: string | null): UploadFileModel {
    return new UploadFileModel({
      contentId: this.contentId,
      url: this.url,
      filePath,
      imageFilePath: this.imageFilePath,
    });
  }
}

export const _$UploadFileModelFromJson = (json: unknown): UploadFileModel => UploadFileModel.fromJson(json);
export const _$UploadFileModelToJson = (record: UploadFileModel): JsonMap => record.toJson();

const cosKeyFields = {
  sessionToken: req(T.text),
  tmpSecretId: req(T.text),
  bucketName: req(T.text),
  expireTime: req(T.text),
  region: req(T.text),
  tmpSecretKey: req(T.text),
};

/** Temporary object-storage credentials for one video upload; never written back. */
export class CosKeyModel {
  static readonly modelName = 'CosKeyModel';

  readonly sessionToken: string;
  readonly tmpSecretId: string;
  readonly bucketName: string;
  readonly expireTime: string;
  readonly region: string;
  readonly tmpSecretKey: string;

  constructor(values: {
    sessionToken: string;
    tmpSecretId: string;
    bucketName: string;
    expireTime: string;
    region: string;
    tmpSecretKey: string;
  }) {
    this.sessionToken = values.sessionToken;
    this.tmpSecretId = values.tmpSecretId;
    this.bucketName = values.bucketName;
    this.expireTime = values.expireTime;
    this.region = values.region;
    this.tmpSecretKey = values.tmpSecretKey;
  }

  static fromJson(json: unknown): CosKeyModel {
    return new CosKeyModel(readFields(CosKeyModel.modelName, cosKeyFields, json));
  }
}

export const _$CosKeyModelFromJson = (json: unknown): CosKeyModel => CosKeyModel.fromJson(json);
