/*
 * Exercises the chat folders from the stored text up to the notifier that edits them. Most store
 * tests seed a list of JSON entries, build a provider container over in-memory storage, change
 * folders through the notifier and read the result back from the provider or the settings.
 */
import { describe, expect, it } from 'vitest';
import { ProviderContainer } from '../../../core/providers/container.js';
import { identityProvider, settingsProvider } from '../../../core/providers/providers.js';
import { encodePref, MemoryBackend } from '../../../core/storage/preference_store.js';
import { PrefsSettingsStore, UserListKeys, userListKey } from '../../../core/storage/settings_store.js';
import { ChatFolder, chatFoldersProvider, cleanFolderName } from './chat_folders.js';

async function graph(stored: readonly string[] = [], backend = new MemoryBackend()) {
  // The list goes in under the key of account 'me' before the settings open, and the notifier
  // reads that same key when it is built.
  if (stored.length > 0) backend.data.set(userListKey(UserListKeys.chatFolders, 'me'), encodePref(stored));
  const settings = await PrefsSettingsStore.open(backend);
  const c = new ProviderContainer({ overrides: [settingsProvider.overrideWithValue(settings)] });
  return { c, folders: c.read(chatFoldersProvider.notifier), settings, backend };
}

describe('folder names', () => {
  // In the last row the cut at 24 leaves 23 letters and a space, and the second trim drops that
  // space, giving 23.
  it.each([
    ['   ', ''],
    ['  Дом \t и   дача ', 'Дом и дача'],
    ['a'.repeat(30), 'a'.repeat(24)],
    [`${'a'.repeat(23)} bbbbbb`, 'a'.repeat(23)],
  ])('%j is cleaned to %j', (name, clean) => expect(cleanFolderName(name)).toBe(clean));
});

describe('stored folders', () => {
  // A bad id or name rejects the whole entry (null), while bad chats cost only themselves: a
  // non-array becomes an empty list, and non-texts are filtered out.
  it.each([
    ['not JSON', '{', null],
    ['no object', '[1]', null],
    ['an empty id', '{"id":"","name":"x"}', null],
    ['a name that is no text', '{"id":"f1","name":1}', null],
    ['chats as a text', '{"id":"f1","name":"x","chats":"a"}', []],
    ['chats with non-texts', '{"id":"f1","name":"x","chats":["a",1,"b"]}', ['a', 'b']],
  ])('%s', (_n, text, chats) => {
    expect(ChatFolder.decode(text)?.chats ?? null).toEqual(chats);
  });

  it('keeps the readable folders in stored order and drops the rest at the next save', async () => {
    const { c, folders, settings } = await graph(['{"id":"f2","name":"B"}', 'junk', '{"id":"f1","name":"A","chats":["x"]}']);
    expect(c.read(chatFoldersProvider).map((f) => f.id)).toEqual(['f2', 'f1']);
    // Loading skips 'junk' without touching storage. This change saves the whole list, which
    // removes it and also writes an empty "chats" for f2.
    folders.toggleChat('f1', 'y', true);
    expect(settings.userList(UserListKeys.chatFolders, 'me')).toEqual([
      '{"id":"f2","name":"B","chats":[]}',
      '{"id":"f1","name":"A","chats":["x","y"]}',
    ]);
  });
});

describe('the folder store', () => {
  it('creates up to ten folders with their chats once each, and again after a removal', async () => {
    const { c, folders } = await graph();
    const first = folders.create(' Семья ', { chats: ['a', 'b', 'a'] })!;
    expect(c.read(chatFoldersProvider)[0]).toEqual(new ChatFolder(first, 'Семья', ['a', 'b']));
    expect(folders.create('   ')).toBeNull();
    // Nine more join the first folder to make ten, so the next create returns null until one is
    // removed.
    for (let i = 1; i < 10; i++) expect(folders.create(`F${i}`)).not.toBeNull();
    expect(folders.create('лишняя')).toBeNull();
    folders.remove(first);
    expect(folders.create('снова')).not.toBeNull();
    // Ids come from the clock, but one that would not exceed the last becomes the last plus one,
    // so folders made in quick succession still differ.
    expect(new Set(c.read(chatFoldersProvider).map((f) => f.id)).size).toBe(10);
  });

  it('renames in place and refuses a blank name', async () => {
    const { c, folders } = await graph(['{"id":"f1","name":"A","chats":["x"]}', '{"id":"f2","name":"B"}']);
    expect(folders.rename('f1', '  ')).toBe(false);
    expect(folders.rename('f1', 'Дача')).toBe(true);
    expect(c.read(chatFoldersProvider)[0]).toEqual(new ChatFolder('f1', 'Дача', ['x']));
  });

  // `to` counts positions after the folder is taken out: for (0, 2), removing a leaves b, c, and
  // index 2 puts it at the end. A `to` of 9 is clamped to 2, so c returns to its place, while a
  // `from` outside the list changes nothing.
  it.each([
    [0, 2, ['b', 'c', 'a']],
    [2, 0, ['c', 'a', 'b']],
    [5, 0, ['a', 'b', 'c']],
    [2, 9, ['a', 'b', 'c']],
    [-1, 0, ['a', 'b', 'c']],
  ])('move(%i, %i) gives %j', async (from, to, order) => {
    const { c, folders } = await graph(['a', 'b', 'c'].map((id) => JSON.stringify({ id, name: id })));
    folders.move(from, to);
    expect(c.read(chatFoldersProvider).map((f) => f.id)).toEqual(order);
  });

  it('adds a chat once and removes every occurrence, leaving other folders alone', async () => {
    // Decoding keeps a repeated chat id, unlike `create`, so x is in f1 twice and switching it off
    // has to filter out both.
    const { c, folders } = await graph(['{"id":"f1","name":"A","chats":["x","y","x"]}', '{"id":"f2","name":"B","chats":["x"]}']);
    folders.toggleChat('f1', 'y', true);
    expect(c.read(chatFoldersProvider)[0]!.chats).toEqual(['x', 'y', 'x']);
    folders.toggleChat('f1', 'x', false);
    expect(c.read(chatFoldersProvider).map((f) => f.chats)).toEqual([['y'], ['x']]);
  });

  it('keeps each account its own folders', async () => {
    const { folders, backend } = await graph();
    folders.create('Моя');
    // The second container works over the same backend, so only the account id in the storage key
    // keeps the two lists apart.
    const settings = await PrefsSettingsStore.open(backend);
    const other = new ProviderContainer({
      overrides: [
        settingsProvider.overrideWithValue(settings),
        identityProvider.overrideWithValue({ userId: 'u-other', deviceId: 'd1' }),
      ],
    });
    expect(other.read(chatFoldersProvider)).toEqual([]);
    other.dispose();
  });
});
