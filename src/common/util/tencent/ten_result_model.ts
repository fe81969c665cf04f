import { isJsonObject } from '../json_codec';

const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/** The result of one identity or bank-card check, read from the reply's "Response". */
export class TenResultModel {
  constructor(
    readonly passed: boolean,
    readonly description: string | null = null,
    readonly name: string | null = null,
    readonly idCard: string | null = null,
    /** The service's own refusal ("Response.Error"), such as a bad signature or parameter. */
    readonly errorMessage: string | null = null,
  ) {}

  static fromJson(json: unknown): TenResultModel {
    const response = isJsonObject(json) ? json.Response : undefined;
    if (!isJsonObject(response)) return new TenResultModel(false);
    // "Result" is compared as text: a numeric 0 does not pass.
    const hasIdNum = response.IdNum !== undefined && response.IdNum !== null;
    const passed = response.Result === 'Success' || hasIdNum || response.Result === '0';
    const error = isJsonObject(response.Error) ? text(response.Error.Message) : null;
    return new TenResultModel(
      passed,
      text(response.Description),
      text(response.Name),
      text(response.IdCard) ?? text(response.IdNum),
      error,
    );
  }
}
