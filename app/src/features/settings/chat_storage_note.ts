import type { S } from '@tolvo/l10n';
import type { AsyncValue } from '../../core/providers/container.js';
import type { StoragePersistence } from '../../core/storage/persistent_storage.js';
import { pagesS } from '@tolvo/l10n';

/** The account screen's line on the chats' storage: kept for sure, may be cleared, or not said; nothing while it is read. */
export function chatStorageNote(value: AsyncValue<StoragePersistence>, s: S): string | undefined {
  if (value.kind === 'loading') return undefined;
  const persistence = value.kind === 'data' ? value.value : 'unknown';
  switch (persistence) {
    case 'persisted':
      return pagesS(s).settingsChatStorageKept;
    case 'may_clear':
      return pagesS(s).settingsChatStorageMayClear;
    default:
      return pagesS(s).settingsChatStorageUnknown;
  }
}
