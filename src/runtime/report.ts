/**
 * The app's two output streams: diagnostics (one plain console.log line each,
 * no levels) and the default report for errors nobody caught (one
 * console.error line each; the user is shown nothing).
 */

export function diagnostic(line: string): void {
  console.log(line);
}

/** Writes one line for an error that escaped every handler. */
export function reportError(error: unknown): void {
  console.error(`Uncaught error: ${describeError(error)}`);
}

function describeError(error: unknown): string {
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
