import { Capacitor } from '@capacitor/core';
import axios, {
  AxiosError,
  AxiosHeaders,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { AppConfig } from '../config';
import { session } from '../util/session';
import { AuthException, LogicException, NetException } from '../exception/exceptions';
import { execTask1, execTaskTracked, execTaskWithText, workerCount, type WorkerRef } from '../util/executor';
import { SliceAssembler } from '../util/json_slices';
import { decodeJson, encodeJson, isJsonObject } from '../util/json_codec';
import { LogType, LogUtils } from '../util/log_utils';
import { packedJsonList, type DecodedPacked, type PackModel } from '../util/packed_list';
import { getRandomId } from '../util/tools';
import { yieldToPage } from '../util/yield_to_page';
import { httpFetchTask, jsonDecodePackedTask, jsonDecodeTask } from '../util/worker_tasks';
import { maskUrlForLog, jsonForLog } from './log_mask';

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';
export type QueryValue = string | number | bigint | boolean | null | undefined;
export type Query = Record<string, QueryValue>;

/** Requests that never answer would hold the loading overlay for ever. */
export const REQUEST_TIMEOUT_MS = 30_000;
export const UPLOAD_TIMEOUT_MS = 120_000;
/** A reply larger than this is dropped while it downloads rather than held in memory. */
// Above the largest list we measure (10,000 full order items, about 30 MB), far below what exhausts a phone.
export const MAX_REPLY_BYTES = 64 * 1024 * 1024;

/** Query pairs in the order given; a null value goes out as the bare key ("page"). */
export function encodeQuery(params: Query | undefined): string {
  if (!params) return '';
  return Object.entries(params)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) =>
      v === null ? encodeURIComponent(k) : `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`,
    )
    .join('&');
}

/** Joins the origin and a path, collapsing every "//" after the scheme's "://". */
export function joinUrl(base: string, path: string, query = ''): string {
  const joined = `${base}/${path}`;
  const i = joined.indexOf('://');
  const head = i >= 0 ? joined.slice(0, i + 3) : '';
  const rest = (i >= 0 ? joined.slice(i + 3) : joined).replace(/\/{2,}/g, '/');
  const url = head + rest;
  if (!query) return url;
  return `${url}${url.includes('?') ? '&' : '?'}${query}`;
}

interface RequestMeta {
  /** The token the request went out with, to tell a stale 401 from a live one. */
  sentToken: string | null;
}

declare module 'axios' {
  interface InternalAxiosRequestConfig {
    meta?: RequestMeta;
  }
}

export interface RequestOptions {
  data?: unknown;
  params?: Query;
  timeoutMs?: number;
  /**
   * The reply may be long (a list of orders): where a worker can send requests, the request is
   * sent, read and decoded there, and long lists come back in slices, so that no single copy holds
   * the page's thread. Failures are the same as on the page.
   */
  large?: boolean;
  /**
   * The reply's data.content list comes packed, every item read as this model on the worker and
   * each read into a model only when used, with its text exactly as it came for storing it (see
   * `packedJsonList`, `storedTextOf`).
   */
  packed?: PackModel;
  /** Sent as `Idempotency-Key` where the backend takes it (see `sendsIdempotencyKey`). */
  idempotencyKey?: string;
}

/** The header that names one submission, so that the backend applies its retries at most once. */
export const IDEMPOTENCY_KEY_HEADER = 'Idempotency-Key';

/**
 * Phones always send the key. In a browser a custom header makes every write wait for a CORS
 * preflight, so a release build sends it only where its build setting says the backend allows it.
 */
export function sendsIdempotencyKey(): boolean {
  return Capacitor.isNativePlatform() || AppConfig.idempotencyKeyInBrowser;
}

function keyHeader(key: string | undefined): Record<string, string> {
  return key !== undefined && sendsIdempotencyKey() ? { [IDEMPOTENCY_KEY_HEADER]: key } : {};
}

type LogoutHandler = () => Promise<void>;

