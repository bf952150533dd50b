/*
 * Builds the calls tab from the local call log, naming rows from the chats and contacts this phone
 * has loaded. In demo mode sample calls are appended below the logged ones, and both pass through
 * callItemsFromLog, so they share one row format. The missed filter is local state applied after
 * the lists are joined. Tapping a row opens the call route with the in-app marker.
 */
import { CallLogEntry } from '@tolvo/calls';
import { callsS, L10n, pagesS } from '@tolvo/l10n';
import type { ChatSummary } from '@tolvo/messaging';
import { TolvoAvatar, TolvoChatRow, TolvoIconButton, TolvoRefresh, TolvoRowDivider, TolvoTabs, tcVar } from '@tolvo/ui';
import { useState, type ReactNode } from 'react';
import { callLogProvider } from '../../core/calls/call_log.js';
import { chatsProvider, contactsProvider } from '../../core/providers/chat_store.js';
import { serviceModeProvider } from '../../core/providers/providers.js';
import { useProviderRef, useWatch } from '../../core/providers/react.js';
import { routerProvider } from '../../core/router/router_provider.js';
import { callFromApp, Routes } from '../../core/router/routes.js';
import { secretaryInboxProvider } from '../../core/secretary/secretary_inbox.js';
import { InheritedTabBarSpace, tabHeader } from '../home/index.js';
import { callItemsFromLog } from './calls_tab_view.js';
import type { CallItem } from './calls_tab_view.js';
import { PeerAvatar } from '../profile/index.js';

const minute = 60_000;

/** The demo's history: five calls over the seed's chats, so the tab shows what it does without a server. */
function demoItems(chats: readonly ChatSummary[], now: Date): CallItem[] {
  // Requiring a peerId here is what lets the log entries below assert it with an exclamation mark.
  const direct = chats.filter((c) => c.kind === 'personal' && c.peerId !== null && c.id !== 'dm_scam');
  const a = direct[0];
  // With a single direct chat both roles fall to the same person; with none the whole sample is
  // empty, the family call included.
  const b = direct[1] ?? direct[0];
  if (!a || !b) return [];
  const at = (ago: number) => new Date(now.getTime() - ago);
  // Ages are in milliseconds but durations in seconds: demo-1 began 25 minutes ago and lasted 480
  // s, or 8 minutes. Entries run from newest to oldest.
  const log = [
    new CallLogEntry('demo-1', a.id, 'video', true, false, at(25 * minute), 8 * 60, 'hangUp', [a.peerId!]),
    new CallLogEntry('demo-2', b.id, 'audio', false, false, at(3 * 60 * minute), 0, 'missed', [b.peerId!]),
    new CallLogEntry('demo-3', 'family', 'audio', true, true, at(26 * 60 * minute), 25 * 60, 'hangUp', []),
    new CallLogEntry('demo-4', a.id, 'audio', false, false, at(28 * 60 * minute), 3 * 60, 'remoteEnded', [a.peerId!]),
    new CallLogEntry('demo-5', b.id, 'audio', true, false, at(50 * 60 * minute), 45, 'hangUp', [b.peerId!]),
  ];
  // The summary goes to the first item by position, so demo-1 has to stay first in the log.
  return callItemsFromLog(log, chats, now).map((item, i) => (i === 0 ? { ...item, summary: callsS().cltDemoSummary } : item));
}

