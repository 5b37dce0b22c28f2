import type { ComponentChildren } from 'preact';
import './Hero.css';

/** Marks an element that flies between pages with others of the same tag. */
export function Hero({ tag, children, class: className }: { tag: string; children: ComponentChildren; class?: string }) {
  return (
    <div class={className ? `hero ${className}` : 'hero'} data-hero-tag={tag}>
      {children}
    </div>
  );
}
