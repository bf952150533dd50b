// What the auth feature offers the rest of the app; every other file of the folder is its own.
export { LoginScreen } from './login_screen.js';
export { SignOutAction } from './sign_out_action.js';
export { WelcomeScreen } from './welcome_screen.js';
export { linkTokenFrom } from './link_token.js';
