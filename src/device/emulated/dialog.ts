/**
 * The emulated phone's full-screen sheets (its interstitial and review
 * sheet): native modal dialogs, so the page beneath is inert and focus stays
 * inside. Each is one entry on the app's back stack, as on a phone, where
 * the back button closes the top sheet only; Escape and the browser's other
 * close requests close it too and are consumed here, so they do not also
 * close a page of the app. Focus goes back where it was, or to the nearest
 * live control when that went meanwhile.
 */
import { closeOnRequest } from '../web/closeRequests';
import type { EmulatedPhoneHost } from './host';

export interface ModalDialogContent {
  title: string;
  text: string;
  buttonLabel: string;
  className: string;
  onClose?: () => void;
}

let lastDialogId = 0;

export function openModalDialog(
  { title, text, buttonLabel, className, onClose }: ModalDialogContent,
  host: EmulatedPhoneHost,
): HTMLDialogElement {
  const dialog = document.createElement('dialog');
  const titleId = `emulated-dialog-${++lastDialogId}`;
  dialog.className = `emulated-dialog ${className}`;
  dialog.setAttribute('aria-labelledby', titleId);
  dialog.setAttribute('aria-modal', 'true');
  const heading = document.createElement('h2');
  heading.id = titleId;
  heading.textContent = title;
  const body = document.createElement('p');
  body.textContent = text;
  const button = document.createElement('button');
  button.type = 'button';
  button.textContent = buttonLabel;
  dialog.append(heading, body, button);

  const giveFocusBack = host.rememberFocus();
  let closed = false;
  const finish = () => {
    if (closed) return;
    closed = true;
    dialog.close();
    dialog.remove();
    giveFocusBack();
    onClose?.();
  };
  const layer = { onBack: finish };
  const close = () => {
    host.backLayers.remove(layer);
    finish();
  };
  button.addEventListener('click', close);
  closeOnRequest(dialog, close);
  document.body.append(dialog);
  dialog.showModal();
  host.backLayers.add(layer);
  button.focus();
  return dialog;
}
