/** The published licence texts, split off so they load only when the licences are shown. */
export const loadLicenseTexts = () => import('./license_texts.js');
