// @vitest-environment node
import { expect, it, vi } from 'vitest';

it('starts nothing when loaded with no page, as by the build pre-render', async () => {
  const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
  await import('./main');
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(errors).not.toHaveBeenCalled();
});
