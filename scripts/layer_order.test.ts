// The layer order of src/ (platform, common, data, widget, provider, view, then the app's own
// start files): no product file imports from a later layer, and no controller imports a screen
// (they navigate by name). The fixtures below keep the counting honest.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  circles,
  controllerScreenImports,
  layerOf,
  productImports,
  upwardImports,
  type ImportLine,
} from './arch_report.ts';

/**
 * Flattens an import to one string, so a failed expectation prints the two paths; an import() gets
 * the [dynamic] suffix, which makes the cases check the kind of import as well.
 */
const shown = (l: ImportLine) => `${l.from} → ${l.to}${l.dynamic ? ' [dynamic]' : ''}`;

/**
 * The running test's temporary folder, shared with afterEach. Cleanup sets it back to undefined,
 * so a test that makes no folder removes nothing.
 */
let dir: string | undefined;
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = undefined;
});

/** A src/ of the given files (path → text), and its upward imports. */
function upwardIn(files: Record<string, string>): string[] {
  // Assigned before the first write, so afterEach removes the folder even when a write or the scan
  // throws.
  dir = mkdtempSync(join(tmpdir(), 'layers-'));
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  // The scan reads from disk, so the whole tree has to be written by now.
  return upwardImports(productImports(dir).lines).map(shown);
}

describe('upward imports', () => {
  // Each row holds a name, the files and the expected upward imports. An empty text makes a file
  // that serves only as a target. The import leaves the extension out and the expected line has
  // it, as in net_image.tsx. Type imports, re-exports, import() and the @/ alias count like plain
  // imports, while test files, test_support and test/ add nothing.
  it.each([
    [
      'a phone layer importing the log',
      {
        'platform/a.ts': "import { LogUtils } from '../common/util/log_utils';\n",
        'common/util/log_utils.ts': '',
      },
      ['platform/a.ts → common/util/log_utils.ts'],
    ],
    [
      'common/ taking a widget by import()',
      {
        'common/util/local_file.ts': "const m = () => import('../../widget/image/net_image');\n",
        'widget/image/net_image.tsx': '',
      },
      ['common/util/local_file.ts → widget/image/net_image.tsx [dynamic]'],
    ],
    [
      'a type taken from the models',
      {
        'common/net/api/address_api.ts': "import type { JsonMap } from '../../../data/model/json_model';\n",
        'data/model/json_model.ts': '',
      },
      ['common/net/api/address_api.ts → data/model/json_model.ts'],
    ],
    [
      'an import from src/ by its alias',
      {
        'common/util/clipboard.ts': "import { ShowCenterToast } from '@/widget/toast/center_toast';\n",
        'widget/toast/center_toast.tsx': '',
      },
      ['common/util/clipboard.ts → widget/toast/center_toast.tsx'],
    ],
    [
      'a controller importing a screen, and a re-export',
      {
        'provider/base/home_ctrl.ts': "export { OneView } from '../../view/home/one_view';\n",
        'view/home/one_view.tsx': '',
      },
      ['provider/base/home_ctrl.ts → view/home/one_view.tsx'],
    ],
    [
      'the settings at the root, below the phone layers',
      { 'platform/device.ts': "import { isTestBuild } from '../config';\n", 'config.ts': '' },
      ['platform/device.ts → config.ts'],
    ],
    [
      'imports downward, within a layer and from the app',
      {
        'view/a_view.tsx': "import { b } from '../provider/b_ctrl';\nimport { c } from './c_view';\n",
        'provider/b_ctrl.ts': "import { d } from '../widget/d';\n",
        'widget/d.tsx': "import { e } from '../platform/e';\n",
        'view/c_view.tsx': '',
        'platform/e.ts': '',
        'main.tsx': "import { a } from './view/a_view';\n",
      },
      [],
    ],
    [
      'what only tests use',
      {
        'common/util/a.test.ts': "import { V } from '../../view/v_view';\n",
        'widget/test_support.tsx': "import { C } from '../provider/c_ctrl';\n",
        'view/v_view.tsx': '',
        'provider/c_ctrl.ts': '',
        'test/render.tsx': "import { V } from '../view/v_view';\n",
      },
      [],
    ],
  ])('%s', (_name, files: Record<string, string>, expected) => {
    // Compares the whole list, so an import reported without reason fails a row just as a missed
    // one does.
    expect(upwardIn(files)).toEqual(expected);
  });

  it('places a file by its top folder, the settings and declarations in common/', () => {
    // Results pair with paths by position. Because config.ts counts as common/, an import of it
    // from platform/ goes upward, as the settings case above expects. Note that map also passes
    // layerOf the index and the array, which a second parameter would receive.
    expect(
      ['platform/device.ts', 'config.ts', 'build_settings.ts', 'x.d.ts', 'data/model/a.ts', 'my_app.tsx'].map(
        layerOf,
      ),
    ).toEqual(['platform', 'common', 'common', 'common', 'data', 'app']);
  });

  it('finds a circle through an import()', () => {
    const lines = [
      { from: 'view/a.tsx', to: 'view/b.tsx', dynamic: true },
      { from: 'view/b.tsx', to: 'view/a.tsx', dynamic: false },
      { from: 'view/b.tsx', to: 'view/c.tsx', dynamic: false },
    ];
    // c.tsx is reached from b.tsx but has no way back, so it stays out. The other two form one
    // circle, listed once, although it could be entered from either file.
    expect(circles(lines)).toEqual([['view/a.tsx', 'view/b.tsx']]);
  });
});

