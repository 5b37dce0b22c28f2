/**
 * The emulated phone's modal dialogs (its interstitial and review sheet):
 * native modal dialogs, so the page beneath is inert and focus stays inside.
 * Escape closes them, as the back action closes these screens on a phone;
 * it is consumed here so that it does not also close a page of the app.
 */
import { closeOnRequest } from '../web/closeRequests';

export interface ModalDialogContent {
  title: string;
  text: string;
  buttonLabel: string;
  className: string;
  onClose?: () => void;
}

let lastDialogId = 0;

export function openModalDialog({ title, text, buttonLabel, className, onClose }: ModalDialogContent): HTMLDialogElement {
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

  let closed = false;
  const close = () => {
    if (closed) return;
    closed = true;
    dialog.close();
    dialog.remove();
    onClose?.();
  };
  button.addEventListener('click', close);
  closeOnRequest(dialog, close);
  document.body.append(dialog);
  dialog.showModal();
  button.focus();
  return dialog;
}
