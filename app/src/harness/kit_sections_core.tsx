import type { KitSection } from './kit_gallery.js';

/** Gallery sections of the tokens, swan and icons. */
export const coreSections: readonly KitSection[] = [];
