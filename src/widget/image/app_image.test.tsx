/*
 * Checks AppImage and the cache behind it: what a picture shows while it loads, arrives or fails,
 * how ImgCacheManager shares, retries, falls back and empties, and how _FileService limits
 * parallel downloads. The tests replace `fetch` and fire image events by hand, so no real picture
 * is loaded. The set of shown pictures and ImgCacheManager.obj outlive a single test, so the
 * AppImage tests use addresses of their own; a reused one could appear without its spinner. The
 * cache tests build their own managers instead.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { render } from '@/test/render';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryCaches } from '@/test/memory_caches';
import { AppImage } from './app_image';
import { _FileService, ImageHttpError, ImgCacheManager } from './img_cache_manager';

beforeEach(() => {
  // The counter restarts for each test, so the first object URL is `blob:obj-1` and the next
  // `blob:obj-2`. Object.assign adds the two methods to the existing URL class, so `new URL` keeps
  // working.
  let n = 0;
  vi.stubGlobal(
    'URL',
    Object.assign(URL, { createObjectURL: vi.fn(() => `blob:obj-${++n}`), revokeObjectURL: vi.fn() }),
  );
});
afterEach(() => vi.unstubAllGlobals());

function reply(status: number): Response {
  return new Response('png', { status });
}

describe('AppImage', () => {
  it('shows a spinner while the picture loads, and fades it out once it has arrived', () => {
    render(<AppImage image={{ kind: 'asset', url: '/assets/image/a.png' }} width={80} height={60} />);
    const spinner = screen.getByRole('progressbar').parentElement as HTMLElement;
    expect(spinner).not.toHaveClass('done');
    const img = document.querySelector('img') as HTMLImageElement;
    expect(img.getAttribute('src')).toBe('/assets/image/a.png');
    // The load event runs onLoad, which records the address as shown and sets the phase to loaded.
    // The spinner's wrapper stays in the page with the class `done`, so it can fade instead of
    // vanishing.
    fireEvent.load(img);
    expect(spinner).toHaveClass('done');
  });

  it('shows a picture that an earlier one already showed at once, without a spinner', () => {
    const first = render(<AppImage image={{ kind: 'asset', url: '/assets/image/seen.png' }} width={80} />);
    fireEvent.load(document.querySelector('img') as HTMLImageElement);
    first.unmount();
    render(<AppImage image={{ kind: 'asset', url: '/assets/image/seen.png' }} width={80} />);
    expect(document.querySelector('img')?.getAttribute('src')).toBe('/assets/image/seen.png');
    expect(document.querySelector('.app-image-spinner')).toBeNull();
    // A load event on a known picture must not set the phase: `own` would become `loaded`, and the
    // spinner's wrapper would be mounted just to fade out.
    fireEvent.load(document.querySelector('img') as HTMLImageElement);
    expect(document.querySelector('.app-image-spinner')).toBeNull();
  });

  it('a downloaded picture that has arrived and shown is there in the first frame of the next one', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => reply(200)),
    );
    const image = { kind: 'network', url: 'https://example.com/product.jpg' } as const;
    const first = render(<AppImage image={image} width={80} height={60} />);
    // No img element exists until the download has resolved to an object URL. The spinner is still
    // there afterwards, because the load event has not fired yet.
    const img = await waitFor(() => {
      const el = document.querySelector('img');
      expect(el).not.toBeNull();
      return el as HTMLImageElement;
    });
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    fireEvent.load(img);
    first.unmount();
    render(<AppImage image={image} width={80} height={60} />);
    // This needs no waiting: the state initializer reads the address through peek during the first
    // render, and the set of shown pictures already holds it.
    expect(document.querySelector('img')?.getAttribute('src')).toBe(img.getAttribute('src'));
    expect(document.querySelector('.app-image-spinner')).toBeNull();
  });

  it('shows "图片加载错误" in its box when the picture cannot be decoded', () => {
    render(<AppImage image={{ kind: 'asset', url: '/assets/image/broken.png' }} width={80} height={60} />);
    fireEvent.error(document.querySelector('img') as HTMLImageElement);
    expect(screen.getByText('图片加载错误')).toHaveStyle({ width: '80px', height: '60px' });
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('shows "图片加载错误" when the download fails', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => reply(404)),
    );
    render(
      <AppImage image={{ kind: 'network', url: 'https://example.com/missing.jpg' }} width={80} height={60} />,
    );
    expect(await screen.findByText('图片加载错误')).toBeInTheDocument();
  });
});

describe('ImgCacheManager', () => {
  it('downloads an address once and hands out the same picture to every user', async () => {
    const fetchSpy = vi.fn(async () => reply(200));
    vi.stubGlobal('fetch', fetchSpy);
    const cache = new ImgCacheManager('test-cache-1', new _FileService());
    // The second call finds the promise stored by the first and returns it. getFile attaches its
    // own handler before any caller can, so peek already answers once this await is over.
    const [a, b] = await Promise.all([
      cache.getFile('https://e.com/1.jpg'),
      cache.getFile('https://e.com/1.jpg'),
    ]);
    expect(a).toBe(b);
    expect(a).toMatch(/^blob:/);
    expect(fetchSpy).toHaveBeenCalledTimes(1);
    expect(cache.peek('https://e.com/1.jpg')).toBe(a);
  });

  it('tells at once only the pictures that have arrived', async () => {
    let answer: (r: Response) => void = () => undefined;
    vi.stubGlobal(
      'fetch',
      vi.fn(() => new Promise<Response>((r) => (answer = r))),
    );
    const cache = new ImgCacheManager('test-cache-peek', new _FileService());
    const pending = cache.getFile('https://e.com/slow.jpg');
    expect(cache.peek('https://e.com/slow.jpg')).toBeUndefined();
    // getFile waits for the store before it calls fetch. Answering sooner would run the empty
    // default of `answer` and leave the download pending for good.
    await waitFor(() => expect(fetch).toHaveBeenCalled());
    answer(reply(500));
    await expect(pending).rejects.toBeInstanceOf(ImageHttpError);
    expect(cache.peek('https://e.com/slow.jpg')).toBeUndefined();
  });

  it.each([404, 500])('fails on status %i and tries again next time', async (status) => {
    const fetchSpy = vi.fn(async () => reply(status));
    vi.stubGlobal('fetch', fetchSpy);
    const cache = new ImgCacheManager('test-cache-2', new _FileService());
    await expect(cache.getFile('https://e.com/2.jpg')).rejects.toEqual(new ImageHttpError(status));
    await expect(cache.getFile('https://e.com/2.jpg')).rejects.toBeInstanceOf(ImageHttpError);
    // A status other than 200 throws before anything is stored, and the rejection drops the
    // address from `loaded`, so the second call has to ask again.
    expect(fetchSpy).toHaveBeenCalledTimes(2);
  });

  it('loads the pictures of a host without CORS headers 10 at a time, then hands out their bare addresses', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))),
    );
    const loading: Array<() => void> = [];
    const picture = vi.fn(() => new Promise<void>((resolve) => loading.push(resolve)));
    const cache = new ImgCacheManager('test-cache-3', new _FileService(10, picture));
    const urls = Array.from({ length: 12 }, (_, i) => `https://e.com/3-${i}.jpg`);
    // The TypeError sends each address on to the picture loader, which shares one limit with
    // fetch: of 12 loads, 10 take all the places and 2 queue.
    const all = Promise.all(urls.map((u) => cache.getFile(u)));
    await waitFor(() => expect(loading).toHaveLength(10));
    // The pause gives an eleventh load time to start if the limit did not hold.
    await new Promise((r) => setTimeout(r, 20));
    expect(picture).toHaveBeenCalledTimes(10);
    // splice empties the list before the loads finish, so the length of 2 below counts only loads
    // that started afterwards.
    loading.splice(0).forEach((loaded) => loaded());
    await waitFor(() => expect(loading).toHaveLength(2));
    loading.splice(0).forEach((loaded) => loaded());
    expect(await all).toEqual(urls);
  });

  it('fails when the picture of a host without CORS headers does not load either', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))),
    );
    const picture = vi.fn(async () => Promise.reject(new Error('the picture did not load')));
    const cache = new ImgCacheManager('test-cache-4', new _FileService(10, picture));
    await expect(cache.getFile('https://e.com/4.jpg')).rejects.toThrow('the picture did not load');
  });
});

describe('emptying the image cache', () => {
  it('forgets every picture on disk and in memory, so the next showing downloads it again', async () => {
    const storage = memoryCaches();
    vi.stubGlobal('caches', storage);
    const fetchSpy = vi.fn(async () => reply(200));
    vi.stubGlobal('fetch', fetchSpy);
    const cache = new ImgCacheManager('test-cache-clear', new _FileService());
    const before = await cache.getFile('https://e.com/avatar.jpg');
    expect([...(storage.named.get('test-cache-clear')?.keys() ?? [])]).toEqual(['https://e.com/avatar.jpg']);
    await cache.clear();
    expect(storage.named.has('test-cache-clear')).toBe(false);
    expect(URL.revokeObjectURL).toHaveBeenCalledWith(before);
    const after = await cache.getFile('https://e.com/avatar.jpg');
    // The addresses are `blob:obj-1` and then `blob:obj-2`; with the named store deleted and the
    // memory emptied, the second call has to reach fetch again.
    expect(after).not.toBe(before);
    expect(fetchSpy).toHaveBeenCalledTimes(2);
  });

  it('keeps nothing of a download that was on its way when it was emptied', async () => {
    const storage = memoryCaches();
    vi.stubGlobal('caches', storage);
    let answer: (r: Response) => void = () => undefined;
    vi.stubGlobal(
      'fetch',
      vi.fn(() => new Promise<Response>((resolve) => (answer = resolve))),
    );
    const cache = new ImgCacheManager('test-cache-late', new _FileService());
    const late = cache.getFile('https://e.com/id-card.jpg');
    // Once fetch has been called, the store is already open. The late download therefore writes to
    // that emptied store and not to a new one under the same name.
    await waitFor(() => expect(fetch).toHaveBeenCalledTimes(1));
    await cache.clear();
    answer(reply(200));
    await late;
    await new Promise((r) => setTimeout(r, 10));
    expect(storage.named.get('test-cache-late')?.size ?? 0).toBe(0);
  });
});

describe('_FileService', () => {
  it('runs at most 10 downloads at a time and the rest as places free up', async () => {
    const open: Array<() => void> = [];
    let running = 0;
    let most = 0;
    vi.stubGlobal(
      'fetch',
      vi.fn(
        () =>
          new Promise<Response>((resolve) => {
            running += 1;
            most = Math.max(most, running);
            open.push(() => {
              running -= 1;
              resolve(reply(200));
            });
          }),
      ),
    );
    const service = new _FileService();
    const all = Promise.all(Array.from({ length: 13 }, (_, i) => service.get(`https://e.com/${i}.jpg`)));
    await waitFor(() => expect(open).toHaveLength(10));
    // Finishing 3 of the 10 hands their places straight to the 3 that wait, so the list goes from
    // 7 back to 10.
    open.splice(0, 3).forEach((finish) => finish());
    await waitFor(() => expect(open).toHaveLength(10));
    open.splice(0).forEach((finish) => finish());
    const replies = await all;
    expect(most).toBe(10);
    expect(replies.every((r) => r.status === 200 && r.receivedAt > 0)).toBe(true);
  });
});
