import type { ReactNode } from 'react';
import { provider } from '../providers/container.js';
import type { SecretaryInboxItem } from './secretary_inbox.js';

/**
 * Draws the full card of an inbox item inside a bottom sheet. The card's
 * view belongs to the calls feature, which fills this slot; without it (a
 * root that does not wire features) a received card only lands in the inbox.
 */
export type SecretaryCardSheetBuilder = (item: SecretaryInboxItem, close: () => void) => ReactNode;

export const secretaryCardSheetProvider = provider<SecretaryCardSheetBuilder | null>(() => null, { name: 'secretaryCardSheetProvider' });
