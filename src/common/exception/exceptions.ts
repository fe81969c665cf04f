/** The backend refused the request. */
export class LogicException extends Error {
  override name = 'LogicException';
  constructor(
    readonly code: number,
    readonly msg: string,
  ) {
    super(msg);
  }
  override toString(): string {
    return this.msg;
  }
}

/** A transport failure or an unexpected HTTP status. */
export class NetException extends Error {
  override name = 'NetException';
  constructor(
    readonly msg: string,
    /** The HTTP status of the reply; null when none came (a time-out, a dropped connection). */
    readonly httpStatus: number | null = null,
  ) {
    super(msg);
  }
  override toString(): string {
    return this.msg;
  }
}

/** The backend says the session is not valid. */
export class AuthException extends Error {
  override name = 'AuthException';
  constructor(readonly msg?: string | null) {
    super(msg ?? '登录状态失效');
  }
  override toString(): string {
    return this.msg ?? '登录状态失效';
  }
}
