/*
 * Holds the first-screen budget rules to their exact edges and wording, with reports and HTML made
 * in memory, so no build has to exist first. The budget tests pass a hand-made report through
 * budgetFailures and compare the returned lines; the picture tests pass one HTML string through
 * picturesOf and pictureFailures, with a callback in place of file sizes. Nothing is shared
 * between tests except constant input, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  budgetFailures,
  FIRST_PAINT_IMAGES_LIMIT,
  INITIAL_JS_GZIP_LIMIT,
  pictureFailures,
  picturesOf,
} from './bundle_budget.ts';
import type { BundleReport } from './bundle_report.ts';

/** A report whose initial chunk holds the start path's usual modules plus `extra`. */
function report(extra: Record<string, number> = {}, gzip = 90 * 1024): BundleReport {
  // The one script carries the whole gzip figure, so the size check sees exactly the number passed
  // in. The module sizes below do not add to it: they just rank the largest modules, while their
  // ids decide the other failures.
  return {
    initial: { js: [{ file: 'assets/index.js', raw: gzip * 3, gzip }], css: [] },
    initialModules: {
      'node_modules/react-dom/cjs/react-dom.production.min.js': 130_000,
      'node_modules/mobx/dist/mobx.esm.js': 90_000,
      'src/main.tsx': 600,
      'src/view/home_view.tsx': 4000,
      'src/view/other/show_init_card.ts': 600,
      'src/platform/baidu_map/index.ts': 400,
      'src/common/util/session.ts': 90,
      ...extra,
    },
    all: [],
  };
}

// Every expected text here is built in budgetFailures, so rewording a message or a KEPT_OUT label
// there means changing it here too.
describe('budgetFailures', () => {
  it('passes the start path as it should be, also at exactly the limit', () => {
    // The default of 90 KB leaves room under the limit, so tests that add a module see that
    // module's failure and no size failure beside it.
    expect(budgetFailures(report())).toEqual([]);
    expect(budgetFailures(report({}, INITIAL_JS_GZIP_LIMIT))).toEqual([]);
  });

  it('fails one byte over the limit, naming the largest modules', () => {
    // The limit is 160 * 1024 = 163840 bytes, so this report has 163841. Both round to 160.0 KB,
    // which is why the message also gives the plain byte count.
    const [failure, ...rest] = budgetFailures(report({}, INITIAL_JS_GZIP_LIMIT + 1));
    expect(rest).toEqual([]);
    expect(failure).toMatch(
      /the start's JavaScript is 160\.0 KB gzip \(163841 bytes\), over the 160\.0 KB limit/,
    );
    expect(failure).toContain('node_modules/react-dom/cjs/react-dom.production.min.js');
  });

  // The first column must equal a KEPT_OUT label word for word. A rule with several alternatives
  // in its pattern gets rows for several of them.
  it.each([
    ['RSA', 'node_modules/node-forge/lib/rsa.js'],
    ['RSA', 'node_modules/micro-rsa-dsa-dh/rsa.js'],
    ['RSA', 'node_modules/asn1js/build/index.js'],
    ['RSA', 'src/common/util/rsa_encrypt.ts'],
    ['the password encryption', 'src/common/util/encrypt.ts'],
    ['pdfjs-dist', 'node_modules/pdfjs-dist/build/pdf.mjs'],
    ['the signature pad', 'node_modules/signature_pad/dist/signature_pad.js'],
    ['maps and geolocation', 'node_modules/@capacitor/geolocation/dist/esm/index.js'],
    ['maps and geolocation', 'src/common/util/gps_util.ts'],
    ['maps and geolocation', 'src/platform/baidu_map/web.ts'],
    ['the region tree', 'src/data/model/region_model.ts'],
    ['the region tree', 'src/provider/address/address_ctrl.ts'],
    [
      "the phone plugins' JavaScript",
      'node_modules/@whiteguru/capacitor-plugin-video-editor/dist/esm/index.js',
    ],
    ["the phone plugins' JavaScript", 'node_modules/@capacitor/file-transfer/dist/plugin.mjs'],
    ["the phone plugins' JavaScript", 'src/platform/video_media/phone.ts'],
    ["the phone plugins' JavaScript", 'src/platform/baidu_map/js_api_map_view.ts'],
    ['compressorjs', 'node_modules/compressorjs/dist/compressor.esm.js'],
    ['cos-js-sdk-v5', 'node_modules/cos-js-sdk-v5/dist/cos-js-sdk-v5.js'],
    ['dompurify', 'node_modules/dompurify/dist/purify.es.mjs'],
    ['zod', 'node_modules/zod/v4/classic/schemas.js'],
    ['axios', 'node_modules/axios/lib/axios.js'],
    // A package manager's nested copy counts too.
    ['zod', 'node_modules/.pnpm/zod@4.6.7/node_modules/zod/index.js'],
  ])('names %s when %s is in what the start fetches', (what, id) => {
    // Exact equality also proves that no second rule matches the same id and that the usual
    // modules of report() match none: src/platform/baidu_map/index.ts passes although web.ts
    // beside it does not.
    expect(budgetFailures(report({ [id]: 1000 }))).toEqual([`${what} is in what the start fetches: ${id}`]);
  });

  it('names a later screen in what the start fetches, but not the root, the sign-in screen or their parts', () => {
    expect(
      budgetFailures(
        report({
          'src/view/auth/auth_view.tsx': 5000,
          'src/view/auth/widget/input_widget.tsx': 900,
          'src/view/boot_splash.tsx': 300,
          'src/view/root_screens.ts': 300,
          'src/view/start_loader.ts': 300,
        }),
      ),
    ).toEqual([]);
    expect(budgetFailures(report({ 'src/view/mine/mine_view.tsx': 5000 }))).toEqual([
      "later screens' code is in what the start fetches: src/view/mine/mine_view.tsx",
    ]);
    // The auth folder is not exempt as a whole: apart from auth_view.tsx and auth.css, just files
    // directly in its widget folder count as part of the start.
    expect(budgetFailures(report({ 'src/view/auth/register_view.tsx': 5000 }))).toEqual([
      "later screens' code is in what the start fetches: src/view/auth/register_view.tsx",
    ]);
  });

  it('lists every offence at once', () => {
    const failures = budgetFailures(
      report(
        { 'node_modules/axios/index.js': 1, 'src/view/home/my_home_view.tsx': 1 },
        INITIAL_JS_GZIP_LIMIT * 2,
      ),
    );
    // The first words show the fixed order: size, then the kept-out code, then later screens. Both
    // added modules weigh one byte, since being there is enough to fail.
    expect(failures.map((f) => f.split(' ')[0])).toEqual(['the', 'axios', 'later']);
  });
});

