export { AppLanguage } from './app_language.js';
export { Fmt } from './fmt.js';
export { fmtCases, runFmtCases, type FmtCase, type FmtCaseResult } from './fmt_cases.js';
export { FormatData } from './format_data.js';
export { S } from './gen/s.js';
export { SEn } from './gen/s_en.js';
export { SRu } from './gen/s_ru.js';
export { L10n } from './l10n.js';
export { canonicalCode } from './locale_code.js';
export { lookupS } from './lookup_s.js';
export { plural, pluralCategory, type PluralForms } from './plural.js';
export { LicenseRegistry, licenseRows, type LicenseEntry, type LicenseCollector } from './licenses/license_registry.js';
// Its own module, so that a start which reads the licence texts' loader gets neither this list's other modules nor the texts.
export { loadLicenseTexts } from './licenses/license_texts_loader.js';
export { secretaryTexts, secretaryTextsEn, secretaryTextsRu, type SecretaryTexts } from './secretary_texts.js';
