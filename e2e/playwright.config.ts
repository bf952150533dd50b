import { execFileSync } from 'node:child_process';
import { defineConfig } from '@playwright/test';

/** The browser is Debian's chromium found on PATH (or TOLVO_CHROMIUM); nothing is downloaded. */
function chromiumPath(): string {
  const named = process.env.TOLVO_CHROMIUM ?? 'chromium';
  if (named.includes('/')) return named;
  return execFileSync('sh', ['-c', `command -v ${named}`], { encoding: 'utf8' }).trim();
}

const port = Number(process.env.E2E_PORT ?? 4173);

/**
 * The specs that place calls. The local service's spec is one of them: its
 * two people call each other too, and its service has one port (baked into
 * its build), so its tests stay in one file rather than in a sibling that
 * would start a second service beside it.
 */
const callSpecs = /(calls|service_two_people)\.spec\.ts$/;

/** Another spec of the local service: it starts its own on the same port, so it runs once the calls' specs are done. */
const laterServiceSpecs = /service_tables\.spec\.ts$/;

export default defineConfig({
  testDir: './tests',
  // The local app server for the server-backed tests (two users on their own browser profiles).
  globalSetup: './app_server_setup.ts',
  timeout: 30_000,
  expect: { timeout: 5_000 },
  fullyParallel: true,
  workers: 4,
  retries: 0,
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'ru-RU',
    // A first start follows the phone's scheme: the tests that store no theme see the dark one.
    colorScheme: 'dark',
    launchOptions: { executablePath: chromiumPath() },
  },
  projects: [
    // The app's tests (no name, so their screenshot names stay as they are).
    { testIgnore: [callSpecs, laterServiceSpecs] },
    {
      // Two pages in one call: fake camera and microphone, and loopback ICE
      // candidates, which Chromium leaves out unless told.
      name: 'calls',
      testMatch: callSpecs,
      use: {
        launchOptions: {
          executablePath: chromiumPath(),
          args: ['--allow-loopback-in-peer-connection', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
        },
      },
    },
    { name: 'service', testMatch: laterServiceSpecs, dependencies: ['calls'] },
  ],
  webServer: {
    // No command lock: the timing run starts its own preview right after the
    // first run's, which may still be exiting; the fixed port (strictPort)
    // still refuses a second server.
    command: `npm run -s -w @tolvo/app preview -- --port ${port} --bypass-lock`,
    cwd: '..',
    url: `http://127.0.0.1:${port}`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
