import { defineConfig, devices } from '@playwright/test';
import { serverAddresses } from './devserver/ports.ts';
import { chromiumPath } from './scripts/chromium_path.ts';

const port = serverAddresses(process.env).devhostPort;

export default defineConfig({
  testDir: 'e2e',
  // Files run side by side, each test of a file after the other (tests of one file share its environment's
  // switches and log); a file whose tests keep to themselves says so with `describe.configure`. No retries: a
  // test that fails one time in three has a fault to find.
  fullyParallel: false,
  workers: 6,
  retries: 0,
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
  webServer: {
    command: `node --import tsx scripts/serve.ts --port ${port}`,
    url: `http://127.0.0.1:${port}/devhost/`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
