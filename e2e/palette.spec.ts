import { readFileSync, writeFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { format, resolveConfig } from 'prettier';
import { expect, test, waitForRoot } from './support/fixtures';

// The widget page's colours as the browser computes them, against the list kept beside this test.
// A colour change on the page (a token with a wrong value, a component given the wrong token)
// shows as a changed line. After an intended change of the page, write the list anew:
//   WRITE_COLOURS=1 npx playwright test e2e/palette.spec.ts
const LIST = 'e2e/fixtures/widget_colours.json';

async function openGallery(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await waitForRoot(page);
  await page.evaluate(() => window.__app.openWidgetGallery());
  await expect(page.getByRole('heading', { name: '组件样例' })).toBeVisible();
  await page.waitForFunction(() => [...document.images].every((i) => i.complete));
}

/** Waits until a sliding or fading part has come to rest. */
async function settled(locator: Locator): Promise<void> {
  let last = '';
  await expect
    .poll(
      async () => {
        const look = JSON.stringify([
          await locator.boundingBox(),
          await locator.evaluate((e) => getComputedStyle(e).opacity),
        ]);
        const still = look === last;
        last = look;
        return still;
      },
      { intervals: [150] },
    )
    .toBe(true);
}

/**
 * One line per colour an element sets: inherited colours where they differ from the parent's,
 * the others where they are not the default (a transparent background, a border of no width).
 * Each line names the element by its tag and its own text, so that a wrapper that sets no
 * colour of its own changes nothing.
 */
function colourLines(root: Locator): Promise<string[]> {
  return root.evaluate((top) => {
    const lines: string[] = [];
    const inherited = ['color', 'fill', 'stroke', 'caret-color'] as const;
    const sides = ['top', 'right', 'bottom', 'left'] as const;
    const own = (e: Element) =>
      [...e.childNodes]
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? '')
        .join('')
        .trim()
        .slice(0, 16);
    const name = (e: Element, pseudo: string) =>
      `${e.tagName.toLowerCase()}${pseudo}|${own(e) || (e.getAttribute('aria-label') ?? '')}`;
    const visit = (e: Element, parent: CSSStyleDeclaration | null) => {
      const style = getComputedStyle(e);
      for (const pseudo of ['', '::before', '::after']) {
        const s = pseudo ? getComputedStyle(e, pseudo) : style;
        if (pseudo && (s.content === 'none' || s.content === 'normal')) continue;
        const base = pseudo ? style : parent;
        const found: string[] = [];
        for (const p of inherited) {
          const v = s.getPropertyValue(p);
          if (!base || base.getPropertyValue(p) !== v) found.push(`${p}=${v}`);
        }
        if (s.backgroundColor !== 'rgba(0, 0, 0, 0)') found.push(`background-color=${s.backgroundColor}`);
        if (s.backgroundImage.includes('gradient')) found.push(`background-image=${s.backgroundImage}`);
        for (const side of sides) {
          const width = s.getPropertyValue(`border-${side}-width`);
          const kind = s.getPropertyValue(`border-${side}-style`);
          if (width !== '0px' && kind !== 'none')
            found.push(`border-${side}-color=${s.getPropertyValue(`border-${side}-color`)}`);
        }
        if (s.boxShadow !== 'none') found.push(`box-shadow=${s.boxShadow}`);
        if (s.outlineStyle !== 'none' && s.outlineWidth !== '0px')
          found.push(`outline-color=${s.outlineColor}`);
        for (const f of found) lines.push(`${name(e, pseudo)}|${f}`);
      }
      for (const child of e.children) visit(child, style);
    };
    visit(top, top.parentElement ? getComputedStyle(top.parentElement) : null);
    return lines.sort();
  });
}

const openOverlay = (page: Page, kind: 'sheet' | 'dialog') =>
  page.locator(`.route-${kind}:not(.route-leaving)`);

test("the widget page's computed colours, at rest and with its dialog, sheet and picker open", async ({
  page,
  appUrl,
  pageErrors,
}) => {
  await openGallery(page, appUrl);
  await settled(page.getByTestId('gallery-body'));
  const seen: Record<string, string[]> = { page: await colourLines(page.locator('#root')) };

  const overlays: Array<[string, string, 'dialog' | 'sheet', string]> = [
    ['dialog', '确认对话框', 'dialog', '.adm-center-popup-body'],
    ['sheet', '底部选项', 'sheet', '.adm-popup-body'],
    ['picker', '选择器', 'sheet', '.adm-popup-body'],
  ];
  for (const [state, button, kind, body] of overlays) {
    await page.getByRole('button', { name: button }).tap();
    const overlay = openOverlay(page, kind);
    await settled(overlay.locator(body));
    seen[state] = await colourLines(overlay);
    await page.goBack();
    await expect(openOverlay(page, kind)).toHaveCount(0);
  }

  if (process.env.WRITE_COLOURS) {
    const options = { ...(await resolveConfig(LIST)), parser: 'json' };
    writeFileSync(LIST, await format(JSON.stringify(seen), options));
  }
  const kept = JSON.parse(readFileSync(LIST, 'utf8')) as Record<string, string[]>;
  for (const state of Object.keys(kept)) expect(seen[state], state).toEqual(kept[state]);
  expect(Object.keys(seen)).toEqual(Object.keys(kept));
  expect(pageErrors).toEqual([]);
});
