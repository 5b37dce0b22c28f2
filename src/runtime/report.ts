/**
 * The app's console, in one place: diagnostics (one plain console.log line
 * each, no levels), the default report for errors nobody caught and the
 * failures the app meets and carries on after (one console.error line each;
 * the user is shown nothing). The start script, which runs before the app's
 * bundle and must not import it, writes its own line (appLoader.ts).
 */

export function diagnostic(line: string): void {
  console.log(line);
}

/** Writes one line for an error that escaped every handler. */
export function reportError(error: unknown): void {
  console.error(`Uncaught error: ${errorText(error)}`);
}

/**
 * Writes one line for a failure the app met and carries on after: what
 * failed, then why when there is an error to tell it. A failure the app
 * tries again by itself is a warning.
 */
export function reportFailure(what: string, error?: unknown, { warning = false } = {}): void {
  const line = error === undefined ? what : `${what}: ${errorText(error)}`;
  if (warning) console.warn(line);
  else console.error(line);
}

/** The one text of a thrown value: an error's name (unless plain "Error") and message; other values as they print. */
export function errorText(error: unknown): string {
  if (error instanceof Error) {
    const name = error.name && error.name !== 'Error' ? `${error.name}: ` : '';
    return `${name}${error.message}`;
  }
  try {
    return typeof error === 'string' ? error : JSON.stringify(error);
  } catch {
    return String(error);
  }
}

/** Sends the window's uncaught errors and unhandled promise rejections to `reportError`. */
export function installErrorReport(): void {
  const onError = (event: ErrorEvent) => {
    event.preventDefault();
    reportError(event.error ?? event.message);
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    event.preventDefault();
    reportError(event.reason);
  };
  window.addEventListener('error', onError);
  window.addEventListener('unhandledrejection', onRejection);
}

/** Starts work that nobody waits for; its failure goes to the error report. */
export function unawaited(work: Promise<unknown>): void {
  work.catch(reportError);
}
