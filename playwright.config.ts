import { defineConfig, devices } from '@playwright/test';
import { serverAddresses } from './devserver/ports.ts';
import { chromiumPath } from './scripts/chromium_path.ts';

const port = serverAddresses(process.env).devhostPort;

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: false,
  workers: 4,
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  reporter: [['list'], ['./tests/reporters/playwright_summary.ts']],
  use: {
    ...devices['iPhone 13'],
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    hasTouch: true,
    isMobile: true,
    baseURL: `http://127.0.0.1:${port}`,
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
  },
  // The home-feel checks switch faults and delays on the home endpoints of one environment and count its
  // requests; run beside the other specs they used up each other's one-time delays. They run alone, last.
  projects: [
    { name: 'shared-backend', testIgnore: /home_feel\.spec\.ts/ },
    { name: 'home-feel', testMatch: /home_feel\.spec\.ts/, dependencies: ['shared-backend'] },
  ],
  webServer: {
    command: `node --import tsx scripts/serve.ts --port ${port}`,
    url: `http://127.0.0.1:${port}/devhost/`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