const socketCodes = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EPIPE',
  'ERR_SOCKET',
]);
// With clarifyTimeoutError a time-out is ETIMEDOUT; ECONNABORTED is a request aborted before its reply.
const TIMEOUT_CODE = 'ETIMEDOUT';

const logging = () => import.meta.env.DEV;

/** A copy of an error reply's body; a body that is no JSON object fails with its own format or type error. */
function errorBody(status: number, raw: unknown): Record<string, unknown> {
  const decoded = typeof raw === 'string' ? decodeJson(raw) : raw;
  if (!isJsonObject(decoded)) throw new TypeError(`HTTP ${status} body is not a JSON object`);
  return { ...decoded };
}

/** The text "msg" of a 401's body, when the body is a JSON object that has one. */
function authMessage(raw: unknown): string | undefined {
  try {
    const { msg } = errorBody(401, raw);
    return typeof msg === 'string' ? msg : undefined;
  } catch {
    return undefined;
  }
}

/** The envelope's "data", where a packed reply's list goes back (it was packed from there). */
function contentHolder(envelope: unknown): { content: unknown } {
  return (envelope as { data: { content: unknown } }).data;
}

/** The one client of the backend: bearer token, request log, replies decoded on the worker pool. */
export class Http {
  private readonly client: AxiosInstance;
  private static logoutHandler: LogoutHandler | undefined;

  /** The session controller hands in its logout, run on HTTP 401; it joins a logout already running. */
  static setLogoutHandler(handler: LogoutHandler | undefined): void {
    Http.logoutHandler = handler;
  }

  private readonly timeoutMs: number;
  private readonly maxReplyBytes: number;

  constructor(
    private readonly baseUrl: string = AppConfig.apiBaseUrl,
    {
      timeoutMs = REQUEST_TIMEOUT_MS,
      maxReplyBytes = MAX_REPLY_BYTES,
    }: { timeoutMs?: number; maxReplyBytes?: number } = {},
  ) {
    this.timeoutMs = timeoutMs;
    this.maxReplyBytes = maxReplyBytes;
    this.client = axios.create({
      responseType: 'text',
      // Replies are decoded on the worker pool, losslessly; axios must not parse them.
      transformResponse: [(data: unknown) => data],
      transitional: { clarifyTimeoutError: true },
    });
    // Registered first, so it runs last, once the token is set: a request is sent in a task of its
    // own, never beside the others asked for in the same task (a slow phone's XHR send costs some
    // 10 ms of its page thread, and a screen's first load asks for several). The order is kept.
    // Measured on the release build, page thread 4× slower, in alternating runs: a restart had a
    // task over 50 ms after the splash timer in 1 run of 10 with this hop, in 4 of 10 without it
    // and in 2 of 5 when only the second and later requests of a task yield; the dialog and sheet
    // taps took the same with and without (the dialog's task 38–40 against 33–39 ms, medians,
    // within the runs' spread).
    this.client.interceptors.request.use(async (config) => {
      await yieldToPage();
      return config;
    });
    this.client.interceptors.request.use((config) => {
      const token = session.token;
      config.meta = { sentToken: token || null };
      if (token) config.headers.set('Authorization', `Bearer ${token}`);
      else config.headers.delete('Authorization');
      return config;
    });
    this.client.interceptors.request.use((config) => {
      LogUtils.d(`请求: ${config.method?.toUpperCase()} ${maskUrlForLog(config.url ?? '')}`, {
        type: LogType.HTTP,
      });
      return config;
    });
  }

