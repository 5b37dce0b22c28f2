// @vitest-environment node
import { expect, it, vi } from 'vitest';

// The first import transforms the app's whole module graph: seconds on a loaded machine (5.6 s measured at a load of 43).
it('starts nothing when loaded with no page, as by the build pre-render', { timeout: 30_000 }, async () => {
  const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
  await import('./main');
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(errors).not.toHaveBeenCalled();
});
