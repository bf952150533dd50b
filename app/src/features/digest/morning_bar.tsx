/**
 * The bar over the chat list in the morning: how many chats have news, and
 * the way to their digest. Drawn with the list's first frame, so it counts
 * the chats itself and fetches the digest sheets' code only when tapped.
 */
import { digestable } from '@tolvo/assistant';
import { L10n } from '@tolvo/l10n';
import { DotIcon, bareButton, kitControl, tcVar } from '@tolvo/ui';
import type { ScreenContext } from '../../core/overlays/chat_overlays.js';
import { chatsProvider } from '../../core/providers/chat_store.js';
import { Notifier, notifierProvider } from '../../core/providers/container.js';
import { clockProvider } from '../../core/providers/providers.js';
import { useProviderRef, useWatch } from '../../core/providers/react.js';

/** Opens the sheet with the digests of every chat with unread messages, its code fetched on the first tap. */
export async function openUnreadDigest(ctx: ScreenContext): Promise<void> {
  await (await import('./chat_digest.js')).showUnreadDigest(ctx);
}

const dayOf = (d: Date): number => d.getFullYear() * 10_000 + (d.getMonth() + 1) * 100 + d.getDate();

/** The day the morning bar was hidden on (year × 10000 + month × 100 + day); in memory only. */
export class HiddenDay extends Notifier<number | null> {
  build(): number | null {
    return null;
  }

  hide(now: Date): number {
    return (this.state = dayOf(now));
  }
}

export const morningDigestHiddenProvider = notifierProvider<HiddenDay, number | null>(() => new HiddenDay(), { name: 'morningDigestHiddenProvider' });

/** How many chats the morning bar counts at `now`; 0 when it is hidden. */
export function morningCount(now: Date, hiddenOn: number | null, chats: readonly (Parameters<typeof digestable>[0] & { readonly unread: number })[]): number {
  const hour = now.getHours();
  if (hour < 5 || hour >= 12 || hiddenOn === dayOf(now)) return 0;
  return chats.filter((c) => digestable(c) && c.unread >= 1).length;
}

/** The bar over the chat list in the morning: how many chats have news, and the way to their digest. */
export function MorningDigestBar({ ctx, listCount }: { readonly ctx: ScreenContext; /** The chat list's own count of chats with news (its "All" tab's), which the bar says so the two never disagree. */ readonly listCount?: number }) {
  const s = L10n.current;
  const ref = useProviderRef();
  const now = useWatch(clockProvider)();
  const hiddenOn = useWatch(morningDigestHiddenProvider);
  const list = useWatch(chatsProvider);
  const digests = morningCount(now, hiddenOn, list.kind === 'data' ? list.value : []);
  const n = digests === 0 ? 0 : (listCount ?? digests);
  if (n === 0) return null;
  const hide = () => ref.read(morningDigestHiddenProvider.notifier).hide(ref.read(clockProvider)());
  return (
    <div data-testid="morning-digest" style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '8px 16px', background: tcVar('surfaceAlt') }}>
      <button
        type="button"
        className={kitControl}
        onClick={() => {
          hide();
          void openUnreadDigest(ctx);
        }}
        style={{ ...bareButton, flex: 1, display: 'flex', alignItems: 'center', gap: 12, textAlign: 'start' }}
      >
        <DotIcon name="swan" size={28} />
        <span style={{ display: 'grid' }}>
          <span style={{ fontSize: 15 }}>{s.dgMorning(n)}</span>
          <span style={{ fontSize: 13, color: tcVar('inkMuted') }}>{s.dgMorningShow}</span>
        </span>
      </button>
      <button type="button" className={kitControl} data-testid="morning-digest-close" aria-label={s.dgMorningHide} title={s.dgMorningHide} onClick={hide} style={{ ...bareButton, padding: 8, minWidth: 44, minHeight: 44 }}>
        <DotIcon name="x" size={18} />
      </button>
    </div>
  );
}

