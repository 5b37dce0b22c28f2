/**
 * The app theme: colours and the text theme. Roles not set here keep the
 * Material Design 3 baseline (see toolkit/theme.css).
 */
import { fontFamilyList, type TextStyle, webFont } from '../toolkit/fonts';

export const colors = {
  primary: '#112031',
  accent: '#F9975D',
  divider: 'rgba(249, 151, 93, 0.2)',
  background: '#FFFFFF',
  shadow: 'rgba(158, 158, 158, 0.2)',
  sectionTitle: '#313552',
} as const;

/**
 * These names key both the text theme and cssRole, so a role added here does not compile until
 * both tables have an entry for it.
 */
export type TextRole =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'bodyMedium';

export type TextTheme = Record<TextRole, TextStyle>;

export function buildTextTheme(): TextTheme {
  return {
    displayLarge: webFont('Roboto', 500, 16, 'rgba(0, 0, 0, 0.867)'),
    displayMedium: webFont('Fira Sans', 600, 26),
    displaySmall: webFont('Roboto', 400, 18),
    headlineMedium: webFont('Fira Sans', 600, 20),
    headlineSmall: webFont('Roboto', 400, 16),
    titleLarge: webFont('Fira Sans', 700, 20),
    bodyMedium: { fontFamily: fontFamilyList('Hind'), fontSize: 14 },
  };
}

/**
 * The spelling each role has inside a property name: the size of displayLarge goes out as
 * --md-display-large-size.
 */
const cssRole: Record<TextRole, string> = {
  displayLarge: 'display-large',
  displayMedium: 'display-medium',
  displaySmall: 'display-small',
  headlineMedium: 'headline-medium',
  headlineSmall: 'headline-small',
  titleLarge: 'title-large',
  bodyMedium: 'body-medium',
};

/** Custom properties that toolkit/theme.css reads; set once on the app root. */
export function themeProperties(textTheme: TextTheme): Record<string, string> {
  // Colours are copied one by one, so a new entry in colors yields no custom property until it
  // gets a line here.
  const properties: Record<string, string> = {
    '--color-primary': colors.primary,
    '--color-accent': colors.accent,
    '--color-divider': colors.divider,
    '--color-background': colors.background,
    '--color-shadow': colors.shadow,
  };
  // Object.entries types its keys as plain strings; the cast restores the role type that cssRole
  // is indexed with.
  for (const [role, style] of Object.entries(textTheme) as [TextRole, TextStyle][]) {
    const name = cssRole[role];
    properties[`--md-${name}-family`] = style.fontFamily;
    // An unset field writes no property, instead of the text "undefined": bodyMedium sets no
    // weight, so --md-body-medium-weight is absent from the result.
    if (style.fontWeight !== undefined) properties[`--md-${name}-weight`] = String(style.fontWeight);
    // Sizes are unitless numbers in the theme and get their unit here, so 14 becomes 14px.
    if (style.fontSize !== undefined) properties[`--md-${name}-size`] = `${style.fontSize}px`;
    if (style.color !== undefined) properties[`--md-${name}-color`] = style.color;
  }
  return properties;
}
