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

/** An id or key from outside, as one URL path segment. */
export function seg(value: unknown): string {
  return encodeURIComponent(String(value));
}
