import { GroupCallWatch } from '@tolvo/calls';
import type { GroupCallStatus } from '@tolvo/calls';
import { TolvoIcon, bareButton, kitControl, tcVar } from '@tolvo/ui';
import { useEffect, useState, type ReactNode } from 'react';
import { callsControllerProvider } from '../../core/calls/calls_providers.js';
import { contactsProvider } from '../../core/providers/chat_store.js';
import { useProviderRef, useWatch } from '../../core/providers/react.js';
import { meProvider } from '../../core/providers/services.js';
import { routerProvider } from '../../core/router/router_provider.js';
import { callFromApp, Routes } from '../../core/router/routes.js';
import { groupCallBarView } from './group_call_bar_view.js';
import { PeerAvatar } from '../profile/index.js';

/** How often the bar asks whether a call runs in the group, while it is on screen. */
export const groupCallPollMs = 10_000;

export interface GroupCallBarProps {
  readonly chatId: string;
  readonly title: string;
}

/**
 * The strip at the top of a group chat while a call runs in it: how many are
 * in, the first names, and a way to join. Without a calls controller no call
 * can run, so the bar takes no space; it stops polling when the chat closes.
 */
export function GroupCallBar({ chatId, title }: GroupCallBarProps): ReactNode {
  const ref = useProviderRef();
  const controller = useWatch(callsControllerProvider);
  const me = useWatch(meProvider);
  const contacts = useWatch(contactsProvider);
  const [status, setStatus] = useState<GroupCallStatus | null>(null);
  useEffect(() => {
    setStatus(null);
    if (controller === null) return;
    return new GroupCallWatch(controller.api, chatId, groupCallPollMs).watch(setStatus);
  }, [controller, chatId]);
  const view = controller === null ? null : groupCallBarView(status, me.id, contacts.kind === 'data' ? contacts.value : []);
  if (view === null) return null;
  const join = () => ref.read(routerProvider).push(Routes.call(chatId, chatId, { video: false, members: [], title }), callFromApp);
  return (
    <button
      className={kitControl}
      type="button"
      data-testid="group-call-bar"
      aria-label={view.a11y}
      aria-disabled={!view.joinable}
      onClick={() => view.joinable && join()}
      style={{
        ...bareButton,
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: '10px 16px',
        background: tcVar('card'),
        cursor: view.joinable ? 'pointer' : 'default',
        textAlign: 'left',
      }}
    >
      <TolvoIcon name={view.video ? 'video' : 'phone'} style="fade" size={20} color={tcVar('accent')} />
      <span style={{ flex: 1, minWidth: 0, display: 'grid' }}>
        <span style={{ fontSize: 14, fontWeight: 600, color: tcVar('ink') }}>{view.countLine}</span>
        <span style={{ fontSize: 13, color: tcVar('inkSoft'), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{view.namesLine}</span>
      </span>
      <span aria-hidden style={{ display: 'flex', gap: 2 }}>
        {view.shown.map((p) => (
          <PeerAvatar key={p.id} name={p.name} peerId={p.id} size={24} />
        ))}
      </span>
      <span
        data-testid="group-call-join"
        style={{ fontSize: 14, fontWeight: 600, color: view.joinable ? tcVar('accent') : tcVar('inkMuted') }}
      >
        {view.action}
      </span>
    </button>
  );
}
