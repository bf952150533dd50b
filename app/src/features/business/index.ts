// What the business feature offers the rest of the app; every other file of the folder is its own.
export { BizSearchScreen, BusinessScreen } from './business_screens.js';
