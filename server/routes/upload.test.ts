/*
 * Exercises multipart parsing first through the exported helpers and then through the HTTP routes
 * that store and serve files. The helper tests build raw bodies byte by byte, so that malformed
 * input can be written as easily as valid input, and the route tests send the same kind of bodies
 * with the demo token. The route tests share one server, and its state is reset before each of
 * them, so they can count stored uploads from zero.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app.ts';
import { DEMO_TOKEN } from '../state/index.ts';
import {
  MAX_STORED_UPLOAD_BYTES,
  MultipartError,
  boundaryOf,
  parseMultipart,
  safeFileName,
} from './upload.ts';

const B = 'XyZ-boundary';

/** A multipart body from its parts, each headers and content. */
function form(parts: [string, string | Buffer][], boundary = B): Buffer {
  // A single part "x" becomes the line --XyZ-boundary, its headers, a blank line, x and a line
  // break, and the body closes with --XyZ-boundary-- and CRLF. The line break after the content
  // belongs to the next boundary, not to the data.
  return Buffer.concat([
    ...parts.flatMap(([headers, content]) => [
      Buffer.from(`--${boundary}\r\n${headers}\r\n\r\n`),
      Buffer.from(content),
      Buffer.from('\r\n'),
    ]),
    Buffer.from(`--${boundary}--\r\n`),
  ]);
}

const filePart = (name = 'a.png', type = 'image/png'): string =>
  `Content-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: ${type}`;

describe('boundaryOf', () => {
  // The run of 71 characters is one more than a boundary may have. A quoted value may hold spaces
  // and a colon, and an unquoted one ends at a space or semicolon.
  it.each([
    ['multipart/form-data; boundary=abc', 'abc'],
    ['multipart/form-data; boundary="a b:c"', 'a b:c'],
    ['Multipart/Form-Data;charset=utf-8; boundary=----WebKitFormBoundary7MA4', '----WebKitFormBoundary7MA4'],
    ['multipart/form-data', null],
    ['multipart/form-data; boundary=', null],
    [`multipart/form-data; boundary=${'x'.repeat(71)}`, null],
    ['application/json; boundary=abc', null],
    [undefined, null],
  ])('%j gives %j', (type, boundary) => {
    expect(boundaryOf(type)).toBe(boundary);
  });
});

describe('parseMultipart', () => {
  it('keeps binary content exactly, including CR LF and dashes that are not the boundary', () => {
    // The bytes hold CR LF, two dashes and then 0x58, the letter X that also starts the test
    // boundary, so a parser that stopped at a partial match would cut the data short. The closing
    // CR LF is content too and must survive next to the one that form adds.
    const content = Buffer.from([0, 0x0d, 0x0a, 0x2d, 0x2d, 0x58, 0xff, 0x0d, 0x0a]);
    const parts = parseMultipart(form([[filePart(), content]]), B);
    expect(parts).toEqual([{ name: 'file', fileName: 'a.png', contentType: 'image/png', data: content }]);
  });

  it('reads several parts, fields without a file name, and a UTF-8 file name', () => {
    const parts = parseMultipart(
      form([
        ['Content-Disposition: form-data; name="note"', 'hello'],
        [filePart('门头.jpg', 'image/jpeg'), 'jpg'],
      ]),
      B,
    );
    // The field without a file name yields null rather than an empty string, which is how the
    // upload route tells a plain field from a file.
    expect(parts.map((p) => [p.name, p.fileName, p.data.toString()])).toEqual([
      ['note', null, 'hello'],
      ['file', '门头.jpg', 'jpg'],
    ]);
  });

  it('reads an empty form', () => {
    expect(parseMultipart(Buffer.from(`--${B}--\r\n`), B)).toEqual([]);
  });

  // Each body breaks one rule of the format. The last is well formed but built with "other" as its
  // boundary, so it already fails at the opening bytes.
  it.each([
    ['no opening boundary', Buffer.from(`junk\r\n${form([[filePart(), 'x']]).toString()}`)],
    ['no closing boundary', Buffer.from(`--${B}\r\n${filePart()}\r\n\r\nxyz`)],
    ['headers that never end', Buffer.from(`--${B}\r\n${filePart()}\r\nxyz\r\n--${B}--`)],
    ['a part without a disposition', form([['Content-Type: image/png', 'x']])],
    ['a disposition without a name', form([['Content-Disposition: form-data; filename="a.png"', 'x']])],
    ['a header line without a colon', form([[`${filePart()}\r\nbogus`, 'x']])],
    ['data after the closing boundary', Buffer.concat([form([[filePart(), 'x']]), Buffer.from('tail')])],
    ['another boundary', form([[filePart(), 'x']], 'other')],
  ])('refuses %s', (_case, body) => {
    expect(() => parseMultipart(body, B)).toThrow(MultipartError);
  });
});

describe('safeFileName', () => {
  // Both kinds of slash separate segments, while an encoded slash such as %2F is not decoded and
  // just loses its percent sign. A name made of dots alone falls back to "file", as it would
  // otherwise act as a directory step in a URL.
  it.each([
    ['/data/user/0/cache/IMG 01.jpg', 'IMG_01.jpg'],
    ['..\\..\\etc\\passwd', 'passwd'],
    ['..', 'file'],
    ['', 'file'],
    [null, 'file'],
    ['a%2F..%2Fb.png', 'a_2F.._2Fb.png'],
    ['<img onerror=x>.png', '_img_onerror_x_.png'],
  ])('%j becomes %j', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });
});

