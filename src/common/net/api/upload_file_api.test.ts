/*
 * Sends files through `Api.upload` to a test backend and fetches them again by the URL in the
 * reply, comparing bytes and headers with what was sent. It also covers the avatar, the video
 * credentials and the seeded pictures. The URL is built from the content id and the file name, and
 * both must match for a file to be served.
 */
import { describe, expect, it } from 'vitest';
import { SEED_IMAGE_BASE } from '../../../../server/state/users';
import { CosKeyModel, UploadFileModel } from '@/data/model/upload_file_model';
import { UserInfoModel } from '@/data/model/user_info_model';
import { AuthException } from '@/common/exception/exceptions';
import { Api } from './api';
import { startTestBackend } from './api_test_backend';

const backend = startTestBackend();

/** Bytes of every value, CR LF and dashes included, so a parser that cuts or re-encodes shows. */
const BYTES = new Uint8Array([
  0x89,
  0x50,
  0x4e,
  0x47,
  0x0d,
  0x0a,
  0x1a,
  0x0a,
  0x0d,
  0x0a,
  0x2d,
  0x2d,
  ...Array.from({ length: 256 }, (_, i) => i),
]);

/**
 * Fails at once on any status but 200, so an error page is never compared as if it were the file.
 * Type, `nosniff` header and bytes come back together for one comparison.
 */
async function served(
  url: string,
): Promise<{ type: string | null; nosniff: string | null; bytes: Uint8Array }> {
  const res = await fetch(url);
  expect(res.status).toBe(200);
  return {
    type: res.headers.get('content-type'),
    nosniff: res.headers.get('x-content-type-options'),
    bytes: new Uint8Array(await res.arrayBuffer()),
  };
}

describe('image uploads', () => {
  it('stores a file under a numeric id and serves it back, bytes and type unchanged', async () => {
    const record = UploadFileModel.fromJson(
      await Api.upload.uploadFile('/data/photos/门头 1.png', new Blob([BYTES], { type: 'image/png' })),
    );
    // A larger integer would lose digits as a JavaScript number, and the id is sent back in later
    // requests.
    expect(Number.isSafeInteger(record.contentId)).toBe(true);
    // The directory is dropped and the space becomes an underscore, so `门头 1.png` is stored as
    // `门头_1.png` and then percent-encoded in the URL.
    expect(record.url).toBe(
      `${backend.origin}/static/uploads/${String(record.contentId)}/${encodeURIComponent('门头_1.png')}`,
    );
    expect(await served(record.url)).toEqual({ type: 'image/png', nosniff: 'nosniff', bytes: BYTES });
  });

  it('gives each upload its own id', async () => {
    const ids = [];
    for (let i = 0; i < 3; i++) {
      // The same bytes are sent three times, so the ids can't depend on the content.
      ids.push(UploadFileModel.fromJson(await Api.upload.uploadData(BYTES)).contentId);
    }
    expect(new Set(ids).size).toBe(3);
  });

  it('stores bytes as a JPEG file', async () => {
    // `uploadData` is given no name or type, so the `.jpeg` ending and the JPEG type don't come
    // from the bytes, which are no real picture.
    const record = UploadFileModel.fromJson(await Api.upload.uploadData(BYTES));
    expect(record.url).toMatch(/\.jpeg$/);
    expect((await served(record.url)).type).toBe('image/jpeg');
  });

  it('serves a file that is no image as a download, never as a page', async () => {
    const record = UploadFileModel.fromJson(
      await Api.upload.uploadFile(
        '/tmp/x.html',
        new Blob(['<script>alert(1)</script>'], { type: 'text/html' }),
      ),
    );
    // The declared `text/html` is not passed on. As an attachment of a generic type the file is
    // downloaded, so its script doesn't run as a page of the backend's origin.
    const res = await fetch(record.url);
    expect(res.headers.get('content-type')).toBe('application/octet-stream');
    expect(res.headers.get('content-disposition')).toBe('attachment');
  });

  it('answers 404 for an id or a name that was not uploaded', async () => {
    const record = UploadFileModel.fromJson(await Api.upload.uploadData(BYTES));
    // Keeps the valid id and swaps the last path segment for another name; the next line tries an
    // id that was never given out.
    expect((await fetch(record.url.replace(/\/[^/]+$/, '/other.jpeg'))).status).toBe(404);
    expect((await fetch(`${backend.origin}/static/uploads/99999/a.jpeg`)).status).toBe(404);
  });

  it('refuses an upload without a token with HTTP 401 and stores nothing', async () => {
    backend.signOut();
    await expect(Api.upload.uploadData(BYTES)).rejects.toBeInstanceOf(AuthException);
    // Expects the whole list to be empty, so no upload from another case may remain in the state.
    expect(backend.state.uploads).toEqual([]);
  });
});

describe('avatar', () => {
  it('makes the uploaded picture the avatar of the my-info reply', async () => {
    await Api.upload.uploadAvatar('/tmp/me.jpg', new Blob([BYTES], { type: 'image/jpeg' }));
    const user = UserInfoModel.fromJson(((await Api.auth.getMyInfo()) as { user: unknown }).user);
    // The avatar is served from the ordinary upload path under a numeric id, with its name kept
    // from the local path.
    expect(user.avatarPath).toMatch(new RegExp(`^${backend.origin}/static/uploads/\\d+/me\\.jpg$`));
    expect((await served(user.avatarPath!)).bytes).toEqual(BYTES);
  });
});

describe('video credentials', () => {
  it('gives temporary credentials for the video bucket as a CosKeyModel', async () => {
    const key = CosKeyModel.fromJson(await Api.upload.getVideoCosKey());
    expect([key.bucketName, key.region]).toEqual(['quenlo-video-1250000000', 'ap-guangzhou']);
    // The expiry is in seconds while `Date.now()` gives milliseconds, hence the division by 1000.
    expect(Number(key.expireTime)).toBeGreaterThan(Date.now() / 1000);
  });
});

describe('seeded pictures', () => {
  it('serves every seeded picture as a placeholder that names it', async () => {
    // Just the path of the seed URL is kept, since the test backend answers at its own origin.
    const path = new URL(`${SEED_IMAGE_BASE}/avatar_shifu001.png`).pathname;
    const res = await fetch(`${backend.origin}${path}`);
    // Matches the start of the header, so a charset after the type is allowed.
    expect(res.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
    expect(await res.text()).toContain('avatar_shifu001.png');
  });
});
