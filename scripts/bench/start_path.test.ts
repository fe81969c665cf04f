/*
 * Checks the pure helpers behind the start figures with hand-made chunks and requests, so no
 * browser or build is needed. The chunk list stands for the build report: it maps each file to its
 * modules' rendered bytes, which weigh uses to divide a file's gzip bytes and heavyIn uses to name
 * the groups.
 */
import { describe, expect, it } from 'vitest';
import type { ChunkEntry } from '../bundle_report.ts';
import { heavyIn, pathOf, scriptsBefore, weigh } from './start_path.ts';

const chunk = (file: string, modules: Record<string, number>): ChunkEntry => ({
  file,
  isEntry: false,
  imports: [],
  dynamicImports: [],
  css: [],
  modules,
});

const chunks = [
  chunk('assets/index.js', { 'node_modules/react-dom/index.js': 900 }),
  // Half zod, a quarter axios, a quarter the app's own code.
  chunk('assets/net.js', {
    'node_modules/zod/v4/classic/schemas.js': 500,
    'node_modules/axios/lib/axios.js': 250,
    'src/common/net/http.ts': 250,
  }),
  chunk('assets/shell.js', { 'src/view/home/my_home_view.tsx': 100 }),
  chunk('assets/rsa.js', {
    'node_modules/micro-rsa-dsa-dh/rsa.js': 10,
    'node_modules/asn1js/build/index.js': 90,
  }),
];

describe('the start figures', () => {
  it('takes the scripts requested before the frame, each once, and no other file', () => {
    const fetched = [
      { file: 'assets/index.js', start: 10, end: 300 },
      { file: 'assets/index.js', start: 20, end: 30 },
      { file: 'assets/image/启动页背景图.png', start: 5, end: 900 },
      { file: 'assets/net.js', start: 999, end: 1500 },
      { file: 'assets/rsa.js', start: 1000, end: 1100 },
    ];
    // The start time decides, not the end: net.js began at 999 and counts though it ended at 1500,
    // while rsa.js began at exactly 1000 and does not.
    expect(scriptsBefore(fetched, 1000)).toEqual(['assets/index.js', 'assets/net.js']);
    // index.js starts at 10, which is not before 10, and the image that started at 5 is no script.
    expect(scriptsBefore(fetched, 10)).toEqual([]);
  });

  it('shares a chunk among the heavy groups by their modules, and names the groups a set of files holds', () => {
    const gzip = {
      'assets/index.js': 4000,
      'assets/net.js': 2000,
      'assets/shell.js': 300,
      'assets/rsa.js': 100,
    };
    const { gzip: total, groups } = weigh(
      ['assets/index.js', 'assets/net.js'],
      chunks,
      (f) => gzip[f as keyof typeof gzip],
    );
    expect(total).toBe(6000);
    // net.js has 1000 rendered bytes and 2000 gzip bytes: zod gets 2000 × 500 / 1000 = 1000 and
    // axios 500. The app's own 500 fall in no group, so the groups need not add up to the total.
    expect(groups).toEqual({ RSA: 0, zod: 1000, axios: 500, 'the shell': 0 });
    expect(heavyIn(['assets/index.js'], chunks)).toEqual([]);
    // The names come in the order of HEAVY, whatever the order of the files.
    expect(heavyIn(['assets/rsa.js', 'assets/shell.js', 'assets/net.js'], chunks)).toEqual([
      'RSA',
      'zod',
      'axios',
      'the shell',
    ]);
    // A file the build report does not know counts its bytes and no group.
    expect(weigh(['assets/executor_worker.js'], chunks, () => 700)).toEqual({
      gzip: 700,
      groups: { RSA: 0, zod: 0, axios: 0, 'the shell': 0 },
    });
  });

  it('names the build file a request of the app reached, and nothing of another origin', () => {
    // The path is percent-decoded and loses its leading slash, to match the build's file names.
    expect(pathOf('http://127.0.0.1:4000/assets/%E5%90%AF.png', 'http://127.0.0.1:4000')).toBe(
      'assets/启.png',
    );
    expect(pathOf('http://127.0.0.1:9123/api/x', 'http://127.0.0.1:4000')).toBeNull();
  });
});
