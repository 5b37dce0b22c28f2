/**
 * Closes a modal dialog of a device side on Escape and on the browser's other
 * close requests (a phone's back gesture). Escape is taken here, so the app's
 * window-wide Escape-as-back does not also close the layer beneath.
 */
export function closeOnRequest(dialog: HTMLDialogElement, close: () => void): void {
  dialog.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape') return;
    event.preventDefault();
    close();
  });
  dialog.addEventListener('cancel', (event) => {
    event.preventDefault();
    close();
  });
}
