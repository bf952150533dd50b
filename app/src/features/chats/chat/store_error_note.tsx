/*
 * Turns the error that kept the chat store from opening into an alert the user can read.
 * storeErrorNotice picks the text and decides whether the button appears; a tap hands the
 * signed-in user's id to startStoreFresh.
 */
import { L10n } from '@tolvo/l10n';
import { TolvoPrimaryButton, tcVar } from '@tolvo/ui';
import { startStoreFresh } from '../../../core/providers/chat_store.js';
import { useProviderRef } from '../../../core/providers/react.js';
import { meProvider } from '../../../core/providers/services.js';
import { storeErrorNotice } from './store_error_view.js';

/** The reason the chat store did not open, with the button to start again under a lost store. */
export function StoreErrorNote({ error, generic }: { readonly error: unknown; readonly generic: string }) {
  const s = L10n.current;
  const ref = useProviderRef();
  // `generic` is the caller's own wording, shown when the error's name is not one the notice
  // knows.
  const notice = storeErrorNotice(error, s, generic);
  return (
    <div role="alert" style={{ display: 'grid', justifyItems: 'center', gap: 12, textAlign: 'center', color: tcVar('inkMuted'), padding: 32 }}>
      <p style={{ margin: 0 }}>{notice.text}</p>
      {notice.startFresh && (
        <TolvoPrimaryButton testId="store-start-fresh" label={s.chlStoreStartFresh} onTap={() => startStoreFresh(ref, ref.read(meProvider).id)} />
      )}
    </div>
  );
}
