/*
 * Tests how launches from outside the app are read, delivered and admitted. The first group drives
 * VoiceEntry through a fake plugin whose captured listener stands for the system sending a launch,
 * and checks how raw maps and page parameters become launches. The second group gives LaunchGuard
 * its lock check, clock and storage as plain functions, so locking, the rate limit and storage
 * failures run without a phone or real waiting.
 */
import { describe, expect, it } from 'vitest';
import { LaunchGuard, VoiceEntry, launchFromUrl, launchNotice, voiceLaunchFromMap, type VoiceEntryPlugin, type VoiceLaunch } from './voice_entry_channel.js';

/**
 * VoiceEntry recognises an absent host by this code alone; the message plays no part.
 */
const missing = () => Promise.reject(Object.assign(new Error('no host'), { code: 'UNIMPLEMENTED' }));

/**
 * A plugin with working defaults, and call() to send it a launch. Overrides are spread last, so
 * they replace the defaults; replacing addListener cuts call() off from the entry.
 */
function host(over: Partial<VoiceEntryPlugin> = {}) {
  let listener: (m: unknown) => void = () => undefined;
  const plugin: VoiceEntryPlugin = {
    initialLaunch: () => Promise.resolve(null),
    isAssistant: () => Promise.resolve({ value: true }),
    openAssistantSettings: () => Promise.resolve({ value: true }),
    addListener: (_e, l) => {
      listener = l;
      // Removing does nothing here, so the check after dispose() shows that the entry itself stops
      // delivering, whatever the host still sends.
      return { remove: () => undefined };
    },
    ...over,
  };
  return { plugin, call: (m: unknown) => listener(m) };
}
/**
 * VoiceEntry subscribes in a promise callback, not in its constructor. A zero timer runs after
 * those callbacks; a call made before it would reach the empty listener and be lost.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('voice launches', () => {
  // Texts are trimmed, and one of spaces alone becomes null. The "toString" row guards the lookup
  // of sources: a plain index would find the method that every object inherits instead of giving
  // "unknown".
  it.each<[string, Record<string, unknown>, VoiceLaunch]>([
    ['a tile with a text of spaces', { source: 'qs_tile', text: '   ' }, { source: 'quickTile', text: null }],
    ['an unlisted source', { source: 'telepathy', text: 'привет' }, { source: 'unknown', text: 'привет' }],
    ['no source', { text: ' найди кафе ' }, { source: 'unknown', text: 'найди кафе' }],
    ['an app intent', { source: 'app_intent', text: 'позвони маме' }, { source: 'appIntent', text: 'позвони маме' }],
    ['a source from the prototype', { source: 'toString' }, { source: 'unknown', text: null }],
  ])('%s', (_n, map, launch) => {
    expect(voiceLaunchFromMap(map)).toEqual(launch);
  });

  it('cuts a launch text of 1,500 characters to its first 1,000', () => {
    expect(voiceLaunchFromMap({ source: 'open', text: 'а'.repeat(1500) }).text).toHaveLength(1000);
  });

  it('delivers launches in order and ignores calls that are not maps or whose text is not a text', async () => {
    const h = host();
    const entry = new VoiceEntry(h.plugin);
    await settle();
    const got: VoiceLaunch[] = [];
    entry.launches((l) => got.push(l));
    h.call({ source: 'widget' });
    h.call('launch');
    h.call({ source: 'open', text: 42 });
    h.call({ source: 'assist', text: 'погода' });
    // The bare string is not a map, and the text 42 raises a TypeError that the entry catches, so
    // neither reaches the listener nor stops the launch after them.
    expect(got).toEqual([
      { source: 'widget', text: null },
      { source: 'assist', text: 'погода' },
    ]);
    entry.dispose();
    h.call({ source: 'open' });
    expect(got).toHaveLength(2);
  });

  it('without a host: not the assistant, no initial launch, no settings screen', async () => {
    // Subscribing fails too; the entry turns that into an absent handle, so the constructor does
    // not throw.
    const entry = new VoiceEntry(host({ initialLaunch: missing, isAssistant: missing, openAssistantSettings: missing, addListener: missing }).plugin);
    expect(await entry.isAssistant()).toBe(false);
    expect(await entry.initialLaunch()).toBeNull();
    expect(await entry.openAssistantSettings()).toBe(false);
  });

  it('a platform error makes isAssistant false and reaches the caller of initialLaunch', async () => {
    const failing = () => Promise.reject(Object.assign(new Error('boom'), { code: 'IO' }));
    // The code is a string but not UNIMPLEMENTED. isAssistant answers false for any such error,
    // while initialLaunch hides only an absent host and passes the rest on.
    const entry = new VoiceEntry(host({ isAssistant: failing, initialLaunch: failing }).plugin);
    expect(await entry.isAssistant()).toBe(false);
    await expect(entry.initialLaunch()).rejects.toMatchObject({ code: 'IO' });
  });

  it('reads the page launch parameters', () => {
    expect(launchFromUrl('?voice_source=open&voice_text=%D0%BF%D1%80%D0%B8%D0%B2%D0%B5%D1%82')).toEqual({ source: 'open', text: 'привет' });
    expect(launchFromUrl('?x=1')).toBeNull();
    // Had the page parameters given null, the empty map would produce a null text and the length
    // check would fail.
    expect(voiceLaunchFromMap(launchFromUrl(`?voice_source=open&voice_text=${'б'.repeat(9000)}`) ?? {}).text).toHaveLength(1000);
  });
});

describe('LaunchGuard', () => {
  const withText = (text: string | null): VoiceLaunch => ({ source: 'appIntent', text });

  it('refuses a launch text from another app while the phone is locked', async () => {
    const guard = new LaunchGuard({ locked: () => Promise.resolve(true) });
    const d = await guard.admit(withText('напиши Пете что я опоздаю'));
    expect(d).toMatchObject({ kind: 'refused', reason: 'locked' });
    expect(launchNotice(d)).toBeTruthy();
  });

  it('counts a failing lock check as locked', async () => {
    const guard = new LaunchGuard({ locked: () => Promise.reject(new Error('no answer')) });
    // The guard turns the rejected check into "locked" instead of letting admit() reject.
    expect((await guard.admit(withText('позвони маме'))).kind).toBe('refused');
  });

  it('marks an admitted launch text untrusted, to be confirmed before any side effect', async () => {
    const guard = new LaunchGuard({ locked: () => Promise.resolve(false) });
    const d = await guard.admit(withText('позвони маме'));
    expect(d).toEqual({ kind: 'admitted', launch: withText('позвони маме'), untrusted: true, confirmSideEffects: true });
    expect(launchNotice(d)).toBeTruthy();
  });

  it('rate-limits launch texts to three a minute', async () => {
    let now = 0;
    const guard = new LaunchGuard({ locked: () => Promise.resolve(false), now: () => now });
    const kinds: string[] = [];
    for (let i = 0; i < 5; i += 1) kinds.push((await guard.admit(withText(`запрос ${i}`))).kind);
    // The clock stands still, so the fourth and fifth launches find three times within the window.
    // Refused launches are not recorded and do not prolong the wait.
    expect(kinds).toEqual(['admitted', 'admitted', 'admitted', 'refused', 'refused']);
    // The stored times are now exactly 60,000 ms old. The window takes only smaller distances, so
    // all three drop out.
    now = 60_000;
    expect((await guard.admit(withText('ещё'))).kind).toBe('admitted');
  });

  // Distance from now counts in either direction: 30,000 ms back is still inside the window, so
  // the three times hold, while 60,000 ms on is just outside and frees them.
  it.each([
    ['the clock set back half a minute', -30_000, 'refused'],
    ['the clock a minute on', 60_000, 'admitted'],
  ])('keeps three a minute with %s', async (_case, move, kind) => {
    let now = 1_700_000_000_000;
    const guard = new LaunchGuard({ locked: () => Promise.resolve(false), now: () => now });
    for (let i = 0; i < 3; i += 1) await guard.admit(withText(`запрос ${i}`));
    now += move;
    expect((await guard.admit(withText('ещё'))).kind).toBe(kind);
  });

  it('refuses a launch text whose count cannot be kept', async () => {
    // Nothing was admitted before, yet the launch is refused: the time is written first, and a
    // failed write is reported as rate_limited.
    const guard = new LaunchGuard({ locked: () => Promise.resolve(false), times: { read: () => [], write: () => Promise.reject(new Error('storage full')) } });
    expect(await guard.admit(withText('позвони маме'))).toMatchObject({ kind: 'refused', reason: 'rate_limited' });
  });

  it('always admits a launch without a text, even locked', async () => {
    const guard = new LaunchGuard({ locked: () => Promise.resolve(true) });
    const d = await guard.admit(withText(null));
    // A null text is admitted before the lock is even asked about, and as it is not untrusted
    // there is no notice to show.
    expect(d).toMatchObject({ kind: 'admitted', untrusted: false });
    expect(launchNotice(d)).toBeNull();
  });
});
