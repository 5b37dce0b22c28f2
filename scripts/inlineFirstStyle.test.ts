/*
 * Checks how inline code is allowed by a page's Content-Security-Policy and how the first style
 * sheet moves into the page. The helpers build a small page whose policy has its apostrophes
 * escaped, the form the tested code searches for, and work out the expected hash separately. The
 * last test covers both steps, since inlining the sheet also allows its hash.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { allowInlineByHash, withInlineStyle } from './inlineFirstStyle';

const policy = (content: string) => `<meta http-equiv="Content-Security-Policy" content="${content.replaceAll("'", '&#39;')}">`;
const page = (head: string) => `<!doctype html><html><head>${head}</head><body></body></html>`;
const hashOf = (source: string) => `&#39;sha256-${createHash('sha256').update(source).digest('base64')}&#39;`;

describe('allowing inline code by its hash', () => {
  it.each<['script-src' | 'style-src', string]>([
    ['script-src', "default-src 'self'; script-src 'self'; style-src 'self'"],
    ['style-src', "default-src 'self'; script-src 'self'; style-src 'self'"],
  ])('puts the hash right after %s self, and nowhere else', (directive, content) => {
    const html = allowInlineByHash(page(policy(content)), directive, 'a();');
    const written = /content="([^"]*)"/.exec(html)![1]!;
    // Comparing the whole policy, not just the changed directive, shows that the others were left
    // as they were.
    expect(written).toBe(content.replaceAll("'", '&#39;').replace(`${directive} &#39;self&#39;`, `${directive} &#39;self&#39; ${hashOf('a();')}`));
  });

  it.each<[string, string]>([
    ['no policy', page('')],
    ['a policy without the directive', page(policy("default-src 'self'"))],
  ])('refuses a page with %s', (_, html) => {
    expect(() => allowInlineByHash(html, 'style-src', 'x')).toThrow(/no Content-Security-Policy with style-src 'self'/);
  });
});

it('writes the first style sheet inline, allows it by hash and keeps its link, disabled', () => {
  const link = '<link rel="stylesheet" crossorigin href="./assets/index-1.css">';
  const html = withInlineStyle(page(`${policy("style-src 'self'")}${link}`), () => 'a{background:url(./x.png)}');
  // ./x.png joined to ./assets becomes assets/x.png, and the leading ./ is put back. The hash
  // expected below is of this rebased text, because a browser hashes what the style element holds.
  const css = 'a{background:url(./assets/x.png)}';
  expect(html).toContain(`<style>${css}</style>`);
  expect(html).toContain('<link rel="stylesheet" crossorigin href="./assets/index-1.css" disabled>');
  expect(html).toContain(`style-src &#39;self&#39; ${hashOf(css)}`);
});
