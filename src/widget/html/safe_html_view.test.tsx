import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { SafeHtmlView, sanitizeHtml } from './safe_html_view';

afterEach(cleanup);

describe('sanitizeHtml', () => {
  it.each([
    ['a script', '<p>安装</p><script>window.hacked = 1</script>', '<p>安装</p>'],
    [
      'an event handler',
      '<img src="https://a.example/a.png" onerror="window.hacked = 1">',
      '<img src="https://a.example/a.png">',
    ],
    ['a link address', '<a href="https://example.com" target="_blank">手册</a>', '<a>手册</a>'],
    ['a script address', '<a href="javascript:alert(1)">点我</a>', '<a>点我</a>'],
    ['a form', '<form action="https://example.com"><input name="a"></form><p>x</p>', '<p>x</p>'],
    ['a frame', '<iframe src="https://example.com"></iframe><p>x</p>', '<p>x</p>'],
    [
      'an embedded object',
      '<object data="https://example.com/x.swf"></object><embed src="x"><p>x</p>',
      '<p>x</p>',
    ],
    ['a style sheet', '<style>body{display:none}</style><p>x</p>', '<p>x</p>'],
    ['an inline style', '<div style="position:fixed;inset:0;z-index:9999">盖住</div>', '<div>盖住</div>'],
    ["the app's own classes", '<div class="adm-mask loading-overlay" id="root">x</div>', '<div>x</div>'],
    [
      'a picture that is not on the web',
      '<img src="data:image/png;base64,AAAA"><img src="file:///etc/a.png">',
      '<img><img>',
    ],
    [
      'a picture set',
      '<img src="https://a.example/a.png" srcset="javascript:1 1x">',
      '<img src="https://a.example/a.png">',
    ],
    ['an SVG link', '<svg><a xlink:href="javascript:alert(1)"><text>x</text></a></svg><p>y</p>', '<p>y</p>'],
    ['a refresh', '<meta http-equiv="refresh" content="0;url=https://example.com"><p>x</p>', '<p>x</p>'],
  ])('drops %s', (_name, html, safe) => {
    expect(sanitizeHtml(html)).toBe(safe);
  });

  it('keeps the formatting of an article and its web pictures', () => {
    const html =
      '<h3>标题</h3><p><strong>重点</strong>内容</p><ul><li>一</li></ul><img src="http://a.example/b.jpg" alt="图">';
    expect(sanitizeHtml(html)).toBe(html);
  });
});

describe('SafeHtmlView', () => {
  it('sanitizes at render time and a tap on a former link goes nowhere', () => {
    render(<SafeHtmlView html={'<p>说明<a href="https://example.com">详情</a></p><script>x()</script>'} />);
    const link = screen.getByText('详情');
    expect(link.closest('a')?.hasAttribute('href')).toBe(false);
    expect(document.querySelector('.safe-html script')).toBeNull();
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    fireEvent(link, click);
    expect(click.defaultPrevented).toBe(true);
  });
});
