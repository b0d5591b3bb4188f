import { loadEnv } from 'vite';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'sandbox/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
    pool: 'forks',
    // The app's settings as the sandbox build has them, so modules that read them at load time
    // find a complete set (tests that need other values mock the settings module).
    env: loadEnv('sandbox', process.cwd(), 'VITE_'),
  },
});
