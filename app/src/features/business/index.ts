// What the business feature offers the rest of the app; every other file of the folder is its own.
export { BizSearchScreen, BusinessScreen } from './business_screens.js';
export { bizApiProvider, bizPageApiProvider } from './biz_providers.js';
export { BizVerification, sectorTitles, type BizApi } from './biz_api.js';
export type { BizPageApi } from './biz_page_api.js';
export { bizIndustryProvider, industryFirst } from './biz_industry.js';
