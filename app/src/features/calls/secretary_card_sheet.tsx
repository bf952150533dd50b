import { L10n } from '@tolvo/l10n';
import { TolvoTextAction } from '@tolvo/ui';
import type { SecretaryInboxItem } from '../../core/secretary/secretary_inbox.js';
import { lazyModule } from '../../core/lazy/lazy_screen.js';
import { lazySlot } from '../../core/lazy/lazy_slot.js';

// The full card comes with the first sheet, not with the app's start.
const SecretaryCallCard = lazySlot(
  lazyModule(() => import('./secretary_call_card.js')),
  (m) => m.SecretaryCallCard,
);

/** The sheet's body: the full card of one inbox item and a way to close it. */
export function SecretaryCardSheet({ item, onClose }: { readonly item: SecretaryInboxItem; readonly onClose: () => void }) {
  return (
    <div data-testid="sec-card-sheet" style={{ display: 'grid', gap: 14, padding: '4px 20px 20px', maxHeight: '85vh', overflowY: 'auto' }}>
      <SecretaryCallCard item={item} inChat={false} onClose={onClose} />
      <TolvoTextAction label={L10n.current.chatClose} onTap={onClose} testId="sec-card-sheet-close" />
    </div>
  );
}

/** Fills the app's secretary card sheet slot. */
export const buildSecretaryCardSheet = (item: SecretaryInboxItem, close: () => void) => <SecretaryCardSheet item={item} onClose={close} />;
