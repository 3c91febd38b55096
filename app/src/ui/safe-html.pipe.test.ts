import { sanitizeHtml } from './safe-html.pipe';

describe('sanitizeHtml', () => {
  it.each([
    ['<p>Hi<script>alert(1)</script></p>', '<p>Hi</p>'],
    ['<img src="x" onerror="alert(1)">', '<img src="x">'],
    ['<a href="javascript:alert(1)">go</a>', '<a>go</a>'],
    [
      '<a href="https://example.com" target="_blank">go</a>',
      '<a href="https://example.com">go</a>',
    ],
    ['<a href="data:text/html,x">go</a>', '<a>go</a>'],
    ['<p style="position:fixed">x</p>', '<p>x</p>'],
    ['<iframe src="https://example.com"></iframe><b>kept</b>', '<b>kept</b>'],
    ['<ol><li>One<ol><li>a</li></ol></li></ol>', '<ol><li>One<ol><li>a</li></ol></li></ol>'],
    [null, ''],
  ])('%j becomes %j', (html, clean) => {
    expect(sanitizeHtml(html)).toBe(clean);
  });
});
