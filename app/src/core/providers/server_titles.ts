/**
 * Server names of the peers of unnamed personal chats, by peer id: what the
 * chat list shows (muted) in place of the placeholder title. Kept beside the
 * store, never in it, so the provenance stays: in memory, and a copy in the
 * platform's encrypted key store under the account's id, so that the next
 * start draws its rows named before the server has answered (the answer
 * then only updates them). The profile feature fills it; every place that
 * names a chat reads it, so a chat is found and offered under the name its
 * row shows.
 */
import { isUnnamedTitle, type ChatSummary } from '@tolvo/messaging';
import { serverNamesKeyFor } from '../session/sign_out_wipe.js';
import type { KeyVault } from '../storage/key_vault.js';
import { family, Notifier, notifierProvider, provider, type Ref } from './container.js';
import { identityProvider } from './providers.js';
import { keyVaultProvider } from './services.js';

/** The names kept on the phone: a long chat list's peers, each name and id cut to its limit. */
export const keptServerNames = 500;
const maxNameLength = 64;
const maxIdLength = 128;

/** The kept copy as it was written; anything else in it (a damaged copy) is left out. */
export function parseServerNames(text: string | null): Map<string, string> {
  const names = new Map<string, string>();
  if (text === null || text.length > keptServerNames * (maxNameLength + maxIdLength + 8) + 16) return names;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return names;
  }
  if (!Array.isArray(parsed)) return names;
  for (const entry of parsed.slice(0, keptServerNames)) {
    if (!Array.isArray(entry) || entry.length !== 2) continue;
    const [id, name] = entry as unknown[];
    if (typeof id !== 'string' || typeof name !== 'string' || id === '' || id.length > maxIdLength) continue;
    const shown = name.trim().slice(0, maxNameLength);
    if (shown !== '') names.set(id, shown);
  }
  return names;
}

/** The server names learnt so far; forgotten when the signed-in user changes. */
export class ServerTitles extends Notifier<ReadonlyMap<string, string>> {
  #kept: { readonly vault: KeyVault; readonly key: string } | null = null;
  #generation = 0;
  #saving = false;
  #written: Promise<void> = Promise.resolve();

  build(ref: Ref): ReadonlyMap<string, string> {
    const identity = ref.watch(identityProvider);
    const vault = identity === null ? null : ref.read(keyVaultProvider);
    const generation = ++this.#generation;
    this.#kept = identity !== null && vault !== null ? { vault, key: serverNamesKeyFor(identity.userId) } : null;
    const kept = this.#kept;
    if (kept !== null) {
      kept.vault.read(kept.key).then(
        (text) => {
          if (generation !== this.#generation) return;
          const stored = parseServerNames(text);
          // A name the server gave meanwhile is newer than the kept one.
          if (stored.size > 0) this.state = new Map([...stored, ...this.state]);
        },
        () => undefined,
      );
    }
    return new Map();
  }

  set(peerId: string, name: string): void {
    if (this.state.get(peerId) === name) return;
    const next = new Map(this.state);
    next.delete(peerId);
    next.set(peerId, name);
    this.state = next;
    this.#save();
  }

  /** Writes the kept copy once for the names a batch answer set together, one write after another. */
  #save(): void {
    const kept = this.#kept;
    if (kept === null || this.#saving) return;
    this.#saving = true;
    queueMicrotask(() => {
      this.#saving = false;
      if (this.#kept !== kept) return;
      // The latest learnt last: the oldest go first past the limit.
      const entries = [...this.state].slice(-keptServerNames);
      this.#written = this.#written.then(
        () => kept.vault.write(kept.key, JSON.stringify(entries)),
        () => undefined,
      );
      this.#written.catch(() => undefined);
    });
  }
}

export const serverTitlesProvider = notifierProvider<ServerTitles, ReadonlyMap<string, string>>(() => new ServerTitles(), {
  name: 'serverTitlesProvider',
});

/** The server name a personal chat with `peerId` shows in place of its placeholder title, or null. */
export const serverTitleProvider = family((peerId: string) =>
  provider<string | null>((ref) => (peerId === '' ? null : (ref.watch(serverTitlesProvider).get(peerId) ?? null)), { name: `serverTitleProvider(${peerId})` }),
);

/** The name a chat is shown under: its own title, or for an unnamed personal chat its person's server name when known. */
export function shownChatTitle(chat: Pick<ChatSummary, 'kind' | 'title' | 'peerId'>, titles: ReadonlyMap<string, string>): string {
  if (chat.kind !== 'personal' || chat.peerId === null || !isUnnamedTitle(chat.title)) return chat.title;
  return titles.get(chat.peerId) ?? chat.title;
}
