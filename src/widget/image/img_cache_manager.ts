import { LogUtils } from '../../common/util/log_utils';

/** A downloaded picture as the cache keeps it: the body and the status, stamped with the time of receipt. */
export interface FileServiceResponse {
  status: number;
  body: Blob;
  receivedAt: number;
}

const LOG_NAME = 'AppImgCache';

/** The image cache's downloader: its own HTTP client, at most `concurrentFetches` at a time. */
export class _FileService {
  private active = 0;
  private readonly waiting: Array<() => void> = [];

  constructor(readonly concurrentFetches = 10) {}

  private async slot(): Promise<void> {
    if (this.active < this.concurrentFetches) {
      this.active += 1;
      return;
    }
    await new Promise<void>((resolve) => this.waiting.push(resolve));
  }

  private release(): void {
    const next = this.waiting.shift();
    if (next) next();
    else this.active -= 1;
  }

  async get(url: string, headers: Record<string, string> = {}): Promise<FileServiceResponse> {
    await this.slot();
    try {
      LogUtils.d(`[${LOG_NAME}] GET ${url}`);
      const res = await fetch(url, { headers });
      const body = await res.blob();
      return { status: res.status, body, receivedAt: Date.now() };
    } catch (err) {
      LogUtils.e(`[${LOG_NAME}] GET ${url}`, { e: err });
      throw err;
    } finally {
      this.release();
    }
  }
}

export class ImageHttpError extends Error {
  override name = 'ImageHttpError';
  constructor(readonly status: number) {
    super(`HTTP ${status}`);
  }
}

const STALE_MS = 30 * 24 * 3600 * 1000;
const MAX_OBJECTS = 200;
const RECEIVED_AT = 'x-received-at';

async function openStore(key: string): Promise<Cache | null> {
  try {
    return typeof caches === 'undefined' ? null : await caches.open(key);
  } catch {
    return null;
  }
}

/** The app's one network-image cache: pictures kept on disk (Cache Storage) and handed out as object URLs. */
export class ImgCacheManager {
  private static instance: ImgCacheManager | undefined;

  static get obj(): ImgCacheManager {
    ImgCacheManager.instance ??= new ImgCacheManager(LOG_NAME, new _FileService());
    return ImgCacheManager.instance;
  }

  private readonly loaded = new Map<string, Promise<string>>();
  private store: Promise<Cache | null> | undefined;

  constructor(
    readonly key: string,
    private readonly fileService: _FileService,
  ) {}

  /** A displayable address of the picture at `url`: from the cache, else downloaded and kept. */
  getFile(url: string): Promise<string> {
    let pending = this.loaded.get(url);
    if (!pending) {
      pending = this.fetchFile(url);
      pending.catch(() => this.loaded.delete(url));
      this.loaded.set(url, pending);
      this.trimMemory();
    }
    return pending;
  }

  private trimMemory(): void {
    while (this.loaded.size > MAX_OBJECTS) {
      const [oldest, pending] = this.loaded.entries().next().value as [string, Promise<string>];
      this.loaded.delete(oldest);
      void pending.then((u) => u.startsWith('blob:') && URL.revokeObjectURL(u)).catch(() => undefined);
    }
  }

  private async fetchFile(url: string): Promise<string> {
    this.store ??= openStore(this.key);
    const store = await this.store;
    const hit = await store?.match(url).catch(() => undefined);
    if (hit && Date.now() - Number(hit.headers.get(RECEIVED_AT) ?? 0) < STALE_MS) {
      return URL.createObjectURL(await hit.blob());
    }
    let reply: FileServiceResponse;
    try {
      reply = await this.fileService.get(url);
    } catch (err) {
      // A host without CORS headers still serves the picture to an <img> of its own.
      if (err instanceof TypeError) return url;
      throw err;
    }
    if (reply.status !== 200) throw new ImageHttpError(reply.status);
    if (store) {
      const kept = new Response(reply.body, {
        status: 200,
        headers: { [RECEIVED_AT]: String(reply.receivedAt) },
      });
      await store.put(url, kept).catch(() => undefined);
      void this.trimStore(store);
    }
    return URL.createObjectURL(reply.body);
  }

  private async trimStore(store: Cache): Promise<void> {
    const keys = await store.keys();
    for (const request of keys.slice(0, Math.max(0, keys.length - MAX_OBJECTS))) await store.delete(request);
  }
}
