/** The standard back control of a pushed page's title bar: pops the page. */
import { Icon } from '../icons/Icon';
import '../icons/laterIconData';
import { useNavigator } from './PageStack';

export interface BackButtonProps {
  /** Look of the button; the icon is centred in it. */
  class: string;
  iconSize?: number;
  /** Icon colour; without it the icon takes the button's text colour. */
  color?: string;
}

export function BackButton({ class: className, iconSize = 24, color }: BackButtonProps) {
  const navigator = useNavigator();
  return (
    <button type="button" class={className} aria-label="Back" onClick={() => navigator.pop()}>
      <Icon name="arrow_back_ios_new" size={iconSize} color={color} />
    </button>
  );
}
