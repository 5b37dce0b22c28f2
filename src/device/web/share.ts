/**
 * The browser's share sheet. Where the browser has one of its own
 * (navigator.share), the text goes there. Elsewhere a small modal sheet of
 * ours shows the text and offers to copy it or to send it by e-mail; it
 * needs no network. The answer comes once the text is handed over (browser
 * sheet) or our sheet is showing; it carries nothing.
 */
import { type DeviceHandler, type Envelope, failure, success } from '../../platform/channel';
import { type DeviceSide, deviceHandler } from '../../platform/contract';
import { type ShareSheetMethods, shareSheetChannel, shareSheetContract } from '../../platform/shareSheet';
import { errorText } from '../../runtime/report';
import { badArguments, isMap, isNamedError } from './arguments';
import { type DialogHost, type ModalDialog, showModalDialog } from './modalDialog';
import { openMail } from './urlOpener';
import './share.css';

/** @internal Exported for tests only. */
export const shareSheetTexts = {
  title: 'Share',
  copy: 'Copy text',
  copied: 'Copied',
  copyFailed: 'Could not copy',
  mail: 'Send by e-mail',
  close: 'Close',
} as const;

function browserCanShare(text: string): boolean {
  if (typeof navigator.share !== 'function') return false;
  try {
    return navigator.canShare?.({ text }) ?? true;
  } catch {
    return false;
  }
}

async function shareThroughBrowser(text: string): Promise<Envelope<null>> {
  try {
    await navigator.share({ text });
  } catch (error) {
    // The user closing the sheet is not a failure.
    if (isNamedError(error, 'AbortError')) return success(null);
    return failure('share-failed', errorText(error));
  }
  return success(null);
}

/** `host` is asked for when our own sheet opens: start-up passes the page stack's back stack and the app's focus hand-over. */
export function createShareDeviceSide(host: () => DialogHost): DeviceHandler {
  const side = {
    share(argument) {
      if (!isMap(argument) || typeof argument.text !== 'string') {
        return badArguments(shareSheetChannel, 'share', 'text must be text', argument);
      }
      const { text } = argument;
      if (browserCanShare(text)) return shareThroughBrowser(text);
      try {
        openShareDialog(text, host());
      } catch (error) {
        return failure('share-failed', errorText(error));
      }
      return success(null);
    },
  } satisfies DeviceSide<ShareSheetMethods>;
  return deviceHandler(shareSheetContract, side);
}

let current: ModalDialog | null = null;

/**
 * Shows our own sheet: a modal dialog over the page with one history entry
 * on the app's back stack, so back closes it first. Close, a tap outside it
 * and Escape close it too. A second sheet replaces the first.
 */
function openShareDialog(text: string, host: DialogHost): void {
  current?.close();

  const dialog = element('dialog', 'share-sheet');
  const title = element('h2', 'share-sheet__title', shareSheetTexts.title);
  title.id = 'share-sheet-title';
  dialog.setAttribute('aria-labelledby', title.id);
  const message = element('p', 'share-sheet__text', text);
  const status = element('p', 'share-sheet__status');
  status.setAttribute('role', 'status');
  const copy = button(shareSheetTexts.copy);
  const mail = button(shareSheetTexts.mail);
  const close = button(shareSheetTexts.close);
  const actions = element('div', 'share-sheet__actions');
  actions.append(close, mail, copy);
  const panel = element('div', 'share-sheet__panel');
  panel.append(title, message, status, actions);
  dialog.append(panel);

  const sheet = showModalDialog(dialog, host, close, () => {
    if (current === sheet) current = null;
  });
  const closeSheet = () => sheet.close();

  copy.addEventListener('click', () => {
    status.textContent = '';
    const clipboard = navigator.clipboard;
    const written = clipboard ? clipboard.writeText(text) : Promise.reject(new Error('no clipboard'));
    written.then(
      () => {
        status.textContent = shareSheetTexts.copied;
      },
      () => {
        status.textContent = shareSheetTexts.copyFailed;
      },
    );
  });
  mail.addEventListener('click', () => {
    openMail(new URL(`mailto:?body=${encodeURIComponent(text)}`));
    closeSheet();
  });
  close.addEventListener('click', closeSheet);
  // The dialog box is the panel; a click on the dialog itself landed on the backdrop.
  dialog.addEventListener('click', (event) => {
    if (event.target === dialog) closeSheet();
  });
  current = sheet;
}

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

function button(label: string): HTMLButtonElement {
  const node = element('button', 'share-sheet__button', label);
  node.type = 'button';
  return node;
}
