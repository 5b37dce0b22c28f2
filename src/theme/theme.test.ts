/*
 * Pins the theme's values and the text generated from them: text styles, packaged faces, custom
 * properties, the style sheet and the two virtual modules of the build plugin. Some tests compare
 * with literal values; others hold two outputs against each other, such as the declarations parsed
 * back out of themeCss against themeProperties, or the plugin's rules and font list against
 * packagedFaces. The plugin tests call its hooks by hand in the order configResolved, resolveId,
 * load, since the id that load takes comes from resolveId.
 */
import { describe, expect, it } from 'vitest';
import { styleOf, type TextStyle } from '../toolkit/textStyle';
import type { TextRole } from './theme';

type ThemeModule = typeof import('./theme');

/**
 * The module is evaluated on the first call; later calls in this file get the same instance.
 */
async function load(): Promise<{ theme: ThemeModule }> {
  return { theme: await import('./theme') };
}

/** [r, g, b, a] of an rgba() or #RRGGBB colour. */
function channels(colour: string): number[] {
  // A hex colour counts as opaque: '#F9975D' gives [249, 151, 93, 1].
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(colour);
  if (hex) return [...hex.slice(1).map((pair) => Number.parseInt(pair, 16)), 1];
  // Accepts only whole-number channels separated by a comma and one space, the form the theme
  // writes; anything else throws, so a malformed colour fails by name.
  const rgba = /^rgba\((\d+), (\d+), (\d+), ([\d.]+)\)$/.exec(colour);
  if (!rgba) throw new Error(`not a colour: ${colour}`);
  return rgba.slice(1).map(Number);
}

/**
 * The quotes stay on, so the result is '"Fira Sans"' and is compared in that form.
 */
function firstFamily(style: TextStyle): string {
  return style.fontFamily.split(',')[0]!.trim();
}

describe('text theme', () => {
  // An undefined weight means the style sets none: bodyMedium leaves it to the default.
  it.each<[TextRole, string, number | undefined, number]>([
    ['displayLarge', 'Roboto', 500, 16],
    ['displayMedium', 'Fira Sans', 600, 26],
    ['displaySmall', 'Roboto', 400, 18],
    ['headlineMedium', 'Fira Sans', 600, 20],
    ['headlineSmall', 'Roboto', 400, 16],
    ['titleLarge', 'Fira Sans', 700, 20],
    ['bodyMedium', 'Hind', undefined, 14],
  ])('%s is %s, weight %s, %ipx', async (role, family, weight, size) => {
    const { theme } = await load();
    const style = theme.textTheme()[role];
    expect(firstFamily(style)).toBe(`"${family}"`);
    expect(style.fontFamily).toMatch(/, sans-serif$/);
    expect(style.fontWeight).toBe(weight);
    expect(style.fontSize).toBe(size);
    // Display large is the one role with a colour of its own, checked in the next test.
    if (role !== 'displayLarge') expect(style.color).toBeUndefined();
  });

  it('display large is black at alpha 221/255', async () => {
    const { theme } = await load();
    const [r, g, b, alpha] = channels(theme.textTheme().displayLarge.color!);
    expect([r, g, b]).toEqual([0, 0, 0]);
    // The theme writes 0.867 and 221/255 is about 0.86667. The gap of 0.00033 is within the 0.0005
    // that three digits allow.
    expect(alpha).toBeCloseTo(221 / 255, 3);
  });

  it('packages every face the text theme and the components name, once each', async () => {
    const { theme } = await load();
    // Sorting both sides makes order irrelevant, while a duplicate still fails by lengthening the
    // list. Fira Sans 600 serves two roles, display medium and headline medium, and must appear
    // once.
    expect(theme.packagedFaces().map(({ family, weight }) => `${family}:${weight}`).sort()).toEqual(
      ['Fira Sans:600', 'Fira Sans:700', 'Hind:400', 'Poppins:600', 'Poppins:700', 'Roboto:400', 'Roboto:500', 'Roboto:600'].sort(),
    );
  });
});

