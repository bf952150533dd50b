import { ValueNotifier } from './value_notifier.js';

/**
 * Developer mode: false at start and nothing in the app turns it on. While it
 * is off the memory page is not reachable and its long-press action is off.
 */
export const devMode = new ValueNotifier<boolean>(false);
