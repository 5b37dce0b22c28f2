/** A text style (a role of the text theme, or a component's own) and its Preact style properties. */

export interface TextStyle {
  fontFamily: string;
  fontWeight?: number;
  fontSize?: number;
  color?: string;
}

/** Turns a text style into Preact style properties (sizes in CSS px). */
export function styleOf(style: TextStyle): Record<string, string | number> {
  const css: Record<string, string | number> = { fontFamily: style.fontFamily };
  if (style.fontWeight !== undefined) css.fontWeight = style.fontWeight;
  if (style.fontSize !== undefined) css.fontSize = `${style.fontSize}px`;
  if (style.color !== undefined) css.color = style.color;
  return css;
}
