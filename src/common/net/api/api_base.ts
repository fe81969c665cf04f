import { _HttpMixin } from '../http';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any service constructor
type ServiceType<S> = new (...args: any[]) => S;

/** The root of every service: a cache of service objects by type and the base path. */
export class ApiBase extends _HttpMixin {
  private readonly cache = new WeakMap<ServiceType<unknown>, unknown>();
  protected readonly basePath = '';

  protected _GetIt<S>(type: ServiceType<S>, factory: () => S): S {
    let service = this.cache.get(type) as S | undefined;
    if (!service) {
      service = factory();
      this.cache.set(type, service);
    }
    return service;
  }

  protected override _withBasePath(path: string): string {
    return `${this.basePath}/${path}`;
  }
}

/** One id list: each id followed by ",". */
export function imageToStr(ids: readonly unknown[]): string {
  return ids.map((id) => `${String(id)},`).join('');
}

// URL parsers resolve ".." and "." (also written "%2e") against the path, so they reach another endpoint.
const dotSegment = /^(?:\.|%2e){0,2}$/i;

/**
 * An id or key from outside, as one URL path segment; "", "." and ".." are refused with a TypeError.
 * Methods that call it are async, so the refusal reaches the caller as a rejected promise.
 */
export function seg(value: unknown): string {
  const text = String(value);
  if (dotSegment.test(text)) throw new TypeError(`path segment ${JSON.stringify(text)} refused`);
  return encodeURIComponent(text);
}
