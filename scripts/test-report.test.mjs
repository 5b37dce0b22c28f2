// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { flakyTests } from './test-report.mjs';

/**
 * Each status becomes its own entry in `tests`, so spec('lands', 50, 'skipped', 'flaky') is one
 * spec with two results, and one flaky result among them is enough to name it.
 */
const spec = (title, line, ...statuses) => ({
  title,
  file: 'viewer.spec.ts',
  line,
  tests: statuses.map((status) => ({ status })),
});

describe('flakyTests', () => {
  it('names each test that passed only on a retry, with its groups, and no other', () => {
    // The file suite's title stays out of the expected names because the path already starts each
    // line, while nested group titles are joined outermost first: hero flights › wide › lands.
    const report = {
      suites: [
        {
          title: 'viewer.spec.ts',
          specs: [spec('opens', 10, 'expected'), spec('pages', 20, 'flaky')],
          suites: [
            {
              title: 'hero flights',
              specs: [spec('flies in', 30, 'unexpected'), spec('flies home', 40, 'flaky')],
              suites: [{ title: 'wide', specs: [spec('lands', 50, 'skipped', 'flaky')] }],
            },
          ],
        },
      ],
    };
    expect(flakyTests(report)).toEqual([
      'viewer.spec.ts:20 › pages',
      'viewer.spec.ts:40 › hero flights › flies home',
      'viewer.spec.ts:50 › hero flights › wide › lands',
    ]);
  });

  it('finds none in a report without flaky tests or without suites', () => {
    expect(flakyTests({ suites: [{ title: 'a.spec.ts', specs: [spec('x', 1, 'expected')] }] })).toEqual([]);
    expect(flakyTests({})).toEqual([]);
  });
});
