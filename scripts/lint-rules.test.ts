/**
 * The linter's rules that keep device APIs and layers apart, run on small
 * probe files laid out like the project, with the project's own biome.json
 * and rules in lint/.
 */
import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/**
 * The folder above scripts/. The config, the rules, the scratch folder and the Biome binary are
 * all found from here, so the working directory of the test run does not matter.
 */
const root = path.resolve(import.meta.dirname, '..');

/** Probe file → its source. Each probe breaks at most one rule, or none. */
const probes: Record<string, string> = {
  'src/home/open.ts': "export const f = () => window.open('https://example.com', '_blank');",
  'src/home/globalNavigator.ts': "export const f = () => globalThis.navigator.share({ text: 'x' });",
  'src/home/windowNavigator.ts': "export const f = () => window.navigator.clipboard.writeText('x');",
  'src/home/bareNavigator.ts': "export const f = () => navigator.share({ text: 'x' });",
  'src/home/fetch.ts': "export const f = () => fetch('assets/a.jpg');",
  'src/home/windowFetch.ts': "export const f = () => window.fetch('assets/a.jpg');",
  'src/home/history.ts': 'export const f = () => history.back();',
  'src/home/windowHistory.ts': 'export const f = () => window.history.back();',
  'src/home/localStorage.ts': "export const f = () => localStorage.getItem('x');",
  'src/home/windowLocalStorage.ts': "export const f = () => window.localStorage.getItem('x');",
  'src/viewer/indexedDB.ts': "export const f = () => indexedDB.open('x');",
  'src/viewer/selfIndexedDB.ts': "export const f = () => self.indexedDB.open('x');",
  'src/viewer/idbKeyval.ts': "export { get } from 'idb-keyval';",
  'src/platform/indexedDB.ts': "export const f = () => indexedDB.open('x');",
  'src/home/localName.ts': 'export const f = (history: { back(): void }) => history.back();',
  'src/home/open.test.ts': "export const f = () => window.open('x');",
  'src/toolkit/PageStack/backStack.ts': 'export const f = () => window.history.back();',
  'src/toolkit/PageStack/backStackOpen.ts': "export const f = () => window.open('x');",
  'src/device/web/open.ts': "export const f = () => window.open('x', '_blank', 'noopener,noreferrer');",
  'src/platform/navigator.ts': 'export const f = () => navigator.storage;',
  'src/start/main.tsx': "export const f = () => window.fetch('x');",
  'src/platform/importsToolkit.ts': "export { reportError } from '../toolkit/report';",
  'src/platform/importsRuntime.ts': "export { reportError } from '../runtime/report';",
  'src/device/web/importsToolkit.ts': "export { sharedBackStack } from '../../toolkit/PageStack/backStack';",
  'src/device/web/importsFeature.ts': "export { urllauncher } from '../../links/openLink';",
  'src/device/web/importsPlatform.ts': "export { success } from '../../platform/channel';",
  'src/runtime/importsPlatform.ts': "export { success } from '../platform/channel';",
  // The layers above the channel layer (docs/layout.md, Layers).
  'src/home/importsApp.ts': "export { MyApp } from '../app/MyApp';",
  'src/home/importsViewer.ts': "export { openViewer } from '../viewer/loadViewer';",
  'src/home/importsStart.ts': "export { main } from '../start/main';",
  'src/home/importsParts.ts': "export { BannerAd } from '../ads/BannerAd';",
  'src/ads/importsOffline.ts': "export { offlineState } from '../offline/offlineState';",
  'src/catalogue/importsOffline.ts': "export { offlineState } from '../offline/offlineState';",
  'src/catalogue/importsToolkit.ts': "export { Icon } from '../toolkit/icons/Icon';",
  'src/toolkit/importsCatalogue.ts': "export { assets } from '../catalogue/catalogue';",
  'src/toolkit/Tabs/importsTheme.ts': "export { colors } from '../../theme/theme';",
  'src/worker/importsHome.ts': "export { homeRoute } from '../home/MyHomePage';",
  'src/worker/importsCatalogue.ts': "export { parseWallpaperPath } from '../catalogue/catalogue';",
  'src/device/web/importsCatalogue.ts': "export { parseWallpaperPath } from '../../catalogue/catalogue';",
  'src/app/importsStart.ts': "export { main } from '../start/main';",
  'src/app/importsHome.ts': "export { homeRoute } from '../home/MyHomePage';",
  'src/start/importsDevice.ts': "export { installWebDeviceSides } from '../device/web';",
  'src/home/importsIdbKeyval.ts': "export { get } from 'idb-keyval';",
};