  async request(method: Method, path: string, opts: RequestOptions = {}): Promise<unknown> {
    const url = joinUrl(this.baseUrl, path, encodeQuery(opts.params));
    const logUrl = maskUrlForLog(url);
    const { data } = opts;
    const isForm = typeof FormData !== 'undefined' && data instanceof FormData;
    if (logging() && data !== undefined && !isForm) {
      LogUtils.d(`请求体: ${jsonForLog(data, 'request')}`, { type: LogType.HTTP });
    }
    if (opts.large && !isForm && Http.workerCanSend()) {
      return this.requestOnWorker(method, url, logUrl, data, {
        timeoutMs: opts.timeoutMs ?? this.timeoutMs,
        packed: opts.packed,
        idempotencyKey: opts.idempotencyKey,
      });
    }
    const tooLarge = new AbortController();
    try {
      const res = await this.client.request<string>({
        method,
        url,
        data: data === undefined || isForm ? data : encodeJson(data),
        headers: {
          ...(data === undefined || isForm ? {} : { 'Content-Type': 'application/json; charset=utf-8' }),
          ...keyHeader(opts.idempotencyKey),
        },
        timeout: opts.timeoutMs ?? this.timeoutMs,
        signal: tooLarge.signal,
        onDownloadProgress: ({ loaded, total }) => {
          if (Math.max(loaded, total ?? 0) > this.maxReplyBytes) tooLarge.abort();
        },
      });
      const body = await this.decode(res, opts.packed);
      // Masking and printing a large reply costs the UI thread; only development builds pay it.
      if (logging()) LogUtils.d(`回包: ${logUrl} ${this.describe(body)}`, { type: LogType.HTTP });
      return body;
    } catch (err) {
      if (!(err instanceof AxiosError)) throw err;
      if (tooLarge.signal.aborted) {
        LogUtils.d(`回包过大: ${logUrl} 超过 ${this.maxReplyBytes} 字节`, { type: LogType.HTTP });
        throw new NetException('网络错误');
      }
      LogUtils.d(`请求失败: ${logUrl} ${err.code ?? ''} ${err.message}`, { type: LogType.HTTP });
      await this._handleError(err);
      throw err;
    }
  }

  /**
   * A page's worker sends from the page's origin; on phones the requests go through the native
   * client, which only the page's own thread reaches.
   */
  private static workerCanSend(): boolean {
    return workerCount() > 0 && typeof fetch === 'function' && !Capacitor.isNativePlatform();
  }

  /** `request` on the worker pool: the same headers, time-out, size limit, log lines and failures. */
  private async requestOnWorker(
    method: Method,
    url: string,
    logUrl: string,
    data: unknown,
    {
      timeoutMs,
      packed,
      idempotencyKey,
    }: { timeoutMs: number; packed?: PackModel; idempotencyKey: string | undefined },
  ): Promise<unknown> {
    const token = session.token;
    const meta: RequestMeta = { sentToken: token || null };
    const headers: Record<string, string> = {
      Accept: 'application/json, text/plain, */*',
      ...keyHeader(idempotencyKey),
    };
    if (token) headers.Authorization = `Bearer ${token}`;
    if (data !== undefined) headers['Content-Type'] = 'application/json; charset=utf-8';
    LogUtils.d(`请求: ${method} ${logUrl}`, { type: LogType.HTTP });
    const slices = new SliceAssembler();
    let ranOn: WorkerRef = null;
    const out = await execTaskTracked(
      {
        method,
        url,
        headers,
        body: data === undefined ? undefined : encodeJson(data),
        timeoutMs,
        maxBytes: this.maxReplyBytes,
        packed,
      },
      httpFetchTask,
      (ref) => (ranOn = ref),
      slices.add,
    );
    if (out.kind === 'tooLarge') {
      LogUtils.d(`回包过大: ${logUrl} 超过 ${this.maxReplyBytes} 字节`, { type: LogType.HTTP });
      throw new NetException('网络错误');
    }
    if (out.kind === 'reply' && out.status >= 200 && out.status < 300) {
      const body = out.head ? slices.finish(out.head) : (out.text ?? '');
      if (out.packed) {
        // The list's text stays on the worker that fetched it, which stores it when told to.
        const { list, held, bytes, text } = out.packed;
        contentHolder(body).content = packedJsonList(list, {
          kind: 'stash',
          worker: ranOn,
          id: held,
          bytes,
          text,
        });
      }
      if (logging()) LogUtils.d(`回包: ${logUrl} ${this.describe(body)}`, { type: LogType.HTTP });
      return body;
    }
    // The client's own error for the same ending, so that it maps exactly as on the page.
    const config = { method, url, headers: new AxiosHeaders(headers), meta } as InternalAxiosRequestConfig;
    let err: AxiosError;
    if (out.kind === 'timeout') {
      err = new AxiosError(`timeout of ${timeoutMs}ms exceeded`, TIMEOUT_CODE, config);
    } else if (out.kind === 'network') {
      err = new AxiosError('Network Error', AxiosError.ERR_NETWORK, config);
    } else {
      const response = {
        status: out.status,
        statusText: out.statusText,
        data: out.text ?? '',
        headers: new AxiosHeaders({ 'content-type': out.contentType }),
        config,
      } as AxiosResponse;
      const code = out.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST;
      err = new AxiosError(`Request failed with status code ${out.status}`, code, config, null, response);
    }
    LogUtils.d(`请求失败: ${logUrl} ${err.code ?? ''} ${err.message}`, { type: LogType.HTTP });
    await this._handleError(err);
    throw err;
  }

