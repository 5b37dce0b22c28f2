/**
 * The app theme: colours, the text theme and the web-font faces the app
 * draws with. Roles not set here keep the Material Design 3 baseline (see
 * toolkit/theme.css). This is the one source: the build writes the values
 * into the style sheet as custom properties on the document's root (`themeCss`,
 * served as `virtual:app-theme.css` by scripts/appTheme.ts), so the pre-rendered first screen is
 * themed before any script runs. Nothing here imports a style sheet, so the
 * build can read it.
 */
// With its extension: the build's config loads this file too.
import { fontFamilyList } from '../toolkit/fontFamily.ts';
import { REDUCED_MOTION_SCALE } from '../toolkit/reducedMotion.ts';
import type { TextStyle, WebFontFamily } from '../toolkit/fonts';

export const colors = {
  primary: '#112031',
  accent: '#F9975D',
  divider: 'rgba(249, 151, 93, 0.2)',
  background: '#FFFFFF',
  shadow: 'rgba(158, 158, 158, 0.2)',
  sectionTitle: '#313552',
} as const;

/** @internal Exported for tests only. */
export type TextRole =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'bodyMedium';

interface RoleStyle {
  /** Every family comes through the web-font loader; Hind is the body text's, at its default weight. */
  family: WebFontFamily | 'Hind';
  weight?: number;
  size: number;
  color?: string;
}

const roles: Record<TextRole, RoleStyle> = {
  displayLarge: { family: 'Roboto', weight: 500, size: 16, color: 'rgba(0, 0, 0, 0.867)' },
  displayMedium: { family: 'Fira Sans', weight: 600, size: 26 },
  displaySmall: { family: 'Roboto', weight: 400, size: 18 },
  headlineMedium: { family: 'Fira Sans', weight: 600, size: 20 },
  headlineSmall: { family: 'Roboto', weight: 400, size: 16 },
  titleLarge: { family: 'Fira Sans', weight: 700, size: 20 },
  bodyMedium: { family: 'Hind', size: 14 },
};

function textStyle({ family, weight, size, color }: RoleStyle): TextStyle {
  return {
    fontFamily: fontFamilyList(family),
    ...(weight === undefined ? {} : { fontWeight: weight }),
    fontSize: size,
    ...(color === undefined ? {} : { color }),
  };
}

/** @internal Exported for tests only. */
export type TextTheme = Record<TextRole, TextStyle>;

/**
 * The text theme's styles (a function, so the app's bundle carries only what it reads).
 * @internal Exported for tests only.
 */
export function textTheme(): TextTheme {
  return Object.fromEntries(Object.entries(roles).map(([role, style]) => [role, textStyle(style)])) as TextTheme;
}

/**
 * A face of the app: the build makes its font file (scripts/fontSubsets.ts).
 * @internal Exported for tests only.
 */
export interface PackagedFace {
  family: WebFontFamily | 'Hind';
  weight: number;
}

/**
 * Text that the components' own style sheets set, outside the text theme.
 * @internal Exported for tests only.
 */
export const componentFaces: readonly PackagedFace[] = [
  // Section headers of the home screen and the About Developer texts.
  { family: 'Poppins', weight: 700 },
  // Drawer rows and the applied notice.
  { family: 'Roboto', weight: 600 },
];

/**
 * The faces fetched as soon as the loader has added them (once the page has
 * loaded), before any text uses them: those of what the home screen draws
 * without a screen's code arriving first, the drawer's and the share sheet's
 * (both in the first bundle), so they open in their faces even if the link
 * has gone since. Every other face is fetched when text first uses it: the
 * first screen's once they are added, the later screens' (viewer, About
 * Developer) when those are shown; offline they all come from the shell.
 * @internal Exported for tests only.
 */
export const facesAhead: readonly PackagedFace[] = [
  { family: 'Roboto', weight: 600 },
  { family: 'Roboto', weight: 400 },
  { family: 'Roboto', weight: 500 },
];

const themeFaces: readonly PackagedFace[] = Object.values(roles).flatMap(({ family, weight }) =>
  family === 'Hind' || weight === undefined ? [] : [{ family, weight }],
);

/**
 * Every face packaged: the text theme's and the components', the tab labels'
 * Poppins 600 and the body text's Hind (weight 400, the default the text
 * theme leaves).
 * @internal Exported for tests only.
 */
export function packagedFaces(): PackagedFace[] {
  const faces: PackagedFace[] = [
    ...themeFaces,
    ...componentFaces,
    { family: 'Poppins', weight: 600 },
    { family: 'Hind', weight: 400 },
  ];
  return faces.filter(firstOfEach);
}

function firstOfEach(face: PackagedFace, at: number, all: readonly PackagedFace[]): boolean {
  return all.findIndex((other) => other.family === face.family && other.weight === face.weight) === at;
}

const cssRole: Record<TextRole, string> = {
  displayLarge: 'display-large',
  displayMedium: 'display-medium',
  displaySmall: 'display-small',
  headlineMedium: 'headline-medium',
  headlineSmall: 'headline-small',
  titleLarge: 'title-large',
  bodyMedium: 'body-medium',
};

/** The families the style sheets name, each read as `--font-<family>` (such as `--font-fira-sans`). */
const styleSheetFamilies: ReadonlyArray<WebFontFamily | 'Hind'> = ['Roboto', 'Fira Sans', 'Poppins', 'Hind'];

/**
 * The custom properties that every style sheet reads, with their values.
 * @internal Exported for tests only.
 */
export function themeProperties(): Record<string, string> {
  const properties: Record<string, string> = {
    '--color-primary': colors.primary,
    '--color-accent': colors.accent,
    '--color-divider': colors.divider,
    '--color-background': colors.background,
    '--color-shadow': colors.shadow,
    '--color-section-title': colors.sectionTitle,
  };
  for (const family of styleSheetFamilies) properties[`--font-${family.toLowerCase().replaceAll(' ', '-')}`] = fontFamilyList(family);
  for (const [role, style] of Object.entries(textTheme()) as [TextRole, TextStyle][]) {
    const name = cssRole[role];
    properties[`--md-${name}-family`] = style.fontFamily;
    if (style.fontWeight !== undefined) properties[`--md-${name}-weight`] = String(style.fontWeight);
    if (style.fontSize !== undefined) properties[`--md-${name}-size`] = `${style.fontSize}px`;
    if (style.color !== undefined) properties[`--md-${name}-color`] = style.color;
  }
  return properties;
}

/**
 * The theme's properties on the document's root (so that the device sides'
 * sheets, outside the app's root element, read them too) and the share of
 * a move's time left with reduced motion, which the build serves as
 * `virtual:app-theme.css` after the faces' stand-ins.
 * @internal Exported for tests only.
 */
export function themeCss(): string {
  const declarations = Object.entries(themeProperties()).map(([name, value]) => `  ${name}: ${value};`);
  const reduced = `@media (prefers-reduced-motion: reduce) {\n  :root {\n    --motion-scale: ${REDUCED_MOTION_SCALE};\n  }\n}\n`;
  return `${reduced}:root {\n${declarations.join('\n')}\n}\n`;
}
