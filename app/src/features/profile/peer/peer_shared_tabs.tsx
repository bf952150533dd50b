/** What the user and a chat partner share, in two tabs: the chat's photos and videos, and its groups, files and links. */
import { profileTexts } from '@tolvo/l10n/profile';
import type { ChatMessage, ChatSummary } from '@tolvo/messaging';
import { AttachmentView, TolvoCard, TolvoListRow, TolvoTabs, tcVar } from '@tolvo/ui';
import { useState } from 'react';
import type { ScreenContext } from '../../../core/overlays/chat_overlays.js';
import { chatsProvider, messagesProvider } from '../../../core/providers/chat_store.js';
import { family, provider } from '../../../core/providers/container.js';
import { useWatch } from '../../../core/providers/react.js';
import { onMessageEntity } from '../../media/index.js';
import { linkTitle, sharedFilesOf, sharedGroups, sharedLinks, sharedLinksShown, sharedMediaShown } from './shared_tabs_model.js';

/**
 * One shared list for messages that are not loaded, so the fallback keeps the same identity from
 * render to render.
 */
const none: readonly ChatMessage[] = [];

/** The groups in which the partner has a stored message; follows the chat list and every group's messages. */
const sharedGroupsProvider = family((peerId: string) =>
  provider<readonly ChatSummary[]>(
    (ref) => {
      const chats = ref.watch(chatsProvider);
      // While the chat list is loading or has failed, the result is an empty list, so the groups
      // row shows zero rather than an error.
      if (chats.kind !== 'data') return [];
      return sharedGroups(chats.value, (id) => {
        // The watch happens inside the callback, which sharedGroups calls only for chats of kind
        // group, so one-to-one chats add no dependency. Groups without a match are watched too,
        // and a first message from the partner there brings the group in.
        const m = ref.watch(messagesProvider(id));
        return m.kind === 'data' ? m.value : none;
      }, peerId);
    },
    { name: `sharedGroupsProvider(${peerId})` },
  ),
);

export function PeerSharedTabs({ peerId, chatId, ctx }: { peerId: string; chatId: string; ctx: ScreenContext }) {
  const t = profileTexts();
  // Index 0 is the media tab and 1 the shared one; the choice lives in this component, so a fresh
  // mount starts on media.
  const [tab, setTab] = useState(0);
  const msgs = useWatch(messagesProvider(chatId));
  const messages = msgs.kind === 'data' ? msgs.value : none;
  // This is watched on either tab, so the group messages are followed even while only the media
  // grid is visible.
  const shared = useWatch(sharedGroupsProvider(peerId));
  // Each attachment lands in exactly one list, newest first: a video/mp4 file goes to the grid,
  // the same video sent as application/octet-stream to the files row.
  const { media, files } = sharedFilesOf(messages);
  // The list is complete here and cut only when drawn. With 25 distinct links the title counts 25
  // and 20 rows follow; the media grid stops at 30 tiles in the same way.
  const links = sharedLinks(messages);
  return (
    <div>
      <TolvoTabs items={[{ label: t.mediaTab }, { label: t.sharedTab }]} index={tab} onSelect={setTab} />
      {tab === 1 ? (
        <TolvoCard>
          <TolvoListRow testId="peer-groups" icon="users" title={t.sharedGroups(shared.length)} {...(shared.length > 0 ? { note: shared.slice(0, 3).map((g) => g.title).join(', ') } : {})} />
          <TolvoListRow testId="peer-files" icon="file" title={t.sharedFiles(files.length)} {...(files.length > 0 ? { note: files.slice(0, 3).map((f) => f.name).join(', ') } : {})} />
          <TolvoListRow testId="peer-links" icon="share" title={t.sharedLinks(links.length)} />
          {links.slice(0, sharedLinksShown).map((e, i) => (
            <TolvoListRow key={i} testId={`peer-link-${i}`} title={linkTitle(e)} note={e.text} onTap={() => void onMessageEntity(ctx, e)} />
          ))}
        </TolvoCard>
      ) : media.length === 0 ? (
        <div data-testid="peer-no-media" style={{ color: tcVar('inkMuted'), padding: 16, textAlign: 'center' }}>
          {t.noMedia}
        </div>
      ) : (
        <div data-testid="peer-media" style={{ height: 240, overflowY: 'auto', display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 4 }}>
          {media.slice(0, sharedMediaShown).map(({ message, file }) => (
            <div key={message.id} style={{ aspectRatio: '1 / 1', borderRadius: 8, overflow: 'hidden' }}>
              <AttachmentView file={file} mine={message.authorId !== peerId} chatId={chatId} messageId={message.id} authorId={message.authorId} cell />
            </div>
          ))}
        </div>
      )}
    </div>
  );
}
