export { TolvoThemeKind, tolvoThemeKinds, themeKindIndex, isDarkKind } from './theme_kind.js';
export { TolvoTabIconStyle } from './tab_icon_style.js';
export { buildTolvoThemeFor, themeCssVars, type TolvoTheme } from './theme.js';
export { LicenseRegistry, type LicenseEntry, type LicenseCollector } from './licenses/license_registry.js';

/** The published licence texts, split off so they load only when the licences are shown. */
export const loadLicenseTexts = () => import('./licenses/license_texts.js');