describe('upload routes', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildServer();
  });
  afterAll(() => app.close());
  // Resetting also empties the upload list, which the tests below compare with an empty array or
  // read from index 0.
  beforeEach(() => app.backend.state.reset());

  const upload = (body: Buffer | string, contentType = `multipart/form-data; boundary=${B}`) =>
    app.inject({
      method: 'POST',
      url: '/api/txcosContent/upload/bucketName?bucketName=quenlo-image',
      headers: { authorization: `Bearer ${DEMO_TOKEN}`, 'content-type': contentType },
      payload: body,
    });

  // An undefined type makes the upload helper fall back to its default multipart header; only the
  // last case sends another content type.
  it.each([
    [
      'no "file" part',
      form([['Content-Disposition: form-data; name="other"; filename="a.png"', 'x']]),
      undefined,
      '缺少上传文件',
    ],
    [
      'a "file" part that is a plain field',
      form([['Content-Disposition: form-data; name="file"', 'x']]),
      undefined,
      '缺少上传文件',
    ],
    ['an empty file', form([[filePart(), '']]), undefined, '上传文件为空'],
    ['a malformed body', Buffer.from(`--${B}\r\nbroken`), undefined, '上传文件格式错误'],
    ['a body that is not multipart', '{"file":"x"}', 'application/json', '请使用表单上传文件'],
  ])('answers %s with HTTP 400 and stores nothing', async (_case, body, type, message) => {
    const res = await upload(body, type);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ status: 400, message });
    // The status alone would not show that the refusal came before the file was stored.
    expect(app.backend.state.uploads).toEqual([]);
  });

  // The 64 letters are one more than a bucket name may have; the others are empty, hold capitals
  // and an underscore, or hold dots and a slash.
  it.each(['', 'Quenlo_Image', '../x', 'a'.repeat(64)])(
    'refuses the bucket name %j with HTTP 400',
    async (bucket) => {
      const res = await app.inject({
        method: 'POST',
        url: `/api/txcosContent/upload/bucketName?bucketName=${encodeURIComponent(bucket)}`,
        headers: {
          authorization: `Bearer ${DEMO_TOKEN}`,
          'content-type': `multipart/form-data; boundary=${B}`,
        },
        payload: form([[filePart(), 'x']]),
      });
      expect(res.statusCode).toBe(400);
      expect(app.backend.state.uploads).toEqual([]);
    },
  );

  it('stores each file under a random id that no one can count to', async () => {
    const ids: number[] = [];
    for (let i = 0; i < 5; i++) ids.push((await upload(form([[filePart(), 'x']]))).json().data.contentId);
    for (const id of ids) {
      expect(Number.isSafeInteger(id)).toBe(true);
      // Ids start at 2^52 and must remain safe integers, so that JSON carries them as numbers
      // without rounding.
      expect(id).toBeGreaterThanOrEqual(2 ** 52);
    }
    expect(new Set(ids).size).toBe(5);
    const sorted = [...ids].sort((a, b) => a - b);
    // Counted ids would lie one apart once sorted. One gap above a million is enough to tell
    // random ids from these, and five draws out of 2^52 values practically cannot all fall closer
    // together.
    expect(sorted.slice(1).some((id, i) => id - sorted[i]! > 1_000_000)).toBe(true);

    const [first] = app.backend.state.uploads;
    // The neighbours of a real id are tried with the right file name, so the 404 is due to the id
    // alone.
    for (const near of [first!.contentId - 1, first!.contentId + 1, 50001]) {
      expect((await app.inject({ url: `/static/uploads/${near}/a.png` })).statusCode).toBe(404);
    }
    expect((await app.inject({ url: `/static/uploads/${first!.contentId}/a.png` })).statusCode).toBe(200);
  });

  it('refuses a file once the stored uploads would pass their budget, and stores nothing', async () => {
    const { uploads } = app.backend.state;
    // Written straight into the state, since a file of this size would exceed the route's body
    // limit. It leaves exactly 10 bytes: the 11-byte file is refused, and the 10-byte one, which
    // fills the budget to the last byte, is accepted.
    uploads.push({
      contentId: 1,
      userId: 1,
      fileName: 'big.bin',
      contentType: 'application/octet-stream',
      bytes: Buffer.alloc(MAX_STORED_UPLOAD_BYTES - 10),
    });
    const res = await upload(form([[filePart(), Buffer.alloc(11, 1)]]));
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ status: 400, message: '存储空间已满' });
    expect(uploads).toHaveLength(1);
    expect((await upload(form([[filePart(), Buffer.alloc(10, 1)]]))).json().status).toBe(200);

    app.backend.state.reset();
    expect((await upload(form([[filePart(), Buffer.alloc(11, 1)]]))).json().status).toBe(200);
  });

  it('takes a file larger than the default body limit', async () => {
    // Three MiB is above Fastify's default limit of 1 MiB and below the 20 MiB that the upload
    // routes allow.
    const res = await upload(form([[filePart(), Buffer.alloc(3 * 1024 * 1024, 7)]]));
    expect(res.json().status).toBe(200);
    expect(app.backend.state.uploads[0]?.bytes.length).toBe(3 * 1024 * 1024);
  });

  it.each(['../../package.json', 'x%2F..%2F..', 'a b.png'])(
    'answers 404 for the seed picture %j',
    async (name) => {
      expect((await app.inject({ url: `/static/seed/${name}` })).statusCode).toBe(404);
    },
  );

  it('serves a seed picture as a placeholder naming it', async () => {
    const res = await app.inject({ url: '/static/seed/a-b_c.1.png' });
    expect(res.statusCode).toBe(200);
    // The closing tag is part of the match, so the name has to be the drawn text and not merely
    // appear somewhere in the picture.
    expect(res.body).toContain('>a-b_c.1.png</text>');
  });
});