/** Probes the linter must refuse, with the rule that refuses them. */
const refused: Record<string, string> = {
  'src/home/open.ts': 'plugin',
  'src/home/globalNavigator.ts': 'plugin',
  'src/home/windowNavigator.ts': 'plugin',
  'src/home/bareNavigator.ts': 'lint/style/noRestrictedGlobals',
  'src/home/fetch.ts': 'lint/style/noRestrictedGlobals',
  'src/home/windowFetch.ts': 'plugin',
  'src/home/history.ts': 'lint/style/noRestrictedGlobals',
  'src/home/windowHistory.ts': 'plugin',
  'src/home/localStorage.ts': 'lint/style/noRestrictedGlobals',
  'src/home/windowLocalStorage.ts': 'plugin',
  'src/viewer/indexedDB.ts': 'lint/style/noRestrictedGlobals',
  'src/viewer/selfIndexedDB.ts': 'plugin',
  'src/viewer/idbKeyval.ts': 'lint/style/noRestrictedImports',
  'src/toolkit/PageStack/backStackOpen.ts': 'plugin',
  'src/platform/importsToolkit.ts': 'lint/style/noRestrictedImports',
  'src/device/web/importsToolkit.ts': 'lint/style/noRestrictedImports',
  'src/device/web/importsFeature.ts': 'lint/style/noRestrictedImports',
  'src/runtime/importsPlatform.ts': 'lint/style/noRestrictedImports',
  'src/home/importsApp.ts': 'lint/style/noRestrictedImports',
  'src/home/importsViewer.ts': 'lint/style/noRestrictedImports',
  'src/home/importsStart.ts': 'lint/style/noRestrictedImports',
  'src/ads/importsOffline.ts': 'lint/style/noRestrictedImports',
  'src/catalogue/importsOffline.ts': 'lint/style/noRestrictedImports',
  'src/catalogue/importsToolkit.ts': 'lint/style/noRestrictedImports',
  'src/toolkit/importsCatalogue.ts': 'lint/style/noRestrictedImports',
  'src/toolkit/Tabs/importsTheme.ts': 'lint/style/noRestrictedImports',
  'src/worker/importsHome.ts': 'lint/style/noRestrictedImports',
  'src/app/importsStart.ts': 'lint/style/noRestrictedImports',
  'src/home/importsIdbKeyval.ts': 'lint/style/noRestrictedImports',
};

/**
 * Stays undefined until the scratch folder exists, which is what the cleanup tests before
 * deleting.
 */
let workDir: string;
/**
 * Probe path, as Biome reports it relative to the scratch folder, to the categories found there. A
 * file without diagnostics has no entry, so readers must supply an empty list.
 */
let found: Map<string, string[]>;

// Lints the whole probe tree in one Biome process; the tests below only look up results. Config,
// rules and probes must all be on disk before the process starts.
beforeAll(() => {
  // Inside the project's scratch folder, which the project's own lint run leaves out.
  mkdirSync(path.join(root, '.tmp'), { recursive: true });
  // The random suffix gives each run its own folder, so two runs at once do not overwrite each
  // other's probes.
  workDir = mkdtempSync(path.join(root, '.tmp', 'lint-rules-'));
  // With the config at the top of the scratch folder, a probe such as src/home/open.ts has the
  // same path relative to it as a real file in the project.
  cpSync(path.join(root, 'biome.json'), path.join(workDir, 'biome.json'));
  cpSync(path.join(root, 'lint'), path.join(workDir, 'lint'), { recursive: true });
  for (const [file, source] of Object.entries(probes)) {
    // Creates nested folders such as src/toolkit/PageStack in one call, and does not fail when an
    // earlier probe already made the folder.
    mkdirSync(path.dirname(path.join(workDir, file)), { recursive: true });
    writeFileSync(path.join(workDir, file), `${source}\n`);
  }
  // Lifts Biome's default cap of 20 reported diagnostics: 29 probes must be refused, and any cut
  // from the report would look accepted. The exit status is not consulted, because lint errors
  // make it non-zero in a normal run.
  const run = spawnSync(path.join(root, 'node_modules', '.bin', 'biome'), ['lint', '--reporter=json', '--max-diagnostics=none', '.'], {
    cwd: workDir,
    encoding: 'utf8',
  });
  // Output that is not JSON throws here and fails the suite during setup. The cast is not checked
  // at run time; only the category and the path are used.
  const report = JSON.parse(run.stdout) as { diagnostics: Array<{ category: string; location: { path: string } }> };
  found = new Map();
  for (const { category, location } of report.diagnostics) {
    // Appends and keeps duplicates, so a probe that trips one rule twice ends up with two entries
    // and fails the exact comparison below.
    found.set(location.path, [...(found.get(location.path) ?? []), category]);
  }
});

afterAll(() => {
  // Setup can fail before the folder is made, hence the guard. Only this run's folder is removed;
  // the shared .tmp stays.
  if (workDir) rmSync(workDir, { recursive: true, force: true });
});

describe('the linter', () => {
  // The test list comes from the probes, so accepted files are tested as well as refused ones. An
  // entry in the refused table takes effect only when a probe has the same path.
  it.each(Object.keys(probes))('%s', (file) => {
    const expected = refused[file];
    // Compares the full list, so an extra diagnostic from any other rule fails too. The probe
    // src/home/open.ts must give exactly ['plugin'], while src/home/localName.ts, whose history is
    // a parameter and not the global, must give [].
    expect(found.get(file) ?? []).toEqual(expected ? [expected] : []);
  });
});
