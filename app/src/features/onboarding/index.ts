// What the onboarding feature offers the rest of the app; every other file of the folder is its own.
export { OnboardingScreen } from './onboarding_screen.js';
