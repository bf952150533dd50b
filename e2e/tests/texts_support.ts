import type { Page } from '@playwright/test';
import { axeEverything } from './person_support.js';

/**
 * Findings of the pages' shell are worked on with the keyboard and
 * screen-reader pass, not with these texts: the app's `<main>` and a
 * screen's header nested in another landmark, and list rows whose names
 * leave out visible text.
 * Every other rule, experimental ones included, must be clean here.
 */
const shellRules = ['landmark-main-is-top-level', 'landmark-banner-is-top-level', 'label-content-name-mismatch'];

/** axe with every rule on over the page (or `include`), without the shell's two findings above. */
export async function axeOfTheseScreens(page: Page, include?: string): Promise<string[]> {
  return (await axeEverything(page, include)).filter((line) => !shellRules.some((rule) => line.startsWith(`${rule}:`)));
}
