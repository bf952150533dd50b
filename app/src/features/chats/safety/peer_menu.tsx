/**
 * The chat's peer menu for the partner of a direct chat: the partner's status
 * and birthday as the server shows them, the friend row, block, the timer and
 * report, and what the two share below. Loaded with its first opening.
 */
import { chatsS, L10n, pagesS } from '@tolvo/l10n';
import { profileTexts } from '@tolvo/l10n/profile';
import { ChatTimer } from '@tolvo/messaging';
import { tcVar, TolvoCard, TolvoListRow, type TolvoSheetHandle } from '@tolvo/ui';
import { lazyModule } from '../../../core/lazy/lazy_screen.js';
import { lazySlot } from '../../../core/lazy/lazy_slot.js';
import type { ScreenContext } from '../../../core/overlays/chat_overlays.js';
import { chatTimersProvider } from '../../../core/privacy/chat_timers.js';
import { clockProvider } from '../../../core/providers/providers.js';
import { useWatch } from '../../../core/providers/react.js';
import { blockedUsersProvider } from '../../../core/safety/safety_providers.js';
import { birthdayLabel, friendsProvider, loadPeerSharedTabs, peerExtrasProvider, planLine } from '../../profile/index.js';

export type PeerChoice = 'friend' | 'block' | 'unblock' | 'timer' | 'report' | 'digest';

const PeerSharedTabs = lazySlot(lazyModule(loadPeerSharedTabs), (m) => m.PeerSharedTabs);

const named = (name: string) => name.trim() !== '';

/** Adds the partner to friends or removes them; an `ApiException` reaches the caller with nothing changed. */
export async function toggleFriend(ctx: ScreenContext, peerId: string): Promise<void> {
  await ctx.ref.read(friendsProvider.notifier).toggle(peerId);
}

export function PeerMenu({
  ctx,
  name,
  peerId,
  chatId,
  digest,
  sheet,
}: {
  readonly ctx: ScreenContext;
  readonly name: string;
  readonly peerId: string;
  readonly chatId: string;
  readonly digest: boolean;
  readonly sheet: TolvoSheetHandle<PeerChoice>;
}) {
  const s = L10n.current;
  const blocked = useWatch(blockedUsersProvider).has(peerId);
  const friends = useWatch(friendsProvider);
  const friend = friends.ids.has(peerId);
  const timer = useWatch(chatTimersProvider).get(chatId) ?? ChatTimer.off;
  // Asked again at each opening; the server leaves out what the partner keeps private.
  const extras = useWatch(peerExtrasProvider(peerId));
  const now = useWatch(clockProvider)();
  const status = extras.kind === 'data' && extras.value !== null ? planLine(extras.value.status, now) : '';
  const birthday = extras.kind === 'data' && extras.value !== null ? birthdayLabel(extras.value.birthday) : '';
  const t = profileTexts();
  return (
    <div data-testid="peer-menu" style={{ display: 'grid', gap: 12, padding: '4px 0 24px' }}>
      {(named(name) || status !== '' || birthday !== '') && (
        <div style={{ padding: '0 20px', display: 'grid', gap: 2 }}>
          {named(name) && <div style={{ fontSize: 18, fontWeight: 600 }}>{name}</div>}
          {status !== '' && (
            <div data-testid="peer-status" style={{ fontSize: 15, color: tcVar('inkMuted') }}>
              {status}
            </div>
          )}
          {birthday !== '' && (
            <div data-testid="peer-birthday" style={{ fontSize: 15, color: tcVar('inkMuted') }}>
              {t.birthdayPrefix + birthday}
            </div>
          )}
        </div>
      )}
      {digest && (
        <TolvoCard>
          <TolvoListRow testId="peer-digest" title={pagesS(s).chsDigest} icon="swan" onTap={() => sheet.close('digest')} />
        </TolvoCard>
      )}
      <TolvoCard>
        {/* Not tappable until the server's list is in: a toggle before it could add someone who already is a friend. */}
        <TolvoListRow
          testId="peer-friend"
          title={friend ? chatsS(s).safeFriendIn : chatsS(s).safeFriendAdd}
          note={chatsS(s).safeFriendNote}
          icon="users"
          {...(friends.loaded ? { onTap: () => sheet.close('friend') } : {})}
        />
        {blocked ? (
          <TolvoListRow testId="peer-unblock" title={chatsS(s).safeUnblock} icon="shield" onTap={() => sheet.close('unblock')} />
        ) : (
          <TolvoListRow testId="peer-block" title={chatsS(s).safeBlock} icon="shield" onTap={() => sheet.close('block')} />
        )}
        <TolvoListRow testId="peer-timer" title={chatsS(s).safeTimer} icon="clock" value={timer.label.toLowerCase()} chevron onTap={() => sheet.close('timer')} />
        <TolvoListRow testId="peer-report" title={chatsS(s).safeReport} icon="alert" onTap={() => sheet.close('report')} />
      </TolvoCard>
      <PeerSharedTabs peerId={peerId} chatId={chatId} ctx={ctx} />
    </div>
  );
}
