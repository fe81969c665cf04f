/*
 * Checks hintedChunks against one small made-up bundle, in which the chunks stand for the reasons
 * to be picked or left out. The bundle is plain data, so no build runs, and the start modules are
 * passed in, so edits to START_MODULES don't move these results.
 */
import { describe, expect, it } from 'vitest';
import { hintedChunks, type HintChunk } from './compile_hints.ts';

/**
 * The size 100 is filler, as hintedChunks looks at module ids alone. `more` is spread last to
 * override the defaults.
 */
const chunk = (file: string, modules: string[], more: Partial<HintChunk> = {}): HintChunk => ({
  file,
  isEntry: false,
  imports: [],
  modules: Object.fromEntries(modules.map((id) => [id, 100])),
  ...more,
});

const START = ['src/app_main.tsx', 'src/view/home/my_home_view.tsx'];

describe('the chunks compiled whole as they arrive', () => {
  const chunks = [
    chunk('index.js', ['src/main.tsx', 'node_modules/react-dom/index.js'], {
      isEntry: true,
      imports: ['shared.js'],
    }),
    chunk('shared.js', ['src/common/util/log_utils.ts']),
    chunk('app_main.js', ['src/app_main.tsx'], { imports: ['start_only.js'] }),
    chunk('start_only.js', ['src/widget/base/app_bar.tsx']),
    chunk('my_home_view.js', ['src/view/home/my_home_view.tsx']),
    chunk('order_shop_view.js', ['src/view/order_shop/order_shop_view.tsx'], {
      imports: ['kept_tabs.js', 'shared.js', 'pdf.js'],
    }),
    chunk('kept_tabs.js', ['src/widget/base/kept_tabs.tsx']),
    chunk('pdf.js', ['node_modules/pdfjs-dist/build/pdf.mjs', 'src/widget/pdf/pdf_document.tsx']),
    chunk('styles_only.js', []),
  ];

  it("are the app's own chunks that the start does not load, whoever else imports them", () => {
    // kept_tabs.js is imported only by order_shop_view.js, which the start never reaches, so both
    // stay.
    expect([...hintedChunks(chunks, START)].sort()).toEqual(['kept_tabs.js', 'order_shop_view.js']);
  });

  // The chunk without modules needs its own condition in hintedChunks, because `every` is true for
  // an empty list.
  it.each([
    ['the entry and its imports', 'shared.js'],
    ['a start module and its imports', 'start_only.js'],
    ['the shell, which the start builds', 'my_home_view.js'],
    ['a chunk holding a library', 'pdf.js'],
    ['a chunk without modules', 'styles_only.js'],
  ])('leave out %s', (_, file) => {
    expect(hintedChunks(chunks, START).has(file)).toBe(false);
  });

  it('a start module that no chunk holds changes nothing', () => {
    expect(hintedChunks(chunks, [...START, 'src/gone.tsx'])).toEqual(hintedChunks(chunks, START));
  });
});
