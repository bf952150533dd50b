/**
 * The add-a-card flow, free of the page: the choice sheet, the scanner, the
 * new card form, the store and the card's route, each step going on only
 * while the wallet screen is still shown. Pure TypeScript; the screen hands
 * in the steps.
 */
import { walletCodeTooLong, WalletRoutes, type WalletCard } from '@tolvo/loyalty';
import type { ScanResult } from './wallet_scan.js';
import type { WalletChanges } from './wallet_store.js';

export interface CardFormResult {
  readonly code: string;
  readonly name: string;
}

export interface AddFlowSteps {
  /** The sheet's choice, or null when it was dismissed. */
  choose(): Promise<'scan' | 'type' | null>;
  /** The scanner's one result, or null when the user closed it. */
  scan(): Promise<ScanResult | null>;
  /** The new card form, its number prefilled; null on Cancel. */
  form(code: string): Promise<CardFormResult | null>;
  readonly wallet: Pick<WalletChanges, 'add'>;
  push(route: string): void;
  /** Whether the wallet screen is still shown. */
  mounted(): boolean;
}

export type AddFlowOutcome = { readonly kind: 'added'; readonly card: WalletCard } | { readonly kind: 'ended' } | { readonly kind: 'failed'; readonly error: unknown };

export async function addWalletCard(s: AddFlowSteps): Promise<AddFlowOutcome> {
  const ended = { kind: 'ended' } as const;
  const choice = await s.choose();
  if (choice === null || !s.mounted()) return ended;
  let scanned: ScanResult | null = null;
  if (choice === 'scan') {
    scanned = await s.scan();
    if (scanned === null || !s.mounted()) return ended;
  }
  const filled = await s.form(scanned?.code ?? '');
  if (filled === null || !s.mounted()) return ended;
  // The scanned kind holds only for the scanned number; an edited one is guessed again.
  const format = scanned !== null && filled.code === scanned.code ? scanned.format : undefined;
  let card: WalletCard;
  try {
    card = await s.wallet.add(filled.name, filled.code, format, scanned?.photo);
  } catch (error) {
    return { kind: 'failed', error };
  }
  if (s.mounted()) s.push(WalletRoutes.card(card.id));
  return { kind: 'added', card };
}

/** What the form's number field keeps of an edit: everything but whitespace. */
export function dropSpaces(text: string): string {
  return text.replace(/\s+/g, '');
}

/** Whether the form's Save is enabled: a name, and a number that a barcode can carry. */
export function formReady(name: string, code: string): boolean {
  return name.trim() !== '' && code.trim() !== '' && !walletCodeTooLong(code.trim());
}
