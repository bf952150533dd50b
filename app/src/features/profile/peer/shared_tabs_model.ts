/**
 * What the user and a chat partner share, from the phone's own chat store:
 * the chat's photos and videos, its files and links, and the groups in
 * which the partner wrote.
 */
import type { ChatMessage, ChatSummary, FileRef } from '@tolvo/messaging';
import { findMessageEntities, type MessageEntity } from '@tolvo/ui';

export const sharedMediaShown = 30;
export const sharedLinksShown = 20;

export interface SharedMedia {
  readonly message: ChatMessage;
  readonly file: FileRef;
}

/** A photo, or a file whose MIME type is a video type (a video sent as octet-stream is a file). */
export function isSharedMedia(file: FileRef): boolean {
  return file.kind === 'photo' || file.mime.startsWith('video/');
}

/** Media and files of a chat, newest first. */
export function sharedFilesOf(messages: readonly ChatMessage[]): { readonly media: SharedMedia[]; readonly files: FileRef[] } {
  const media: SharedMedia[] = [];
  const files: FileRef[] = [];
  for (let i = messages.length - 1; i >= 0; i--) {
    const m = messages[i]!;
    const file = m.attachment;
    if (file === null) continue;
    if (isSharedMedia(file)) media.push({ message: m, file });
    else files.push(file);
  }
  return { media, files };
}

/** The distinct links of the messages, newest first; a link in another letter case counts once, in its newest spelling. */
export function sharedLinks(messages: readonly ChatMessage[]): MessageEntity[] {
  const seen = new Set<string>();
  const out: MessageEntity[] = [];
  for (let i = messages.length - 1; i >= 0; i--) {
    const text = messages[i]!.body;
    if (text === '') continue;
    for (const e of findMessageEntities(text)) {
      if (e.kind !== 'url') continue;
      const key = e.text.toLowerCase();
      if (seen.has(key)) continue;
      seen.add(key);
      out.push(e);
    }
  }
  return out;
}

/** The title of a link row: its host, or the text when the link has none. */
export function linkTitle(e: MessageEntity): string {
  try {
    const host = e.uri === null ? '' : new URL(e.uri).host;
    return host === '' ? e.text : host;
  } catch {
    return e.text;
  }
}

/** The groups of the chat list in which the partner has a stored message, in chat-list order. */
export function sharedGroups(chats: readonly ChatSummary[], messagesOf: (chatId: string) => readonly ChatMessage[], peerId: string): ChatSummary[] {
  return chats.filter((c) => c.kind === 'group' && messagesOf(c.id).some((m) => m.authorId === peerId));
}
