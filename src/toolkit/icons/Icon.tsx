import { type ComponentChild, createElement, type JSX } from 'preact';
import { type IconGlyph, type IconName, type IconNode, icons } from './iconData';

export type { IconName } from './iconData';

/** Every glyph that can be drawn: the first screen's, then those that later screens bring. */
const glyphs = new Map<string, IconGlyph>(Object.entries(icons));

/** Makes more glyphs drawable (laterIconData.ts adds its own when it is loaded). */
export function addIcons(more: Readonly<Record<string, IconGlyph>>): void {
  for (const [name, glyph] of Object.entries(more)) glyphs.set(name, glyph);
}

export interface IconProps {
  name: IconName;
  /** Width and height in CSS px. */
  size?: number;
  /** Any CSS colour; without it the icon takes the colour of the surrounding text. */
  color?: string;
  class?: string;
  /** Makes the icon meaningful to assistive technology; without it the icon is decorative. */
  label?: string;
}

function renderNode(node: IconNode, key: number): ComponentChild {
  return createElement(node.tag, { ...node.attrs, key }, node.children?.map(renderNode));
}

export function Icon({ name, size = 24, color, class: className, label }: IconProps): JSX.Element {
  const glyph = glyphs.get(name);
  if (!glyph) throw new Error(`The icon ${name} is not loaded: import toolkit/icons/laterIconData with the screen that draws it`);
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      viewBox={glyph.viewBox}
      width={size}
      height={size}
      fill="currentColor"
      focusable="false"
      class={className}
      style={color === undefined ? undefined : { color }}
      role={label === undefined ? undefined : 'img'}
      aria-label={label}
      aria-hidden={label === undefined ? 'true' : undefined}
    >
      {glyph.nodes.map(renderNode)}
    </svg>
  );
}