describe('text styles', () => {
  it('turns a style into Preact style properties in px', () => {
    // The size gains its unit as a string, while the weight stays a number.
    expect(styleOf({ fontFamily: '"Hind", sans-serif', fontWeight: 400, fontSize: 14, color: '#112031' })).toEqual({
      fontFamily: '"Hind", sans-serif',
      fontWeight: 400,
      fontSize: '14px',
      color: '#112031',
    });
    expect(styleOf({ fontFamily: 'serif' })).toEqual({ fontFamily: 'serif' });
  });
});

describe('themeProperties', () => {
  it('gives the app colours', async () => {
    const { theme } = await load();
    const properties = theme.themeProperties();
    expect(properties['--color-primary']).toBe('#112031');
    expect(properties['--color-accent']).toBe('#F9975D');
    expect(properties['--color-background']).toBe('#FFFFFF');
    expect(properties['--color-section-title']).toBe('#313552');
    // The opaque alpha is cut off so that the divider can be compared as the accent's [249, 151,
    // 93] at alpha 0.2; the shadow below is treated the same way.
    const accent = channels('#F9975D').slice(0, 3);
    expect(channels(properties['--color-divider']!)).toEqual([...accent, 0.2]);
    expect(channels(properties['--color-shadow']!)).toEqual([...channels('#9E9E9E').slice(0, 3), 0.2]);
  });

  it.each([
    ['--md-display-large-family', '"Roboto"'],
    ['--md-title-large-family', '"Fira Sans"'],
    ['--md-body-medium-family', '"Hind"'],
    ['--font-roboto', '"Roboto"'],
    ['--font-fira-sans', '"Fira Sans"'],
    ['--font-poppins', '"Poppins"'],
    ['--font-hind', '"Hind"'],
  ])('%s starts with %s', async (name, family) => {
    const { theme } = await load();
    const properties = theme.themeProperties();
    // Splitting at the first comma leaves the quoted family; a missing property gives undefined
    // and fails.
    expect(properties[name]?.split(',')[0]).toBe(family);
  });

  it('gives every family one fallback list: its stand-in, then the same system fonts', async () => {
    const { theme } = await load();
    // Takes in both the per-family properties and the family property of each text role.
    const lists = Object.entries(theme.themeProperties()).filter(([name]) => name.startsWith('--font-') || name.endsWith('-family'));
    const tails = new Set(lists.map(([, list]) => list.split(', ').slice(2).join(', ')));
    expect(tails.size).toBe(1);
    // The closing quote is replaced, so '"Fira Sans"' must be followed by '"Fira Sans fallback"'.
    for (const [, list] of lists) expect(list.split(', ')[1]).toBe(list.split(', ')[0]!.replace(/"$/, ' fallback"'));
  });

  it('writes the share of a move left with reduced motion, under that media query', async () => {
    const { theme } = await load();
    const { REDUCED_MOTION_SCALE } = await import('../toolkit/reducedMotion');
    // The scale is read from its module, so changing it there needs no edit here, but the line
    // breaks and indentation must match exactly.
    expect(theme.themeCss()).toContain(`@media (prefers-reduced-motion: reduce) {\n  :root {\n    --motion-scale: ${REDUCED_MOTION_SCALE};`);
  });

  it('sets weight, size and colour only where a role has them', async () => {
    const { theme } = await load();
    const properties = theme.themeProperties();
    // Checks only the listed properties; the two lines after it cover those that must be absent.
    expect(properties).toMatchObject({
      '--md-display-large-weight': '500',
      '--md-display-large-size': '16px',
      '--md-display-large-color': 'rgba(0, 0, 0, 0.867)',
      '--md-display-medium-size': '26px',
      '--md-body-medium-size': '14px',
    });
    expect(properties).not.toHaveProperty('--md-body-medium-weight');
    expect(properties).not.toHaveProperty('--md-display-medium-color');
  });
});

describe('the theme style sheet', () => {
  it('declares on the document root exactly the custom properties that themeProperties builds', async () => {
    const { theme } = await load();
    const css = theme.themeCss();
    // The line break right before ":root" skips the indented one inside the media query, and the
    // end anchor demands the last block. With no match the block is empty and the comparison below
    // fails.
    const block = /\n:root\s*\{([^}]*)\}\s*$/.exec(css)?.[1] ?? '';
    const declared = Object.fromEntries(
      block
        .split(';')
        .map((declaration) => declaration.trim())
        .filter(Boolean)
        .map((declaration) => {
          // Cut at the first colon, so a value that held a colon would stay whole.
          const colon = declaration.indexOf(':');
          return [declaration.slice(0, colon).trim(), declaration.slice(colon + 1).trim()];
        }),
    );
    // Equality works both ways: a property missing from the sheet fails, and so does an extra one.
    expect(declared).toEqual(theme.themeProperties());
  });

  it('is what the build serves for virtual:app-theme.css', async () => {
    const { theme } = await load();
    const { appTheme, themeCssId } = await import('../../scripts/appTheme');
    const plugin = appTheme();
    // Casts a hook to a plain function and lets the caller name its result type. The hook runs
    // without a plugin context, so it has no `this` to use.
    const call = <T>(hook: unknown, ...args: unknown[]) => (hook as (...a: unknown[]) => T)(...args);
    // As the dev server has it: the font files are its own addresses.
    call(plugin.configResolved, { command: 'serve', root: process.cwd() });
    const id = call<string>(plugin.resolveId, themeCssId);
    expect(id).toMatch(/\.css$/);
    // An id the plugin does not own gives undefined, which leaves it to other resolvers.
    expect(call(plugin.resolveId, './theme.css')).toBeUndefined();
    const css = await call<Promise<string>>(plugin.load, id);
    // Every packaged face's stand-in (the faces themselves come through the font loader), then the theme's properties.
    expect(css.endsWith(theme.themeCss())).toBe(true);
    // The pattern fixes the order of the declarations, family, style, then weight, and captures
    // the family and weight to compare as 'Roboto fallback:400'.
    const rules = [...css.matchAll(/@font-face \{font-family: "([^"]+)"; font-style: normal; font-weight: (\d+);/g)];
    const expected = theme.packagedFaces().map(({ family, weight }) => `${family} fallback:${weight}`);
    expect(rules.map(([, family, weight]) => `${family}:${weight}`).sort()).toEqual(expected.sort());
    expect(css).not.toMatch(/url\(/);
  });

  it('is what the build serves for virtual:web-font-faces: an import of the list, a module of its own', async () => {
    const { theme } = await load();
    const { appTheme, webFontFacesId } = await import('../../scripts/appTheme');
    const plugin = appTheme();
    const call = <T>(hook: unknown, ...args: unknown[]) => (hook as (...a: unknown[]) => T)(...args);
    call(plugin.configResolved, { command: 'serve', root: process.cwd() });
    const id = call<string>(plugin.resolveId, webFontFacesId);
    // This source only holds a function that imports the list. The list's id is read out of it,
    // then resolved and loaded in turn.
    const importer = await call<Promise<string>>(plugin.load, id);
    const listId = /^export default \(\) => import\("([^"]+)"\);$/.exec(importer)?.[1];
    expect(listId).toBeDefined();
    const source = await call<Promise<string>>(plugin.load, call<string>(plugin.resolveId, listId));
    // Runs the generated source as a real module. Encoding keeps characters such as "#" from
    // ending the data address early, and the source must stand alone, as relative imports do not
    // resolve from there.
    const module = await import(/* @vite-ignore */ `data:text/javascript,${encodeURIComponent(source)}`);
    // Every packaged face with its file; only the drawer's and the share sheet's (Roboto 400, 500, 600) are fetched ahead of use.
    expect(module.default).toEqual(
      theme.packagedFaces().map((face) => ({
        ...face,
        url: expect.stringMatching(new RegExp(`^/@velora-fonts/${face.family.toLowerCase().replace(' ', '-')}-${face.weight}\\.woff2$`)),
        ...(face.family === 'Roboto' && [400, 500, 600].includes(face.weight) ? { ahead: true } : {}),
      })),
    );
  });

});

