/**
 * The first screen's style sheet goes into index.html itself, so the first
 * paint waits for no request but the page: its rules are written in a
 * <style> (addresses in it rebased from the sheet's folder to the page's),
 * allowed by its hash in the page's Content-Security-Policy (as the inline
 * script is, by `allowInlineByHash`). The sheet's
 * <link> stays, disabled: a disabled style sheet is not fetched, and the
 * loader of later chunks (scripts/preloadHelper.js), which finds it by its
 * address, does not add it again when a later chunk names it. Runs last,
 * on the page as the other steps of the build left it.
 */
import { createHash } from 'node:crypto';
import path from 'node:path';
import type { Plugin } from 'vite';

const sheetLink = /<link rel="stylesheet" crossorigin href="(\.\/[^"]+\.css)">/;

/** Rewrites the page: the style sheet's rules inline, its link disabled, the policy allowing the rules. */
export function withInlineStyle(html: string, sheetSource: (href: string) => string): string {
  const link = sheetLink.exec(html);
  if (!link) throw new Error('index.html: no style sheet to inline');
  const href = link[1]!;
  const folder = path.posix.dirname(href);
  const css = sheetSource(href).replace(/url\((["']?)(?![a-z][\w+.-]*:|\/|#)([^"')]+)\1\)/gi, (_, quote: string, url: string) => {
    const rebased = path.posix.join(folder, url);
    return `url(${quote}${rebased.startsWith('.') ? rebased : `./${rebased}`}${quote})`;
  });
  return allowInlineByHash(html, 'style-src', css).replace(
    link[0],
    () => `<style>${css}</style>\n    <link rel="stylesheet" crossorigin href="${href}" disabled>`,
  );
}

/**
 * Allows `source`, written inline in the page, by its hash in the page's
 * Content-Security-Policy: the hash goes right after the directive's 'self'.
 * The one way the build lets an inline script or style run.
 */
export function allowInlineByHash(html: string, directive: 'script-src' | 'style-src', source: string): string {
  const hash = `'sha256-${createHash('sha256').update(source).digest('base64')}'`;
  const policy = new RegExp(`(<meta http-equiv="Content-Security-Policy" content="[^"]*${directive} &#39;self&#39;)`);
  if (!policy.test(html)) throw new Error(`index.html: no Content-Security-Policy with ${directive} 'self'`);
  return html.replace(policy, (start) => `${start} ${hash.replaceAll("'", '&#39;')}`);
}

export function inlineFirstStyle(): Plugin {
  return {
    name: 'velora-inline-first-style',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const page = bundle['index.html'];
        if (page?.type !== 'asset') throw new Error('index.html was not built');
        page.source = withInlineStyle(String(page.source), (href) => {
          const sheet = bundle[href.slice(2)];
          if (sheet?.type !== 'asset') throw new Error(`index.html names ${href}, which the build did not write`);
          return String(sheet.source);
        });
      },
    },
  };
}
