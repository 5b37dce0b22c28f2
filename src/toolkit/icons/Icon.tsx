import { type ComponentChild, createElement, type JSX } from 'preact';
import { type IconName, type IconNode, icons } from './iconData';

export type { IconName } from './iconData';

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
  const glyph = icons[name];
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
