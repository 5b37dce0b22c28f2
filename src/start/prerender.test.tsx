import { describe, expect, it } from 'vitest';
import { prerender, withoutStyleAttributes } from './prerender';

describe('withoutStyleAttributes', () => {
  it.each([
    ['<div style="transform: x">a</div>', '<div>a</div>'],
    ['<span class="a" style="width:1px" aria-hidden="true"></span>', '<span class="a" aria-hidden="true"></span>'],
    ['<img src="a.png" style="x" alt/>', '<img src="a.png" alt/>'],
    // Text that only looks like an attribute stays.
    ['<p>style="not an attribute"</p>', '<p>style="not an attribute"</p>'],
    ['<div data-style="kept"></div>', '<div data-style="kept"></div>'],
  ])('%s', (html, expected) => {
    expect(withoutStyleAttributes(html)).toBe(expected);
  });
});

describe('prerender', () => {
  it('renders the home screen: title, tabs, the carousel, every grid cell, no style attribute', () => {
    const { html } = prerender();
    expect(html).toContain('<h1 class="md-title-large app-bar__name">Velora Ultra OFFLINE</h1>');
    expect(html).toMatch(/role="tab"[^>]*aria-selected="true"[^>]*>.*?Home</);
    expect(html).toContain('Live Wallpapers');
    for (let index = 1; index <= 4; index++) expect(html).toContain(`aria-label="Featured wallpaper ${index}"`);
    // Every grid cell with its button, so a tap on any of them before start-up opens that picture; pictures past the first rows are lazy.
    expect(html.match(/<li class="latest-grid__cell">/g)).toHaveLength(53);
    expect(html.match(/aria-label="Latest wallpaper \d+"/g)).toEqual(Array.from({ length: 53 }, (_, n) => `aria-label="Latest wallpaper ${n + 1}"`));
    // The largest first-screen picture is found in the HTML and asked for first.
    expect(html).toMatch(/<img [^>]*loading="eager"[^>]*fetchpriority="high"[^>]*data-asset="[^"]*assets\/slider-wallpaper\/0\.jpg"/);
    expect(html.match(/<img [^>]*loading="lazy"[^>]*data-asset="[^"]*assets\/wallpaper\/52\.jpg"/)).not.toBeNull();
    expect(html).not.toMatch(/\sstyle=/);
  });
});
