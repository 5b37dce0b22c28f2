import preact from '@preact/preset-vite';
import { defineConfig } from 'vitest/config';
import { appTheme } from './scripts/appTheme.ts';

export default defineConfig({
  plugins: [preact(), appTheme()],
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.{ts,mjs}', '*.test.ts'],
    setupFiles: ['./vitest.setup.ts'],
    restoreMocks: true,
  },
});
