export { Barcode, moduleText, _bits, _r, type Modules } from './barcode.js';
export { barLayout, paintBars, quietModules, type BarCanvas, type BarLayout } from './bar_layout.js';
export { DemoLoyaltyService, splitCards, type LoyaltyCard, type LoyaltyService } from './loyalty_cards.js';
export { _norm, findCard, guessFormat, walletCardFromJson, walletCardToJson, walletCodeMaxBytes, WalletCodeTooLongError, walletCodeTooLong, WalletRoutes, type WalletCard, type WalletFormat } from './wallet_card.js';
