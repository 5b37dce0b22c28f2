/** The back control of a pushed page's title bar: pops the page. */
import { Icon, type IconName } from '../icons/Icon';
import '../icons/laterIconData';
import { useNavigator } from './PageStack';

export interface BackButtonProps {
  /** Look of the button; the icon is centred in it. */
  class: string;
  /** The design system's left arrow unless a page asks for another glyph. */
  icon?: IconName;
  iconSize?: number;
  /** Icon colour; without it the icon takes the button's text colour. */
  color?: string;
}

export function BackButton({ class: className, icon = 'arrow_back', iconSize = 24, color }: BackButtonProps) {
  const navigator = useNavigator();
  return (
    <button type="button" class={className} aria-label="Back" onClick={() => navigator.pop()}>
      <Icon name={icon} size={iconSize} color={color} />
    </button>
  );
}
