// Runs every check in order (typecheck, lint, unit tests, build, browser
// tests), goes on after a failure so one run shows everything, and ends with
// one line adding up both test runs: "N passed, N failed". Browser tests that
// passed only on a retry are listed by name just above it.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { flakyTests } from './test-report.mjs';

const root = path.resolve(import.meta.dirname, '..');
const tmp = path.join(root, '.tmp');
mkdirSync(tmp, { recursive: true });
const env = { ...process.env, TMPDIR: tmp };
const unitReport = path.join(tmp, 'vitest.json');
const browserReport = path.join(tmp, 'playwright.json');
rmSync(unitReport, { force: true });
rmSync(browserReport, { force: true });

const extra = process.argv.slice(2);
let failedSteps = 0;
function step(name, command, args, stepEnv = env) {
  console.log(`\n=== ${name}`);
  const result = spawnSync(command, args, { cwd: root, env: stepEnv, stdio: 'inherit' });
  if (result.status !== 0) {
    failedSteps++;
    console.log(`=== ${name} failed (exit ${result.status ?? result.signal})`);
  }
  return result.status === 0;
}

const bin = (name) => path.join(root, 'node_modules', '.bin', name);
step('typecheck', bin('tsc'), ['-p', '.']);
// The linter, the layers' import graph and the dead-code check (`npm run lint`).
step('lint', 'npm', ['run', '--silent', 'lint']);
step('unit tests', bin('vitest'), ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${unitReport}`]);
const built = step('build', 'npm', ['run', '--silent', 'build']);
if (built) {
  step('browser tests', bin('playwright'), ['test', ...extra], { ...env, PLAYWRIGHT_JSON_OUTPUT_NAME: browserReport });
}

let passed = 0;
let failed = 0;
if (existsSync(unitReport)) {
  const unit = JSON.parse(readFileSync(unitReport, 'utf8'));
  passed += unit.numPassedTests;
  failed += unit.numFailedTests;
}
let flaky = [];
if (existsSync(browserReport)) {
  const report = JSON.parse(readFileSync(browserReport, 'utf8'));
  passed += report.stats.expected + report.stats.flaky;
  failed += report.stats.unexpected;
  flaky = flakyTests(report);
}
console.log('');
if (flaky.length > 0) {
  console.log(`${flaky.length} flaky (failed, then passed on a retry):`);
  for (const name of flaky) console.log(`  ${name}`);
}
console.log(`${passed} passed, ${failed} failed`);
process.exit(failedSteps > 0 || failed > 0 ? 1 : 0);
