/**
 * The emulated phone's full-screen sheets (its interstitial and review
 * sheet): a title, a line of text and one button that closes the sheet, in
 * the device sides' one dialog shell (../web/modalDialog.ts).
 */
import { showModalDialog } from '../web/modalDialog';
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

  const sheet = showModalDialog(dialog, host, button, onClose);
  button.addEventListener('click', () => sheet.close());
  return dialog;
}
