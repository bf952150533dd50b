// What the business feature offers the rest of the app; every other file of the folder is its own.
export { BizSearchScreen, BusinessScreen, type BizShrink } from './business_screens.js';
export { bizDay, bizWeek, type BizDaySummary } from './biz_cabinet_model.js';
export { bizApptStatus } from './biz_owner_texts.js';
export { bizApiProvider, bizPageApiProvider, bizStateProvider } from './biz_providers.js';
export { BizVerification, sectorTitles, type BizActivity, type BizApi, type BizOrg, type BizSearchAnswer } from './biz_api.js';
export type { BizPageApi, BizSlot, PageAnswer, ReviewsAnswer, SlotsAnswer, TemplateSection } from './biz_page_api.js';
export { BizAppt, BizDay, BizError, BizMaster, BizOffer, BizPage, BizReview, type BizCard, type BizPost, type BizPublic } from './biz_model.js';
export { bizOpenText, bizPrice, bizSlotLabel, bizWeekdays, bizWeekText, outsideBookingUrl } from './biz_text.js';
export { bizIndustryExamples, bizIndustryName, bizIndustryProvider, industryFirst } from './biz_industry.js';
export { BizIndustryList, BizIntroCard } from './biz_intro.js';
export { BizPhoto } from './biz_photo.js';
export { pickBizPhoto, type PickDeps } from './pick_biz_photo.js';
export { parsePriceLines, type PriceSection } from './price_lines.js';
