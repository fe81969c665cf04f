import { LogUtils } from '@/common/util/log_utils';

/** A downloaded picture as the cache keeps it: the body and the status, stamped with the time of receipt. */
export interface FileServiceResponse {
  status: number;
  body: Blob;
  receivedAt: number;
}

const LOG_NAME = 'AppImgCache';

/** Loads a picture as an <img> does (no CORS), so that the browser holds it for the <img> that shows it. */
function loadPicture(url: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve();
    img.onerror = () => reject(new Error('the picture did not load'));
    img.src = url;
  });
}

/** The image cache's downloader: its own HTTP client, at most `concurrentFetches` at a time. */
export class _FileService {
  private active = 0;
  private readonly waiting: Array<() => void> = [];

  constructor(
    readonly concurrentFetches = 10,
    private readonly picture: (url: string) => Promise<void> = loadPicture,
  ) {}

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

  /** Runs one download in a free place, logging its request line and any error. */
  private async limited<T>(line: string, run: () => Promise<T>): Promise<T> {
    await this.slot();
    try {
      LogUtils.d(line);
      return await run();
    } catch (err) {
      LogUtils.e(line, { e: err });
      throw err;
    } finally {
      this.release();
    }
  }

  get(url: string, headers: Record<string, string> = {}): Promise<FileServiceResponse> {
    return this.limited(`[${LOG_NAME}] GET ${url}`, async () => {
      const res = await fetch(url, { headers });
      const body = await res.blob();
      return { status: res.status, body, receivedAt: Date.now() };
    });
  }

  /** Loads the picture at `url` as an <img> does, for a host that sends no CORS headers; its bytes stay unread. */
  getPicture(url: string): Promise<void> {
    return this.limited(`[${LOG_NAME}] GET ${url} (no-cors)`, () => this.picture(url));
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

async function deleteStore(key: string): Promise<void> {
  if (typeof caches !== 'undefined') await caches.delete(key);
}

/** The app's one network-image cache: pictures kept on disk (Cache Storage) and handed out as object URLs. */
export class ImgCacheManager {
  private static instance: ImgCacheManager | undefined;

  static get obj(): ImgCacheManager {
    ImgCacheManager.instance ??= new ImgCacheManager(LOG_NAME, new _FileService());
    return ImgCacheManager.instance;
  }

  private readonly loaded = new Map<string, Promise<string>>();
  /** The addresses of the pictures in `loaded` that have arrived. */
  private readonly ready = new Map<string, string>();
  private store: Promise<Cache | null> | undefined;
  /** The last emptying; the store opens again only after it. */
  private emptied: Promise<unknown> = Promise.resolve();

  constructor(
    readonly key: string,
    private readonly fileService: _FileService,
  ) {}

  /** A displayable address of the picture at `url`: from the cache, else downloaded and kept. */
  getFile(url: string): Promise<string> {
    let pending = this.loaded.get(url);
    if (!pending) {
      const started = this.fetchFile(url);
      started.then(
        (address) => {
          if (this.loaded.get(url) === started) this.ready.set(url, address);
        },
        () => {
          if (this.loaded.get(url) === started) this.loaded.delete(url);
        },
      );
      this.loaded.set(url, started);
      this.trimMemory();
      pending = started;
    }
    return pending;
  }

  /** Forgets every picture, on disk and in memory; the pictures shown from now on are downloaded again. */
  clear(): Promise<void> {
    for (const pending of this.loaded.values()) {
      void pending.then((u) => u.startsWith('blob:') && URL.revokeObjectURL(u)).catch(() => undefined);
    }
    this.loaded.clear();
    this.ready.clear();
    // A download on its way keeps the emptied store, which nothing reads again.
    const before = this.store ?? Promise.resolve(null);
    this.store = undefined;
    const emptied = before.then(() => deleteStore(this.key));
    this.emptied = emptied.catch(() => undefined);
    return emptied;
  }

  /** The displayable address of a picture that has already arrived, at once; undefined otherwise. */
  peek(url: string): string | undefined {
    return this.ready.get(url);
  }

  private trimMemory(): void {
    while (this.loaded.size > MAX_OBJECTS) {
      const [oldest, pending] = this.loaded.entries().next().value as [string, Promise<string>];
      this.loaded.delete(oldest);
      this.ready.delete(oldest);
      void pending.then((u) => u.startsWith('blob:') && URL.revokeObjectURL(u)).catch(() => undefined);
    }
  }

  private async fetchFile(url: string): Promise<string> {
    this.store ??= this.emptied.then(() => openStore(this.key));
    const store = await this.store;
    const hit = await store?.match(url).catch(() => undefined);
    if (hit && Date.now() - Number(hit.headers.get(RECEIVED_AT) ?? 0) < STALE_MS) {
      return URL.createObjectURL(await hit.blob());
    }
    let reply: FileServiceResponse;
    try {
      reply = await this.fileService.get(url);
    } catch (err) {
      if (!(err instanceof TypeError)) throw err;
      // A host without CORS headers still serves the picture to an <img>; it is loaded here, within
      // the download limit, and the <img> that shows the bare address finds it in the browser's cache.
      await this.fileService.getPicture(url);
      return url;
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
