// What the auth feature offers the rest of the app; every other file of the folder is its own.
export { LinkPcScreen, LinkPhoneScreen, LoginScreen, WelcomeScreen } from './auth_screens.js';
export { linkTokenFrom } from './link_token.js';