  private describe(body: unknown): string {
    return jsonForLog(body);
  }

  private async decode(res: AxiosResponse<string>, packed: PackModel | undefined): Promise<unknown> {
    const type = String(res.headers['content-type'] ?? '');
    const text = res.data;
    if (!/json/i.test(type) || typeof text !== 'string' || text === '') return text;
    if (!packed) return execTask1(text, jsonDecodeTask);
    // In parts: one message with the whole text would hold this thread while it is copied.
    const decoded: DecodedPacked = await execTaskWithText(
      { model: packed },
      'text',
      text,
      jsonDecodePackedTask,
    );
    if (decoded.packed) {
      // The reply's text is on this thread already: the list's characters are a slice of it.
      const { list, start, end } = decoded.packed;
      const stored = { kind: 'text', text: text.slice(start, end), bytes: list.bytes.length } as const;
      contentHolder(decoded.value).content = packedJsonList(list, stored);
    }
    return decoded.value;
  }

  /** Maps a failure of the client to the app's exceptions, or returns to let it pass unchanged. */
  async _handleError(err: AxiosError): Promise<void> {
    if (err.code === TIMEOUT_CODE) throw new NetException('网络请求超时');
    if (!err.response) {
      if (axios.isCancel(err) || err.code === 'ERR_CANCELED' || err.code === 'ECONNABORTED') {
        LogUtils.d('请求取消', { type: LogType.HTTP });
        return;
      }
      if (socketCodes.has(err.code ?? '')) {
        LogUtils.e('', { e: err, s: err.stack, type: LogType.HTTP });
        throw new NetException('网络错误');
      }
      return;
    }
    const { status, data } = err.response;
    if (status === 401) {
      // Whatever the body (a gateway's page, nothing, a reply cut short), the session has ended.
      Http.logOutSender(err.config?.meta);
      throw new AuthException(authMessage(data));
    }
    const body = errorBody(status, data);
    switch (status) {
      case 400: {
        const code = typeof body.status === 'number' ? body.status : -1;
        const message = typeof body.message === 'string' ? body.message : '';
        throw new LogicException(code, message);
      }
      case 500:
      case 502:
        throw new NetException(`网络错误[${status}]`, status);
      default:
        LogUtils.d(`未处理的网络请求状态【${status}】`, { type: LogType.HTTP });
        throw new NetException(`网络错误[${status}]`, status);
    }
  }

  /**
   * A 401 logs out only the session that sent the request: a request sent without a token (the
   * logout's own last one) or by a session that has ended since starts nothing.
   */
  private static logOutSender(meta: RequestMeta | undefined): void {
    const handler = Http.logoutHandler;
    if (!handler || !meta?.sentToken || meta.sentToken !== session.token) return;
    // Not awaited: the logout sends requests of its own (the device removal) whose 401 comes here.
    handler().catch((e: unknown) => LogUtils.e('退出登录失败', { e, type: LogType.HTTP }));
  }
}

