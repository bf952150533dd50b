/*
 * Three wallet screens that show a placeholder under a localized title; the card screen also
 * passes its id along.
 */
import { L10n } from '@tolvo/l10n';
import { PlaceholderScreen } from '../home/index.js';

export function WalletScreen() {
  return <PlaceholderScreen title={L10n.current.screenWallet} />;
}

export function CardsScreen() {
  return <PlaceholderScreen title={L10n.current.screenCards} />;
}

export function WalletCardScreen({ id }: { id: string }) {
  return <PlaceholderScreen title={L10n.current.screenWalletCard} args={{ id }} />;
}
