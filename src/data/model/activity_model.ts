import { jsonModel, opt, req, T, type JsonMap } from './json_model';

/** A reference to one picture, nested in many records. */
export class ImageModel extends jsonModel('ImageModel', {
  url: req(T.text),
}) {}

export const _$ImageModelFromJson = (json: unknown): ImageModel => ImageModel.fromJson(json);
export const _$ImageModelToJson = (record: ImageModel): JsonMap => record.toJson();

/** A home-page entry: activity, banner, pop-up or start page, by its `type` (an `ActivityType` name). */
export class ActivityModel extends jsonModel('ActivityModel', {
  articleId: opt(T.integer),
  creator: opt(T.integer),
  id: opt(T.integer),
  image: req(T.model(ImageModel)),
  title: opt(T.text),
  type: req(T.text),
}) {}

export const _$ActivityModelFromJson = (json: unknown): ActivityModel => ActivityModel.fromJson(json);
export const _$ActivityModelToJson = (record: ActivityModel): JsonMap => record.toJson();

/** A subject of an article board, such as a section of the help centre. */
export class MessageHelpModel extends jsonModel('MessageHelpModel', {
  id: opt(T.any),
  cnName: req(T.text),
  image: opt(T.model(ImageModel)),
  /** The key with which the subject's articles are fetched. */
  name: req(T.text),
  showName: req(T.text),
}) {}

export const _$MessageHelpModelFromJson = (json: unknown): MessageHelpModel =>
  MessageHelpModel.fromJson(json);
export const _$MessageHelpModelToJson = (record: MessageHelpModel): JsonMap => record.toJson();

/** An announcement or a reward and penalty notice. */
export class NoticeModel extends jsonModel('NoticeModel', {
  content: req(T.text),
}) {}

export const _$NoticeModelFromJson = (json: unknown): NoticeModel => NoticeModel.fromJson(json);
export const _$NoticeModelToJson = (record: NoticeModel): JsonMap => record.toJson();

/** An article header of a subject's list. */
export class ThemeModel extends jsonModel('ThemeModel', {
  id: opt(T.any),
  createTime: req(T.text),
  author: req(T.text),
  title: req(T.text),
  updateTime: req(T.text),
}) {}

export const _$ThemeModelFromJson = (json: unknown): ThemeModel => ThemeModel.fromJson(json);
export const _$ThemeModelToJson = (record: ThemeModel): JsonMap => record.toJson();

/** Which article holds one of the platform's fixed texts. */
export class ThemeTextModel extends jsonModel('ThemeTextModel', {
  cnName: req(T.text),
  note: req(T.text),
  articleId: opt(T.any),
}) {}

export const _$ThemeTextModelFromJson = (json: unknown): ThemeTextModel => ThemeTextModel.fromJson(json);
export const _$ThemeTextModelToJson = (record: ThemeTextModel): JsonMap => record.toJson();