describe("the page's own pictures", () => {
  // Holds the cases that are easy to get wrong: the splash is both preloaded and drawn, the logo
  // has its src after another attribute, the icon and the last image are data: URLs, and two links
  // load code or styles instead of pictures.
  const html = `<head>
    <link rel="icon" href="data:," />
    <link rel="preload" as="image" href="/assets/image/启动页背景图.png" />
    <link rel="modulepreload" crossorigin href="/assets/rolldown-runtime.js">
    <link rel="stylesheet" href="/assets/index.css">
  </head><body><div class="boot-splash"><img src="/assets/image/启动页背景图.png" alt="" /></div>
    <img alt="" src="/assets/image/logo.png"><img src="data:image/gif;base64,R0lGOD" /></body>`;

  it('finds preloaded images and img sources, each once, and nothing else', () => {
    expect(picturesOf(html)).toEqual(['/assets/image/启动页背景图.png', '/assets/image/logo.png']);
  });

  it('holds at the limit and fails a byte over it, naming each picture', () => {
    // Two different pictures of 24 KB make exactly 48 KB. Counting the splash twice would give 72
    // KB and fail, so this also checks that repeats are dropped before sizing.
    const half = FIRST_PAINT_IMAGES_LIMIT / 2;
    expect(pictureFailures(html, () => half)).toEqual([]);
    // The logo is now 24577 bytes and the sum 49153, which still rounds to 48.0 KB in the message.
    const [failure, ...rest] = pictureFailures(html, (url) => (url.includes('logo') ? half + 1 : half));
    expect(rest).toEqual([]);
    expect(failure).toMatch(/weigh 48\.0 KB, over the 48\.0 KB limit/);
    expect(failure).toContain('/assets/image/启动页背景图.png 24.0 KB');
    expect(failure).toContain('/assets/image/logo.png 24.0 KB');
  });
});
