import preact from '@preact/preset-vite';
import { defineConfig } from 'vitest/config';
import { appThemeCss } from './scripts/themeCss.ts';

export default defineConfig({
  plugins: [preact(), appThemeCss()],
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.{ts,mjs}'],
    setupFiles: ['./vitest.setup.ts'],
    restoreMocks: true,
  },
});