describe('controllers importing screens', () => {
  // The second row shows why this check exists beside the layer order: order_ctrl.ts and
  // v_view.tsx both lie in view/, so their import is not upward, yet a controller may not make it.
  it.each([
    [
      'a controller of provider/ pushing a screen by import()',
      { 'provider/base/home_ctrl.ts': "const v = () => import('../../view/mine/mine_view');\n" },
      ['provider/base/home_ctrl.ts → view/mine/mine_view.tsx [dynamic]'],
    ],
    [
      'a controller kept beside the screens',
      { 'view/order/order_ctrl.ts': "import { V } from './v_view';\n" },
      ['view/order/order_ctrl.ts → view/order/v_view.tsx'],
    ],
    [
      'a screen importing a screen, and a controller importing a controller',
      {
        'view/order/a_view.tsx': "import { V } from './v_view';\n",
        'provider/a_ctrl.ts': "import { B } from './b_ctrl';\n",
        'provider/b_ctrl.ts': '',
      },
      [],
    ],
  ])('%s', (_name, files: Record<string, string>, expected) => {
    dir = mkdtempSync(join(tmpdir(), 'layers-'));
    // Both screens are laid down for every row as import targets. The row's own files are spread
    // last, so they would replace a screen of the same path.
    for (const [path, text] of Object.entries({
      'view/mine/mine_view.tsx': '',
      'view/order/v_view.tsx': '',
      ...files,
    })) {
      mkdirSync(dirname(join(dir, path)), { recursive: true });
      writeFileSync(join(dir, path), text);
    }
    expect(controllerScreenImports(productImports(dir).lines).map(shown)).toEqual(expected);
  });
});

describe('the layer order of src/', () => {
  // Runs while the tests are being collected, once for both tests below. With no folder given it
  // scans the real src/ instead of a fixture, and an error here stops the collection rather than
  // failing a single test.
  const { lines } = productImports();

  it('has no product file import from a later layer', () => {
    // Comparing with an empty list instead of counting makes a failure print each offending pair.
    expect(upwardImports(lines).map(shown)).toEqual([]);
  });

  it('has no controller import a screen', () => {
    expect(controllerScreenImports(lines).map(shown)).toEqual([]);
  });
});
