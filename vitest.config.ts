import { loadEnv } from 'vite';
import { defineConfig } from 'vitest/config';
import { checkSettings } from './src/settings_check.ts';

const env = loadEnv('sandbox', process.cwd(), 'VITE_');

export default defineConfig({
  // The settings as the build checks them (vite.config.ts).
  define: { __CHECKED_SETTINGS__: JSON.stringify(checkSettings(env)) },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'sandbox/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
    pool: 'forks',
    // The app's settings as the sandbox build has them, so modules that read them at load time
    // find a complete set (tests that need other values mock the settings module).
    env,
  },
});
