// Reads the browser tests' JSON report for the closing lines of `npm test`.

/**
 * The tests that failed and then passed on a retry, by file, line and
 * title path ("tests/browser/a.spec.ts:12 › group › name"), in report order.
 */
export function flakyTests(report) {
  const names = [];
  const visit = (suite, titles) => {
    const path = suite.title && !suite.title.endsWith('.ts') ? [...titles, suite.title] : titles;
    for (const spec of suite.specs ?? []) {
      if (spec.tests?.some((test) => test.status === 'flaky')) {
        names.push(`${spec.file}:${spec.line} › ${[...path, spec.title].join(' › ')}`);
      }
    }
    for (const child of suite.suites ?? []) visit(child, path);
  };
  for (const suite of report.suites ?? []) visit(suite, []);
  return names;
}
