import { L10n } from '@tolvo/l10n';
import type { PhoneLocked, VaultStore, VaultUnlock } from '../vault/vault_store.js';
import { LayerAssistant, type AssistantChat, type AssistantReply } from './assistant_chat.js';

/** True when the text's digits (everything else dropped) are 13 to 19 and pass the Luhn check. */
export function luhn(text: string): boolean {
  const digits = text.replace(/\D/g, '');
  if (digits.length < 13 || digits.length > 19) return false;
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = digits.charCodeAt(digits.length - 1 - i) - 48;
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

/**
 * The outermost layer: vault commands and secrets stay on the phone. The
 * vault's own commands land with the vault feature; until then the layer
 * already keeps a card number from reaching any inner layer (and so the
 * server brain), and hands everything else over.
 */
export class VaultAssistant extends LayerAssistant {
  constructor(
    inner: AssistantChat,
    readonly vaultStore: VaultStore | null,
    readonly unlock: VaultUnlock | null,
    readonly locked: PhoneLocked,
    readonly clock: () => number = () => Date.now(),
  ) {
    super(inner);
  }

  override ask(text: string): Promise<AssistantReply> {
    if (luhn(text)) {
      return Promise.resolve({ text: L10n.current.assistantSecretStaysOnPhone, historyText: '••••' });
    }
    return this.inner.ask(text);
  }
}
