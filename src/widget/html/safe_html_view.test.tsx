/*
 * Checks how HTML from outside is reduced to what the app will show, in three steps: the
 * sanitizer's string output, the rule for picture addresses it may keep, and the view that puts
 * the result on the page. Tables of small inputs pin down one case each, and a long article from
 * the server's own content then runs many of them together. The address cases are built from the
 * configured backend, so they follow the config.
 */
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { render } from '@/test/render';
import { afterEach, describe, expect, it } from 'vitest';
import { SEED_ORIGIN } from '../../../server/lib/origin';
import { hostileArticleHtml } from '../../../server/state/content';
import { AppConfig } from '@/common/config';
import { isAllowedPicture, SafeHtmlView, sanitizeHtml } from './safe_html_view';

/** A picture of the storage's picture hosts (Tencent COS). */
const COS_PICTURE = 'https://quenlo-image-1250000000.cos.ap-guangzhou.myqcloud.com/a.png';
const BACKEND = AppConfig.apiBaseUrl;

afterEach(cleanup);

// Refused markup goes in one of three ways. Scripts, style sheets, frames, SVG and media vanish
// with their content; form parts and dialogs lose their tags but keep their text, as in
// `<p>x<textarea>y</textarea>…` becoming `<p>xyz</p>`; and a refused attribute goes while its
// element stays, so a picture from another host is left as `<img alt="a">`.
describe('sanitizeHtml', () => {
  it.each([
    ['a script', '<p>安装</p><script>window.hacked = 1</script>', '<p>安装</p>'],
    [
      'an event handler',
      `<img src="${COS_PICTURE}" onerror="window.hacked = 1">`,
      `<img src="${COS_PICTURE}">`,
    ],
    ['a link address and target', '<a href="https://example.com" target="_blank">手册</a>', '<a>手册</a>'],
    ['a script address', '<a href="javascript:alert(1)">点我</a>', '<a>点我</a>'],
    [
      'a form with its fields, keeping their text',
      '<form action="https://example.com"><input name="a"><button>提交</button></form><p>x</p>',
      '提交<p>x</p>',
    ],
    [
      'lone fields, keeping their text',
      '<p>x<textarea>y</textarea><select><option>z</option></select></p>',
      '<p>xyz</p>',
    ],
    ['a frame', '<iframe src="https://example.com"></iframe><p>x</p>', '<p>x</p>'],
    [
      'an embedded object',
      '<object data="https://example.com/x"></object><embed src="https://example.com/y"><p>x</p>',
      '<p>x</p>',
    ],
    ['a style sheet', '<style>body{display:none}</style><p>x</p>', '<p>x</p>'],
    ['an inline style', '<div style="position:fixed;inset:0">盖住</div>', '<div>盖住</div>'],
    ["the app's own class names and ids", '<div class="app-bar" id="root">假的</div>', '<div>假的</div>'],
    [
      "roles and labels that pass for the app's controls",
      '<span role="button" aria-label="返回" tabindex="0">返回</span>',
      '<span>返回</span>',
    ],
    ['data attributes', '<p data-testid="x">x</p>', '<p>x</p>'],
    ['a popover', '<div popover="">弹出</div>', '<div>弹出</div>'],
    ['a dialog, keeping its text', '<dialog open>对话框</dialog><p>x</p>', '对话框<p>x</p>'],
    [
      'SVG with its script',
      '<svg><script>alert(1)</script><a href="https://e.example.com"><text>t</text></a></svg><p>x</p>',
      '<p>x</p>',
    ],
    [
      'a page refresh and a base address',
      '<meta http-equiv="refresh" content="0;url=https://e.example.com"><base href="https://e.example.com/"><p>x</p>',
      '<p>x</p>',
    ],
    [
      'media that plays by itself',
      '<video src="https://e.example.com/v.mp4" autoplay></video><audio src="https://e.example.com/a.mp3"></audio><p>x</p>',
      '<p>x</p>',
    ],
    [
      'a picture from a data address',
      '<img src="data:image/svg+xml,%3Csvg%3E%3C/svg%3E" alt="a">',
      '<img alt="a">',
    ],
    ['a picture from a script address', '<img src="javascript:alert(1)" alt="a">', '<img alt="a">'],
    ['a picture from a relative address', '<img src="/api/tavrix/auth/logout" alt="a">', '<img alt="a">'],
    [
      'a picture set',
      `<img src="${COS_PICTURE}" srcset="https://e.example.com/b.png 2x">`,
      `<img src="${COS_PICTURE}">`,
    ],
    ['a picture from another host', '<img src="https://evil.example.com/x.png" alt="a">', '<img alt="a">'],
    [
      'background pictures of a table and its cells',
      '<table background="https://evil.example.com/t.png"><tbody><tr><td background="x.png">格</td></tr></tbody></table>',
      '<table><tbody><tr><td>格</td></tr></tbody></table>',
    ],
  ])('drops %s', (_name, html, safe) => {
    // The whole output is compared, so a leftover attribute or a lost piece of text fails just as
    // a leftover tag does.
    expect(sanitizeHtml(html)).toBe(safe);
  });

  it.each([
    ['headings, emphasis and lists', '<h3>标题</h3><p><strong>重点</strong>内容</p><ul><li>一</li></ul>'],
    ['pictures of the picture hosts', `<p><img src="${COS_PICTURE}" alt="图"></p>`],
    ['pictures of the backend', `<p><img src="${BACKEND}/static/content/a.png" alt="图"></p>`],
    ['tables', '<table><tbody><tr><td>规格</td><td>300mm</td></tr></tbody></table>'],
  ])('keeps %s', (_name, html) => {
    // Input and expected output are the same string: allowed markup has to come back unchanged,
    // down to the order of its attributes.
    expect(sanitizeHtml(html)).toBe(html);
  });
});

