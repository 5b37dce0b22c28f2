import { showNotice } from '../toolkit/Notice/Notice';
import type { Navigator } from '../toolkit/PageStack/PageStack';

const appliedText = 'Wallpaper Apllied Sucessful';
const notAppliedText = 'Could not apply the wallpaper';

/** The notice over the viewer after an apply: success, or the same notice in its error style. */
export function showAppliedNotice(navigator: Navigator, applied: boolean): void {
  showNotice(navigator, applied ? { style: 'success', text: appliedText } : { style: 'error', text: notAppliedText });
}
