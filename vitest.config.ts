import preact from '@preact/preset-vite';
import { defineConfig } from 'vitest/config';

import { firstScreenTexts } from './vite.config.ts';

export default defineConfig({
  plugins: [preact(), firstScreenTexts],
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.{ts,tsx}'],
    restoreMocks: true,
    setupFiles: ['src/testing/queryErrors.ts'],
    // Case titles show a row's whole name.
    chaiConfig: { truncateThreshold: 0 },
  },
});