describe('isAllowedPicture', () => {
  // The upper-case address shows that letter case in the scheme and host does not matter.
  it.each([
    COS_PICTURE,
    'https://quenlo-1250000000.oss-cn-shenzhen.aliyuncs.com/p/a.jpg',
    'HTTPS://A.MYQCLOUD.COM/a.png',
    `${BACKEND}/static/seed/a.png`,
  ])('takes %s', (url) => {
    expect(isAllowedPicture(url)).toBe(true);
  });

  it.each([
    ['plain http from a picture host', 'http://quenlo-image.cos.ap-guangzhou.myqcloud.com/a.png'],
    ['the bare domain of a "*." host', 'https://myqcloud.com/a.png'],
    ['a host that only ends like one', 'https://evilmyqcloud.com/a.png'],
    ['a host that only starts like one', 'https://a.myqcloud.com.evil.example/a.png'],
    ['a picture host named as a user', 'https://a.myqcloud.com@evil.example/a.png'],
    ['a picture host in the path', 'https://evil.example/a.myqcloud.com/a.png'],
    ['another port of the picture host', 'https://a.myqcloud.com:8443/a.png'],
    ['another port of the backend', `${BACKEND.replace(/:\d+$/, '')}:1/a.png`],
    ['https to a backend that speaks http', BACKEND.replace(/^http:/, 'https:')],
    ['a relative address', '/static/seed/a.png'],
    ['no address', 'not a url'],
  ])('refuses %s', (_name, url) => {
    // An address that cannot be parsed must also give a plain false and not throw.
    expect(isAllowedPicture(url)).toBe(false);
  });
});

describe('the hostile article', () => {
  it('keeps its text and nothing that runs, loads a page, styles or passes for the app', () => {
    // The box is never attached to the document; it only parses the result so that elements and
    // attributes can be counted.
    const box = document.createElement('div');
    // As the backend serves it: its seeded addresses name the origin it is reached at.
    box.innerHTML = sanitizeHtml(hostileArticleHtml().replaceAll(SEED_ORIGIN, BACKEND));
    expect(
      box.querySelectorAll(
        'script, style, link, meta, base, iframe, object, embed, form, input, button, svg, video, dialog',
      ),
    ).toHaveLength(0);
    const attributes = [...box.querySelectorAll('*')].flatMap((el) => el.getAttributeNames());
    // Filtering against the permitted names, instead of searching for bad ones, makes an
    // unforeseen attribute fail too, and the failure shows its name.
    expect(attributes.filter((a) => !['alt', 'src', 'open', 'rel', 'method'].includes(a))).toEqual([]);
    const pictures = [...box.querySelectorAll('img')].map((img) => img.getAttribute('src'));
    // All four pictures remain as elements, but only the first keeps its address; `getAttribute`
    // gives null for the others. The expected address starts with BACKEND because the seeded
    // origin was replaced before sanitizing.
    expect(pictures).toEqual([`${BACKEND}/static/seed/install_guide.png`, null, null, null]);
    // Guards against a sanitizer that passes the element and attribute checks by throwing the text
    // away.
    expect(box.textContent).toContain('正文结束。');
  });
});

describe('SafeHtmlView', () => {
  it('shows the sanitized HTML in its box, and a tapped link goes nowhere', () => {
    render(
      <SafeHtmlView
        html={'<p>正文</p><a href="https://example.com">链接</a><script>window.hacked = 1</script>'}
        className="article-html"
      />,
    );
    const box = document.querySelector('.safe-html');
    expect(box).toHaveClass('article-html');
    expect(box?.querySelector('script')).toBeNull();
    expect(screen.getByText('正文')).toBeInTheDocument();
    const link = screen.getByText('链接');
    expect(link.hasAttribute('href')).toBe(false);
    // A click on a link that still had an address would be cancelled too.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    // Sanitizing has removed the address, so it is put back by hand to exercise the view's click
    // handling. The event has to be cancelable, or `defaultPrevented` would stay false whatever
    // the handler did.
    link.setAttribute('href', 'https://example.com');
    link.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    fireEvent.click(screen.getByText('正文'));
    expect((window as { hacked?: number }).hacked).toBeUndefined();
  });
});