/** The verbs every service uses, and the unwrapping of the reply envelope. */
export class _HttpMixin {
  private static _instance: Http | undefined;

  static get _http(): Http {
    _HttpMixin._instance ??= new Http();
    return _HttpMixin._instance;
  }

  /** Tests point the client at their own backend. */
  static resetForTest(http?: Http): void {
    _HttpMixin._instance = http;
  }

  protected _withBasePath(path: string): string {
    return `/${path}`;
  }

  private async send(method: Method, path: string, opts: RequestOptions): Promise<unknown> {
    const reply = await _HttpMixin._http.request(method, this._withBasePath(path), opts);
    return _HttpMixin._onResp(typeof reply === 'string' ? decodeJson(reply) : reply);
  }

  /** The envelope's "data", or the refusal it carries. */
  static _onResp(envelope: unknown): unknown {
    if (!isJsonObject(envelope)) throw new TypeError('reply is not a JSON object');
    const status = envelope.status ?? envelope.code;
    if (typeof status !== 'number' || !Number.isInteger(status))
      throw new TypeError('reply has no integer status');
    if (status === 200) return envelope.data ?? null;
    const msg = envelope.msg;
    if (typeof msg !== 'string') throw new TypeError('reply has no text msg');
    if (status === 401) throw new AuthException(msg);
    throw new LogicException(status, msg);
  }

  /** `large`, `packed`: the reply may be a long list (see `RequestOptions`). */
  doGet(
    path: string,
    {
      params,
      large,
      packed,
      idempotencyKey,
    }: { params?: Query; large?: boolean; packed?: PackModel; idempotencyKey?: string } = {},
  ): Promise<unknown> {
    return this.send('GET', path, { params, large, packed, idempotencyKey });
  }

  doPost(
    path: string,
    body?: unknown,
    { idempotencyKey }: { idempotencyKey?: string } = {},
  ): Promise<unknown> {
    return this.send('POST', path, { data: body, idempotencyKey });
  }

  doPut(path: string, { data, params }: { data?: unknown; params?: Query } = {}): Promise<unknown> {
    return this.send('PUT', path, { data, params });
  }

  doDelete(
    path: string,
    { data, idempotencyKey }: { data?: unknown; idempotencyKey?: string } = {},
  ): Promise<unknown> {
    return this.send('DELETE', path, { data, idempotencyKey });
  }

  /** POSTs a multipart form with the file under "file", named by the last segment of its path. */
  async doPutFile(
    path: string,
    file: Blob,
    filePath: string,
    { params }: { params?: Query } = {},
  ): Promise<unknown> {
    const form = new FormData();
    form.append('file', file, filePath.split('/').pop() ?? filePath);
    return this.sendForm(path, form, params);
  }

  /** POSTs bytes as an image file named by a random id. */
  async doPutData(bytes: Uint8Array | Blob, query: Query): Promise<unknown> {
    const form = new FormData();
    const blob = bytes instanceof Blob ? bytes : new Blob([bytes as BlobPart], { type: 'image/jpeg' });
    form.append('file', blob, `${getRandomId()}.jpeg`);
    return this.sendForm('/api/txcosContent/upload/bucketName', form, query);
  }

  private async sendForm(path: string, form: FormData, params: Query | undefined): Promise<unknown> {
    const reply = await _HttpMixin._http.request('POST', this._withBasePath(path), {
      data: form,
      params,
      timeoutMs: UPLOAD_TIMEOUT_MS,
    });
    if (logging()) {
      LogUtils.i(`上传文件回包: ${typeof reply === 'string' ? reply : jsonForLog(reply)}`);
    }
    return _HttpMixin._onResp(typeof reply === 'string' ? decodeJson(reply) : reply);
  }
}
