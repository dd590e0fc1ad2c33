import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'

// The service tests run on SQLite always, and once more on PostgreSQL when TEST_DATABASE_URL names a
// database to make throw-away schemas in (.ci/run starts one).
const postgres = process.env.TEST_DATABASE_URL ?? ''
// The config is read once per project: say it once.
const said = globalThis as { postgresSkipSaid?: boolean }
if (postgres === '' && !said.postgresSkipSaid) {
  said.postgresSkipSaid = true
  console.log('Service tests on PostgreSQL skipped: TEST_DATABASE_URL is not set.')
}

export default defineConfig({
  plugins: [vue()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          include: ['src/**/*.test.ts'],
          environment: 'happy-dom',
          setupFiles: ['src/testSetup.ts'],
          // Vant's per-component style entries import CSS, which only Vite's pipeline can load.
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        extends: true,
        test: {
          name: 'service',
          include: ['service/**/*.test.ts', 'scripts/**/*.test.ts'],
          environment: 'node',
        },
      },
      ...(postgres === ''
        ? []
        : [{
            extends: true as const,
            test: {
              name: 'service-postgres',
              include: ['service/**/*.test.ts'],
              environment: 'node',
              env: { SERVICE_TEST_ENGINE: 'postgres' },
            },
          }]),
    ],
  },
})
