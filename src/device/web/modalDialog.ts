/**
 * The one shell of the device sides' sheets (the browser's share sheet, the
 * emulated phone's interstitial and review sheet): a native modal dialog, so
 * the page beneath is inert and focus stays inside, with one entry on the
 * app's back stack, as on a phone, where the back button closes the top
 * sheet only. Escape is the back action of the whole page (the back stack
 * takes it); the browser's other close requests (a phone's back gesture)
 * come as the dialog's `cancel` and are turned into the same back action.
 * When it closes, focus goes back where it was, or to the nearest live
 * control when that went meanwhile.
 */
import type { BackLayers } from '../../runtime/backLayer';

/** What a sheet needs of the app it opens over, handed in at start-up. */
export interface DialogHost {
  readonly backLayers: BackLayers;
  /** Focuses an element as the app does (the ring only after keys); says whether it took focus. */
  readonly focus: (element: HTMLElement) => boolean;
  /** Notes where focus is; the returned function puts it back there, or on the nearest live control. */
  readonly rememberFocus: () => () => unknown;
}

export interface ModalDialog {
  /** Closes the sheet from within (one of its buttons), taking its back entry away. */
  close(): void;
}

/**
 * Shows `dialog`, built by the caller, as a modal sheet over the page and
 * `focus` in it (the dialog's own choice when null). `onClosed` runs once,
 * however it closed.
 */
export function showModalDialog(dialog: HTMLDialogElement, host: DialogHost, focus: HTMLElement | null, onClosed?: () => void): ModalDialog {
  const giveFocusBack = host.rememberFocus();
  let closed = false;
  const finish = () => {
    if (closed) return;
    closed = true;
    dialog.close();
    dialog.remove();
    giveFocusBack();
    onClosed?.();
  };
  const layer = { onBack: finish };
  dialog.addEventListener('cancel', (event) => {
    event.preventDefault();
    host.backLayers.back();
  });
  document.body.append(dialog);
  dialog.showModal();
  host.backLayers.add(layer);
  if (focus) host.focus(focus);
  return {
    close() {
      host.backLayers.remove(layer);
      finish();
    },
  };
}
