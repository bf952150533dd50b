import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page, type TestInfo } from '@playwright/test';
import { signedIn } from './support.js';

/*
 * What the timed browser tests share: a phone on a browser profile on disk,
 * the mode users have (a default context keeps its storage in memory, where
 * the store's timings are several times worse than anyone sees).
 */

/** The middle of the figures (the upper one of the two middles for an even count). */
export const median = (xs: readonly number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

export interface PhoneProfile {
  readonly context: BrowserContext;
  readonly page: Page;
  /** Closes the browser and removes its profile. */
  close(): Promise<void>;
}

/**
 * A phone (390×844, touch, Russian, reduced motion) on a fresh profile in a
 * folder of its own, signed in to the demo account on its chat list.
 */
export async function signedInPhoneProfile(info: TestInfo, name: string): Promise<PhoneProfile> {
  const profile = await mkdtemp(join(tmpdir(), `tolvo-${name}-`));
  const use = info.project.use;
  const remove = () => rm(profile, { recursive: true, force: true });
  let context: BrowserContext;
  try {
    context = await chromium.launchPersistentContext(profile, {
      ...(use.launchOptions?.executablePath ? { executablePath: use.launchOptions.executablePath } : {}),
      ...(use.baseURL ? { baseURL: use.baseURL } : {}),
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
      locale: 'ru-RU',
      reducedMotion: 'reduce',
    });
  } catch (e) {
    await remove();
    throw e;
  }
  const close = async () => {
    await context.close();
    await remove();
  };
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await signedIn(page);
    return { context, page, close };
  } catch (e) {
    await close();
    throw e;
  }
}
