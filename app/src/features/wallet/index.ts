// What the wallet feature offers the rest of the app; every other file of the folder is its own.
export { CardsScreen, WalletCardScreen, WalletScreen } from './wallet_screens.js';
