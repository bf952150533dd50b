import { L10n } from '@tolvo/l10n';
import { ApiException } from '@tolvo/messaging';
import { TolvoTextAction, tcVar } from '@tolvo/ui';
import { useEffect, useMemo, useRef, useState } from 'react';
import type { ScreenContext } from '../../core/overlays/chat_overlays.js';
import { contactsProvider, localMessagingProvider } from '../../core/providers/chat_store.js';
import { useWatch } from '../../core/providers/react.js';
import { routerProvider } from '../../core/router/router_provider.js';
import { groupError } from './group_model.js';
import { groupInvitesProvider, groupsSyncProvider } from './group_sync.js';
import { groupsApiProvider, type GroupInvite } from './groups_api.js';

/**
 * The pending group invitations at the top of the chat list, each with Join
 * and Decline. Coming on screen runs the group sync and fetches the
 * invitations again. While an answer is on its way both buttons of that
 * invitation do nothing, so a double tap sends one answer.
 */
export function GroupInvitesBanner({ ctx }: { readonly ctx: ScreenContext }) {
  const s = L10n.current;
  useWatch(groupsSyncProvider);
  const invites = useWatch(groupInvitesProvider);
  const contacts = useWatch(contactsProvider);
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());
  // Read and written synchronously: a second tap before the next render must see the first.
  const running = useRef(new Set<string>());
  useEffect(() => {
    ctx.ref.invalidate(groupsSyncProvider);
    ctx.ref.invalidate(groupInvitesProvider);
  }, [ctx.ref]);
  const names = useMemo(() => new Map(contacts.kind === 'data' ? contacts.value.map((c) => [c.id, c.name]) : []), [contacts]);
  // While the list is fetched again the last one stays, so the banner does not blink out.
  const last = useRef<readonly GroupInvite[]>([]);
  if (invites.kind === 'data') last.current = invites.value;
  else if (invites.kind === 'error') last.current = [];
  const list = last.current;
  if (list.length === 0) return null;

  const answer = async (groupId: string, join: boolean) => {
    const api = ctx.ref.read(groupsApiProvider);
    if (api === null || running.current.has(groupId)) return;
    running.current.add(groupId);
    setBusy((b) => new Set(b).add(groupId));
    try {
      if (join) {
        await api.accept(groupId);
        await (await ctx.ref.read(localMessagingProvider.future)).ensureGroup(groupId);
      } else {
        await api.decline(groupId);
      }
      ctx.ref.invalidate(groupInvitesProvider);
      if (join && ctx.shown()) ctx.ref.read(routerProvider).push(`/chat/${encodeURIComponent(groupId)}`);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (ctx.shown()) ctx.overlays.notice(groupError(e));
    } finally {
      running.current.delete(groupId);
      if (ctx.shown())
        setBusy((b) => {
          const next = new Set(b);
          next.delete(groupId);
          return next;
        });
    }
  };

  return (
    <section aria-label={s.grpInvitesLabel} style={{ display: 'grid', gap: 8, padding: '4px 16px 8px' }}>
      {list.map((inv) => {
        const who = names.get(inv.invitedBy);
        const waiting = busy.has(inv.groupId);
        return (
          <div
            key={inv.groupId}
            data-testid={`grp-invite-${inv.groupId}`}
            aria-busy={waiting || undefined}
            style={{ borderRadius: 14, background: tcVar('card'), border: `1px solid ${tcVar('line')}`, padding: '12px 14px 4px' }}
          >
            <div style={{ fontSize: 15.5, color: tcVar('ink') }}>{who !== undefined && who !== '' ? s.grpInvitesYou(who) : s.grpInvitedYou}</div>
            <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, opacity: waiting ? 0.5 : 1 }}>
              <TolvoTextAction testId={`grp-decline-${inv.groupId}`} label={s.grpDecline} muted onTap={() => void answer(inv.groupId, false)} />
              <TolvoTextAction testId={`grp-accept-${inv.groupId}`} label={s.grpJoin} onTap={() => void answer(inv.groupId, true)} />
            </div>
          </div>
        );
      })}
    </section>
  );
}
