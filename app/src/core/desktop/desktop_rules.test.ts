/*
 * Holds the desktop's pure rules to tables of cases: which key press means which action, which
 * chat earns a notification, how a drop is split and how paths are named. The media cache is the
 * one part with state, so its tests build a new provider container each time and read the
 * published map back. They check both which entries remain and whether a change was published.
 */
import { describe, expect, it } from 'vitest';
import { ProviderContainer } from '../providers/container.js';
import { MediaCache, mediaCacheProvider } from '../files/media_cache.js';
import { demoFileId, pathName } from '../files/local_files.js';
import { splitDrop } from './dropped_files.js';
import { shortcutFor, type KeyPress, type Shortcut } from './shortcuts.js';
import { grownUnread } from './unread_notice.js';

/**
 * Ctrl is held unless `mods` says otherwise, since most rows are Ctrl combinations; plain keys and
 * Escape have to switch it off.
 */
const key = (key: string, code: string, mods: Partial<KeyPress> = {}): KeyPress => ({
  key,
  code,
  ctrlKey: true,
  altKey: false,
  metaKey: false,
  shiftKey: false,
  ...mods,
});

describe('the desktop shortcuts', () => {
  // The physical code decides before the typed character, so "т" on KeyN still opens the contacts.
  // With an empty code the character is used instead: "," becomes "Key,", matches no code, and is
  // caught by the separate test on `key`.
  it.each<[string, KeyPress, Shortcut | null]>([
    ['Ctrl+1', key('1', 'Digit1'), { kind: 'tab', route: '/chats' }],
    ['Ctrl+2', key('2', 'Digit2'), { kind: 'tab', route: '/feed' }],
    ['Ctrl+3', key('3', 'Digit3'), { kind: 'tab', route: '/calls' }],
    ['Ctrl+4', key('4', 'Digit4'), { kind: 'tab', route: '/profile' }],
    ['Ctrl+5', key('5', 'Digit5'), null],
    ['Ctrl+N', key('n', 'KeyN'), { kind: 'push', route: '/contacts' }],
    ['Ctrl+N in a Russian layout', key('т', 'KeyN'), { kind: 'push', route: '/contacts' }],
    ['Ctrl+J', key('j', 'KeyJ'), { kind: 'togglePanel' }],
    ['Ctrl+,', key(',', 'Comma'), { kind: 'push', route: '/settings' }],
    ['Ctrl+, without a code', key(',', ''), { kind: 'push', route: '/settings' }],
    ['Escape', key('Escape', 'Escape', { ctrlKey: false }), { kind: 'clearSelection' }],
    ['a plain letter', key('n', 'KeyN', { ctrlKey: false }), null],
    ['Ctrl+Shift+N', key('N', 'KeyN', { shiftKey: true }), null],
    ['Ctrl+Alt+1', key('1', 'Digit1', { altKey: true }), null],
  ])('%s', (_name, press, cut) => {
    expect(shortcutFor(press)).toEqual(cut);
  });
});

describe('the unread notification', () => {
  const rows = (...r: [string, number][]) => r.map(([id, unread]) => ({ id, unread }));
  const map = (...r: [string, number][]) => new Map(r);
  // An empty last map means no list was seen yet, so even 3 unread stay silent. Once a map exists,
  // a chat absent from it counts as 0, which is why "n" with 1 unread is reported.
  it.each<[string, Map<string, number>, ReturnType<typeof rows>, boolean, string | null]>([
    ['the first list', map(), rows(['a', 3]), false, null],
    ['in the foreground', map(['a', 0]), rows(['a', 3]), true, null],
    ['two chats grow: the first in the list', map(['a', 0], ['b', 0]), rows(['b', 1], ['a', 2]), false, 'b'],
    ['a count that drops or stays', map(['a', 3], ['b', 1]), rows(['a', 2], ['b', 1]), false, null],
    ['a new chat with unread messages', map(['a', 0]), rows(['a', 0], ['n', 1]), false, 'n'],
  ])('%s', (_name, last, next, foreground, tag) => {
    expect(grownUnread(last, next, foreground)).toBe(tag);
  });
});

describe('drops and paths', () => {
  it('takes model files out of a drop, in any case', () => {
    // The ending is compared in lower case, but the paths come back as they were given.
    expect(splitDrop(['/m/Model.GGUF', '/d/notes.pdf', 'x.gguf'])).toEqual({ models: ['/m/Model.GGUF', 'x.gguf'], files: ['/d/notes.pdf'] });
  });

  it.each([
    ['/home/a/b.pdf', 'b.pdf'],
    ['C:\\Users\\a\\c.png', 'c.png'],
    ['file:0a1b/отчёт.docx', 'отчёт.docx'],
  ])('names %s as %s', (path, name) => {
    expect(pathName(path)).toBe(name);
  });

  it('makes demo ids of 32 hex digits grouped 8-4-4-4-12', () => {
    const a = demoFileId();
    expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    expect(demoFileId()).not.toBe(a);
  });
});

describe('the media cache', () => {
  // Bytes in one MiB, so the sizes below read directly against the 40 MiB limit.
  const mib = 1_048_576;
  const bytes = (n: number) => new Uint8Array(n * mib);
  function cache(): [MediaCache, () => string[]] {
    const c = new ProviderContainer();
    // The second function reads the provider on every call, so it shows the keys as they are after
    // the latest `put`.
    return [c.read(mediaCacheProvider.notifier), () => [...c.read(mediaCacheProvider).keys()]];
  }

  it('evicts the oldest beyond 40 MiB but never the entry just put', () => {
    const [m, keys] = cache();
    m.put('a', bytes(30));
    // 30 + 15 = 45 MiB is over the limit, so "a" goes and 15 remain.
    m.put('b', bytes(15));
    expect(keys()).toEqual(['b']);
    // 50 MiB is too much even alone; "b" is evicted, yet the new entry stays, so the total may
    // exceed the limit.
    m.put('big', bytes(50));
    expect(keys()).toEqual(['big']);
  });

  it('keeps the place of a key put again, so it is still evicted first', () => {
    const [m, keys] = cache();
    m.put('a', bytes(10));
    m.put('b', bytes(10));
    // Replacing "a" raises its size to 15 but leaves it first in line. With "c" the total is 15 +
    // 10 + 20 = 45, and dropping "a" brings it to 30.
    m.put('a', bytes(15));
    m.put('c', bytes(20));
    expect(keys()).toEqual(['b', 'c']);
  });

  it('publishes nothing when forgetting an absent key', () => {
    const c = new ProviderContainer();
    const m = c.read(mediaCacheProvider.notifier);
    m.put('a', bytes(1));
    const before = c.read(mediaCacheProvider);
    m.forget('zzz');
    // Compares identity, not content: a new map with equal entries would still count as a
    // publication.
    expect(c.read(mediaCacheProvider)).toBe(before);
    m.forget('a');
    expect(c.read(mediaCacheProvider).size).toBe(0);
  });
});
