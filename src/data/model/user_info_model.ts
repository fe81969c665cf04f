import { ImageModel } from './activity_model';
import { jsonModel, opt, readFields, req, T, type Int, type JsonMap } from './json_model';

/** The technician's account: "user" of the my-info reply. */
export class UserInfoModel extends jsonModel('UserInfoModel', {
  userId: opt(T.any),
  avatarPath: opt(T.text),
  email: opt(T.text),
  gender: opt(T.text),
  nickName: req(T.text),
  officePhone: opt(T.text),
  phone: opt(T.text),
  username: req(T.text),
}) {}

export const _$UserInfoModelFromJson = (json: unknown): UserInfoModel => UserInfoModel.fromJson(json);
export const _$UserInfoModelToJson = (record: UserInfoModel): JsonMap => record.toJson();

/** The name of a level; no level record counts as level 0. */
export function levelNameOf(level: Int | null | undefined): string {
  switch (Number(level ?? 0)) {
    case 0:
      return '侠士';
    case 1:
      return '侠客';
    case 2:
      return '大侠';
    default:
      return '宗师';
  }
}

/** The level with the daily quotas: the top-level keys of the my-info reply. */
export class MyLevelModel extends jsonModel('MyLevelModel', {
  level: req(T.integer),
  maxOrderGrabbing: req(T.integer),
  maxOrderQuotation: req(T.integer),
  todayOrderGrabbing: req(T.integer),
  todayOrderQuotation: req(T.integer),
  commissionRate: req(T.integer),
}) {
  get levelName(): string {
    return levelNameOf(this.level);
  }

  /** Grabs left today; negative when today's count is over the limit. */
  get grabbingLeft(): number {
    return Number(this.maxOrderGrabbing) - Number(this.todayOrderGrabbing);
  }

  /** Quotes left today; negative when today's count is over the limit. */
  get quotationLeft(): number {
    return Number(this.maxOrderQuotation) - Number(this.todayOrderQuotation);
  }
}

export const _$MyLevelModelFromJson = (json: unknown): MyLevelModel => MyLevelModel.fromJson(json);
export const _$MyLevelModelToJson = (record: MyLevelModel): JsonMap => record.toJson();

/** The technician's experience and its proof screenshots. */
export class SufferModel extends jsonModel('SufferModel', {
  experience: req(T.text),
  experienceImages: req(T.listOf(ImageModel)),
}) {}

export const _$SufferModelFromJson = (json: unknown): SufferModel => SufferModel.fromJson(json);
export const _$SufferModelToJson = (record: SufferModel): JsonMap => record.toJson();

const realNameFields = {
  idNumber: req(T.text),
  realName: req(T.text),
};

/** The verified identity; read only, never written back. */
export class RealNameModel {
  static readonly modelName = 'RealNameModel';

  constructor(
    readonly idNumber: string,
    readonly realName: string,
  ) {}

  static fromJson(json: unknown): RealNameModel {
    const { idNumber, realName } = readFields(RealNameModel.modelName, realNameFields, json);
    return new RealNameModel(idNumber, realName);
  }
}

/** The newest app version, from the version check. */
export class VersionModel extends jsonModel('VersionModel', {
  version: req(T.text),
  isRemind: req(T.flag),
  isForce: req(T.flag),
  content: req(T.text),
  downloadUrl: opt(T.text),
  title: req(T.text),
}) {}

export const _$VersionModelFromJson = (json: unknown): VersionModel => VersionModel.fromJson(json);
export const _$VersionModelToJson = (record: VersionModel): JsonMap => record.toJson();
