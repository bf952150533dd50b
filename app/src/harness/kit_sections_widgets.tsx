import type { KitSection } from './kit_gallery.js';

/** Gallery sections of the layout controls, avatars, cards, buttons, fields and feed parts. */
export const widgetSections: readonly KitSection[] = [];
