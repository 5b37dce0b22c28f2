/*
 * Holds reading and writing of addresses to two shared tables: fragments paired with the screen
 * they name, and fragments that name none. The parser is checked on both tables directly. The
 * inline start script then runs over the same fragments, with the parser's answer deciding what it
 * must leave behind, so the two readers cannot disagree on a listed case. The address writers are
 * checked by reading their output back. The script cases write to the shared document, so its root
 * classes and links are cleared after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { wallpaperAssetPath } from '../catalogue/catalogue';
import {
  coveredStartClass,
  coveredStartDarkClass,
  coveredStartScript,
  parseAddress,
  previewAddress,
  type Screen,
  wallpaperAddress,
  wallpaperTitle,
} from './address';

/**
 * Addresses count from 1 and screens from 0, so "#/latest/12" gives index 11. The numbers 53 and 6
 * are the last in their collections; these rows, and 54 and 7 in the table below, have to move
 * when a collection changes size.
 */
const good: Array<[string, Screen]> = [
  ['', { kind: 'home' }],
  ['#/latest/1', { kind: 'wallpaper', collection: 'latest', index: 0 }],
  ['#/latest/12', { kind: 'wallpaper', collection: 'latest', index: 11 }],
  ['#/latest/53', { kind: 'wallpaper', collection: 'latest', index: 52 }],
  ['#/featured/1', { kind: 'wallpaper', collection: 'featured', index: 0 }],
  ['#/featured/3', { kind: 'wallpaper', collection: 'featured', index: 2 }],
  // The viewer reaches the two featured pictures the carousel does not show.
  ['#/featured/6', { kind: 'wallpaper', collection: 'featured', index: 5 }],
  ['#/about', { kind: 'about' }],
  ['#/latest/12/preview', { kind: 'wallpaper', collection: 'latest', index: 11, preview: true }],
  ['#/featured/6/preview', { kind: 'wallpaper', collection: 'featured', index: 5, preview: true }],
];

/** Addresses that name no screen, each for its own reason. */
const bad: string[] = [
  '#',
  '#/',
  '#/latest',
  '#/latest/',
  '#/latest/0',
  '#/latest/54',
  '#/latest/999',
  '#/latest/1000',
  '#/featured/7',
  '#/latest/012',
  '#/latest/-1',
  '#/latest/+1',
  '#/latest/1.0',
  '#/latest/1e1',
  '#/latest/0x1',
  '#/latest/12 ',
  '#/latest/12/',
  '#/latest/12/preview/',
  '#/latest/12/Preview',
  '#/latest/12/previews',
  '#/latest/54/preview',
  '#/latest/preview',
  '#/about/preview',
  '#/latest/12?x=1',
  '#/latest/%31',
  '#/latest/١٢',
  '#/Latest/12',
  '#/LATEST/12',
  '#/slider-wallpaper/1',
  '#/wallpaper/1',
  '#/home',
  '#/about/',
  '#/About',
  '#/about/1',
  '#latest/12',
  '#//latest/12',
  '#/latest//12',
  '#/../latest/12',
  '#/latest/1'.padEnd(4000, '1'),
  '#/<img src=x onerror=alert(1)>',
  '#/latest/<b>1</b>',
  '#javascript:alert(1)',
  '#/constructor/1',
  '#/__proto__/1',
  '#/toString/1',
];

describe('parseAddress', () => {
  it.each(good)('%j names its screen', (fragment, screen) => {
    expect(parseAddress(fragment)).toEqual(screen);
  });

  // The first item of a pair is only the test's title, cut to 40 characters plus the length for
  // the 4000-character fragment; the second is parsed whole.
  it.each(bad.map((fragment) => [fragment.length > 40 ? `${fragment.slice(0, 40)}… (${fragment.length} characters)` : fragment, fragment]))(
    '%j names none',
    (_, fragment) => {
      // Rows fail at different gates: the 4000-character one at the length limit, "#/latest/012"
      // at the pattern, and "#/latest/54" only at the collection's count, since it is well formed.
      expect(parseAddress(fragment)).toBeNull();
    },
  );

  it('every picture of both collections has an address that reads back as itself', () => {
    for (const [collection, count] of [['latest', 53], ['featured', 6]] as const) {
      for (let index = 0; index < count; index++) {
        expect(parseAddress(wallpaperAddress(collection, index))).toEqual({ kind: 'wallpaper', collection, index });
        expect(parseAddress(previewAddress(collection, index))).toEqual({ kind: 'wallpaper', collection, index, preview: true });
      }
    }
  });

  it.each([
    ['latest', 11, 'Latest wallpaper 12'],
    ['featured', 2, 'Featured wallpaper 3'],
  ] as const)('the title of %s picture %i is %j', (collection, index, title) => {
    expect(wallpaperTitle(collection, index)).toBe(title);
  });
});

describe('the inline start script', () => {
  const root = document.documentElement;
  const run = (fragment: string) => {
    const target: { veloraCoveredStart?: boolean } = {};
    // The parameters shadow the globals of the same names, so the script reads the hash given here
    // and sets its flag on a new object, while its classes and links land on the real document.
    new Function('location', 'document', 'window', coveredStartScript())({ hash: fragment }, document, target);
    // The attribute is read as written; the `href` property would be resolved to a full URL and
    // not equal the asset path.
    const preloads = [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')].map((link) =>
      link.getAttribute('href'),
    );
    return { covered: root.classList.contains(coveredStartClass), dark: root.classList.contains(coveredStartDarkClass), flag: target.veloraCoveredStart, preloads };
  };

  afterEach(() => {
    root.classList.remove(coveredStartClass, coveredStartDarkClass);
    for (const link of document.head.querySelectorAll('link')) link.remove();
  });

  it.each([...good.map(([fragment]) => fragment), ...bad])('reads %j as parseAddress does', (fragment) => {
    const screen = parseAddress(fragment);
    // Home and an unreadable address expect the same outcome: the script leaves the page alone. A
    // preview address expects the same preload as its picture's plain address.
    const expected =
      screen?.kind === 'wallpaper'
        ? { covered: true, dark: true, flag: true, preloads: [wallpaperAssetPath(screen.collection, screen.index)] }
        : screen?.kind === 'about'
          ? { covered: true, dark: false, flag: true, preloads: [] }
          : { covered: false, dark: false, flag: undefined, preloads: [] };
    expect(run(fragment)).toEqual(expected);
  });
});
