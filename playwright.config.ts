import { defineConfig } from '@playwright/test'

const port = Number(process.env.E2E_PORT ?? 8181)
const chromium = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'

// Browser tests run the built app (dist/) against the compiled reference service with a fresh
// in-memory database. `npm test` builds both before this runs.
export default defineConfig({
  testDir: 'e2e',
  testMatch: /.*\.spec\.ts$/,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: Number(process.env.E2E_WORKERS ?? 3),
  // One retry absorbs a rare timing hiccup under parallel load; a retried test is reported as flaky.
  retries: process.env.CI ? 1 : 0,
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    baseURL: `http://localhost:${port}/`,
    browserName: 'chromium',
    viewport: { width: 375, height: 667 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    serviceWorkers: 'allow',
    launchOptions: {
      executablePath: chromium,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'off',
  },
  webServer: {
    command: 'node build/service/main.js',
    url: `http://localhost:${port}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    // Browser tests stay on the embedded SQLite, whatever the shell has set.
    env: { PORT: String(port), HOST: '127.0.0.1', DB_PATH: ':memory:', DATABASE_URL: '', GENERATED_STATIC_DIR: 'data/e2e-static' },
  },
})
