/*
 * Feeds HTML fragments to sanitizeHtml and compares the result as an exact string, so attribute
 * order and quoting count too. The rows cover removed markup, the app's own rule for link targets,
 * and formatting that must survive.
 */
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
    // DOMPurify lets these through; only the app's own link filter drops them.
    ['<a href="//evil.example/x">go</a>', '<a>go</a>'],
    ['<a href="sms:+15550100">go</a>', '<a>go</a>'],
    ['<a href="ftp://example.com/x">go</a>', '<a>go</a>'],
    ['<a href="callto:+15550100">go</a>', '<a>go</a>'],
    [
      '<a href="mailto:ada@example.com">mail</a> <a href="tel:+15550100">call</a>',
      '<a href="mailto:ada@example.com">mail</a> <a href="tel:+15550100">call</a>',
    ],
    ['<a href="/about">in the app</a>', '<a href="/about">in the app</a>'],
    ['<a href="#top">up</a>', '<a href="#top">up</a>'],
    ['<p style="position:fixed">x</p>', '<p>x</p>'],
    ['<iframe src="https://example.com"></iframe><b>kept</b>', '<b>kept</b>'],
    ['<ol><li>One<ol><li>a</li></ol></li></ol>', '<ol><li>One<ol><li>a</li></ol></li></ol>'],
    [null, ''],
  ])('%j becomes %j', (html, clean) => {
    // A refused link loses only its href; the anchor and its words stay. Null returns early as an
    // empty string, before DOMPurify or its hook is touched.
    expect(sanitizeHtml(html)).toBe(clean);
  });
});
