// What the wallet feature offers the rest of the app; every other file of the folder is its own.
export { CardsScreen } from './cards_screen.js';
export { WalletCardScreen, WalletScreen } from './wallet_screens.web.js';
export { cardsProvider, loyaltyProvider, removeWalletPhoto, walletProvider, WalletNotifier } from './wallet_providers.js';
