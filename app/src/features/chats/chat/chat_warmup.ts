import { Fmt } from '@tolvo/l10n';
import type { ChatMessage, LocalMessaging, MessageWindow, MessageWindowValue } from '@tolvo/messaging';
import { lineIconHas, lineIconPathData, messageEntityCache, splitReply, warmIconGeometry } from '@tolvo/ui';
import { circleIOProvider } from '../../../core/platform/media/circle_providers.js';
import type { ProviderRefHandle } from '../../../core/providers/react.js';
import { voiceIOProvider } from '../../voice/index.js';
import { firstWindow } from './chat_window_model.js';

/** How many chats from the top of the list are read ahead: about a screen of them. */
export const warmChats = 8;
/**
 * How many of those have their texts looked through ahead, and how many of
 * each one's newest messages: the rows a chat's first frame shows, within
 * what the kit's entity cache keeps (256 texts), so a warmed text is still
 * there when its chat opens.
 */
export const warmTextChats = 4;
export const warmTextsPerChat = 48;

export interface ChatWarmupPorts {
  readonly store: () => Promise<Pick<LocalMessaging, 'watchRecentMessages'>>;
  /** Resolves when the page's thread has time to spare; a warm-up does one chat per wait. */
  readonly idle: () => Promise<void>;
  /** True once the warm-up should stop (the list went away, the user signed out). */
  readonly stopped: () => boolean;
  /**
   * Reads a chat's first window and keeps it watched for the chat's open
   * (`ChatPrefetch.keep`); gives its first answer, null when it failed. Used
   * for the first few chats, whose rows are then drawn in the chat screen's
   * first render.
   */
  readonly keep?: (chatId: string) => Promise<Pick<MessageWindowValue, 'messages'> | null>;
}

/**
 * The work the first open of a chat does beyond what a reopen does, done
 * ahead while the list is idle: the store's first watch of a chat's newest
 * messages, through the same window the chat screen opens (the connection's
 * change counters installed, its statements prepared, the chat's pages in
 * the database's cache), for the chats at the top of the list; for the first
 * few of them also the entities of the texts their first frame shows and the
 * time formatter. Nothing is shown or written; the watches of those first
 * few go on when `keep` is given (the chat screen takes its chat's over),
 * the others end at their first answer. A failed read is left
 * to the chat screen, which reads again when it opens. Gives how many chats
 * were read.
 */
export async function warmChatOpen(ports: ChatWarmupPorts, chatIds: readonly string[]): Promise<number> {
  let warmed = 0;
  for (const [i, id] of chatIds.slice(0, warmChats).entries()) {
    await ports.idle();
    if (ports.stopped()) break;
    let page: readonly ChatMessage[];
    try {
      if (i < warmTextChats && ports.keep) {
        const kept = await ports.keep(id);
        if (kept === null) break;
        page = [...kept.messages].reverse();
      } else page = await firstAnswer((await ports.store()).watchRecentMessages(id, firstWindow));
    } catch {
      break;
    }
    warmed++;
    if (i >= warmTextChats || ports.stopped()) continue;
    for (const m of page.slice(0, warmTextsPerChat)) {
      // The text its bubble detects: the body after a reply's quote line.
      const text = splitReply(m.body).text;
      if (text !== '') messageEntityCache.entitiesOf(text);
      Fmt.time(m.sentAt);
    }
  }
  return warmed;
}

/**
 * What a chat screen makes on its first draw and keeps, made ahead so that a
 * first open does not make it in its own frame. The icons it draws from its
 * first frame: the dotted ones (the header's buttons, the digest and the
 * shield on a wider screen, and the voice button, one drawing at both of its
 * sizes; the badge of a swipe to reply) and the outlines of the header's
 * back, the composer's attach, emoji and microphone and the list's jump
 * button, each parsed and placed on its first draw. With the provider
 * graph, also the voice and round-video channels the composer's microphone
 * button reads (each made once, with the import of its browser code). The
 * screen's style sheets are put ahead by `placeChatScreenSheets`.
 */
export function warmChatScreen(ref?: Pick<ProviderRefHandle, 'read'>): void {
  warmIconGeometry(['mic', 'phone', 'video', 'swan', 'shield'], 24);
  warmIconGeometry(['reply'], 18);
  for (const name of ['back', 'plus', 'clip', 'smile', 'mic', 'phone', 'video', 'swan', 'shield', 'chevron-down']) {
    if (lineIconHas(name)) lineIconPathData(name);
  }
  if (ref) {
    ref.read(voiceIOProvider);
    ref.read(circleIOProvider);
  }
}

/** The window's first list of messages, newest first; the watch ends with it. */
function firstAnswer(window: MessageWindow): Promise<readonly ChatMessage[]> {
  return new Promise((resolve, reject) => {
    let stop: (() => void) | null = null;
    let settled = false;
    const end = () => {
      settled = true;
      stop?.();
    };
    stop = window.subscribe(
      (value) => {
        end();
        resolve([...value.messages].reverse());
      },
      (error) => {
        end();
        reject(error instanceof Error ? error : new Error(String(error)));
      },
      () => {
        if (settled) return;
        end();
        resolve([]);
      },
    );
    // An answer given while subscribing came before `stop` was known.
    if (settled) stop();
  });
}
