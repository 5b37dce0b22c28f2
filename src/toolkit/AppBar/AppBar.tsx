/**
 * A page's title bar: a leading control, then one row with the title at its
 * start and the page's actions at its end. A title too long for the window
 * ends in an ellipsis; the heading keeps its whole text for assistive
 * technology.
 */
import type { ComponentChildren } from 'preact';
import './AppBar.css';

export interface AppBarProps {
  /** The leading control, styled with `appBarLeadingClass`. */
  leading: ComponentChildren;
  title: string;
  /** Controls at the row's end. */
  actions?: ComponentChildren;
  /** Drawn over the bar without taking room in it (a progress line along its bottom edge). */
  children?: ComponentChildren;
}

/** Classes of a leading icon control: 48 px round, in the on-surface-variant colour. */
export const appBarLeadingClass = 'icon-button app-bar__leading';

export function AppBar({ leading, title, actions, children }: AppBarProps) {
  return (
    <header class="app-bar">
      {leading}
      <div class="app-bar__title">
        <h1 class="md-title-large app-bar__name">{title}</h1>
        {actions}
      </div>
      {children}
    </header>
  );
}
