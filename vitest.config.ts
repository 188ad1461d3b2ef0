/*
 * Sets up the Vitest run: which test files are collected, Node as their environment, constant
 * build values and a 20-second limit per test.
 */
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  plugins: [react()],
  define: { __QUORL_VERSION__: '"v0.0.0"', __QUORL_BUILD_TIME__: '"2026-01-01-00-00"' },
  test: {
    include: ['{src,bridge,host,standin,scripts}/**/*.test.{ts,tsx}', 'tests/unit/**/*.test.{ts,tsx}'],
    environment: 'node',
    globalSetup: ['tests/tempFolder.ts'],
    setupFiles: ['tests/kit/setup.ts'],
    testTimeout: 20000,
  },
});
