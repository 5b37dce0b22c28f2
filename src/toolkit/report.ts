/**
 * The ad modules still import the error report from here; it lives in
 * src/runtime/report.ts. Goes once they import it from there.
 */
export { diagnostic, unawaited } from '../runtime/report';