/** The calls tab: the AI receptionist on top, then this phone's call history, all or missed only. */
export function CallsScreen() {
  const s = L10n.current;
  const ref = useProviderRef();
  const [missedOnly, setMissedOnly] = useState(false);
  const log = useWatch(callLogProvider);
  const chatsValue = useWatch(chatsProvider);
  const inbox = useWatch(secretaryInboxProvider);
  const demo = useWatch(serviceModeProvider) === 'demo';
  const space = InheritedTabBarSpace.of();
  const contactsValue = useWatch(contactsProvider);
  // While the chats are loading or have failed this is empty, so names fall back to contacts or
  // the item's own name, and the demo sample is missing until data arrives.
  const chats = chatsValue.kind === 'data' ? chatsValue.value : [];
  const contacts = contactsValue.kind === 'data' ? contactsValue.value : [];
  const now = new Date();
  // The demo's own calls are logged like a server account's, above its sample history.
  const logged = callItemsFromLog(log, chats, now);
  const items = demo ? [...logged, ...demoItems(chats, now)] : logged;
  // Counted over all items, not the filtered ones, so the number on the tab stays the same
  // whichever filter is on.
  const missedCount = items.filter((i) => i.missed).length;
  const shown = missedOnly ? items.filter((i) => i.missed) : items;
  const fresh = inbox.filter((i) => i.state === 'fresh').length;
  const router = () => ref.read(routerProvider);

  // The callFromApp marker makes the call screen accept the chat and title given here and skip its
  // question. A group also sends its title, with an empty member list; a direct call sends only
  // the peer and the chat.
  const callBack = (item: CallItem) => {
    const title = chats.find((c) => c.id === item.chat)?.title ?? item.name;
    if (item.group) router().push(Routes.call(item.peer, item.chat, { members: [], title }), callFromApp);
    else router().push(Routes.call(item.peer, item.chat), callFromApp);
  };

  // Rows follow the filtered list, and the divider is skipped at index 0, so lines appear only
  // between rows.
  const rows: ReactNode[] = shown.map((item, i) => {
    // A call placed from Contacts may have no chat row: the contact names it.
    const title = item.group ? item.name : (chats.find((c) => c.id === item.chat)?.title ?? contacts.find((c) => c.id === item.peer)?.name ?? item.name);
    return (
      <div key={item.id} data-testid={`call-row-${item.id}`}>
        {i > 0 && <TolvoRowDivider indent={86} />}
        <TolvoChatRow
          avatar={<PeerAvatar name={title} peerId={item.peer} size={52} square={item.group} />}
          title={title}
          {...(item.missed ? { titleColor: tcVar('danger') } : {})}
          {...(item.summary ? { accentLine: item.summary } : {})}
          preview={item.kind}
          time={item.time}
          onTap={() => callBack(item)}
        />
      </div>
    );
  });

  // The call log is local and always current; what a pull could bring is the
  // secretary's cards, which this phone holds in memory as they arrive, so
  // there is nothing to re-read (clearing them would lose cards).
  const refresh = async () => undefined;

  // The filter's order is tied to missedOnly: index 1 means missed both when the tab is drawn and
  // when it is selected. Reordering the two items means changing both places.
  return (
    <TolvoRefresh onRefresh={refresh} label={callsS(s).cllRefreshing}>
      <div data-testid="calls-tab" style={{ overflowY: 'auto', height: '100%' }}>
        {tabHeader(pagesS(s).cltTitle, {
          action: <TolvoIconButton key="new-call" testId="new-call" icon="plus" size={22} label={pagesS(s).cltNew} onTap={() => router().push('/contacts?pick=call')} />,
        })}
        <div data-testid="secretary-row">
          <TolvoChatRow
            avatar={<TolvoAvatar name="Tolvo" id="tolvo" size={52} />}
            title={callsS(s).cltSecretary}
            accentLine={callsS(s).cltSecretaryLine}
            unread={fresh}
            onTap={() => router().push('/secretary')}
          />
        </div>
        <div style={{ height: 4 }} />
        <TolvoTabs testId="calls-filter" items={[{ label: callsS(s).cltAll }, { label: callsS(s).cltMissed, count: missedCount }]} index={missedOnly ? 1 : 0} onSelect={(i) => setMissedOnly(i === 1)} />
        {shown.length === 0 ? (
          <p data-testid="calls-empty" style={{ margin: 32, fontSize: 15, textAlign: 'center', color: tcVar('inkSoft') }}>
            {callsS(s).cltEmpty}
          </p>
        ) : (
          <div>{rows}</div>
        )}
        <div style={{ height: space }} />
      </div>
    </TolvoRefresh>
  );
}
