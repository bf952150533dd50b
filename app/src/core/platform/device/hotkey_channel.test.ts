/*
 * Checks how GlobalHotkey works through candidate key combinations until the host accepts one, and
 * how the helpers around it compare, label and match combinations. A recording host notes each
 * register and unregister call and lets a test trigger a press, so the order of host calls can be
 * compared directly. The helper cases need no host at all.
 */
import { describe, expect, it } from 'vitest';
import { GlobalHotkey, HotkeySpec, VOICE_HOTKEYS, globalHotkey, hotkeyLabel, isReservedHotkey, type HotkeyPlugin } from './hotkey_channel.js';
import { keyName, matches } from './hotkey_channel.web.js';

const missing = () => Promise.reject(Object.assign(new Error('no host'), { code: 'UNIMPLEMENTED' }));

/**
 * Builds a host where accept decides each registration. The overrides are spread last, so a
 * replaced method no longer records its calls.
 */
function host(accept: (spec: HotkeySpec) => boolean, over: Partial<HotkeyPlugin> = {}) {
  const calls: unknown[] = [];
  let press: () => void = () => undefined;
  const plugin: HotkeyPlugin = {
    register: (spec) => (calls.push(['register', spec]), Promise.resolve({ value: accept(spec) })),
    unregister: () => (calls.push(['unregister']), Promise.resolve()),
    scope: () => Promise.resolve({ value: 'system' }),
    addListener: (_e, l) => {
      press = l;
      return { remove: () => undefined };
    },
    ...over,
  };
  // press is wrapped so that it looks up the current listener; returning the variable itself would
  // hand out the initial no-op for good.
  return { plugin, calls, press: () => press() };
}
/**
 * Lets promise callbacks that are already queued run before the test goes on.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('GlobalHotkey', () => {
  it('skips a reserved candidate and registers the next one the host accepts', async () => {
    const h = host(() => true);
    const hk = new GlobalHotkey(h.plugin);
    const got = await hk.register([HotkeySpec.of('space', { alt: true }), HotkeySpec.of('h', { ctrl: true, alt: true })]);
    expect(got).toEqual(HotkeySpec.of('h', { ctrl: true, alt: true }));
    // Alt+Space is reserved and never reaches the host, so the record holds the second candidate
    // alone, with its unnamed modifiers filled in as false.
    expect(h.calls).toEqual([['register', { key: 'h', ctrl: true, alt: true, shift: false, meta: false }]]);
  });

  it('when the host refuses every candidate, nothing stays registered', async () => {
    const h = host(() => false);
    const hk = new GlobalHotkey(h.plugin);
    expect(await hk.register(VOICE_HOTKEYS)).toBeNull();
    expect(hk.registered).toBeNull();
    expect(h.calls).toHaveLength(3);
  });

  it('releases the previous combination first, and a missing host ends the search', async () => {
    const h = host(() => true);
    const hk = new GlobalHotkey(h.plugin);
    await hk.register(VOICE_HOTKEYS);
    await hk.register(VOICE_HOTKEYS.slice(1));
    // The first candidate is accepted both times, so each search costs one register, and the old
    // combination must be released between the two.
    expect(h.calls.map((c) => (c as unknown[])[0])).toEqual(['register', 'unregister', 'register']);
    const none = new GlobalHotkey(host(() => true, { register: missing, addListener: missing }).plugin);
    expect(await none.register(VOICE_HOTKEYS)).toBeNull();
  });

  it('feeds presses only while a combination is registered', async () => {
    const h = host(() => true);
    const hk = new GlobalHotkey(h.plugin);
    await settle();
    let presses = 0;
    hk.pressed(() => (presses += 1));
    h.press();
    await hk.register(VOICE_HOTKEYS);
    h.press();
    // Two presses were made, but the one before register is dropped, leaving a count of 1.
    expect(presses).toBe(1);
  });

  // The boolean after the spec is the flag and the last one the expected result. Modifiers decide
  // exactly: Shift makes Alt+H reserved, Ctrl frees Alt+Space, and so does a true flag.
  it.each<[HotkeySpec, boolean, boolean]>([
    [HotkeySpec.of('space', { alt: true }), false, true],
    [HotkeySpec.of('h', { alt: true, shift: true }), false, true],
    [HotkeySpec.of('h', { alt: true }), false, false],
    [HotkeySpec.of('space', { ctrl: true, alt: true }), false, false],
    [HotkeySpec.of('space', { alt: true }), true, false],
  ])('isReservedHotkey(%j, flag %s) is %s', (spec, flag, reserved) => {
    expect(isReservedHotkey(spec, flag)).toBe(reserved);
  });

  it('specs are equal field by field', () => {
    expect(HotkeySpec.equals(HotkeySpec.of('h', { ctrl: true }), HotkeySpec.of('h', { ctrl: true }))).toBe(true);
    expect(HotkeySpec.equals(HotkeySpec.of('h', { ctrl: true }), HotkeySpec.of('h', { ctrl: true, meta: true }))).toBe(false);
    expect(HotkeySpec.hash(HotkeySpec.of('h', { ctrl: true }))).not.toBe(HotkeySpec.hash(HotkeySpec.of('h', { alt: true })));
  });

  it('labels a combination that works only in the page as such', () => {
    expect(hotkeyLabel(VOICE_HOTKEYS[0] as HotkeySpec, 'system')).toBe('Ctrl+Alt+Space');
    // The page label keeps the combination in front and adds a remark after the dash; the pattern
    // fixes only that the remark names Tolvo.
    expect(hotkeyLabel(VOICE_HOTKEYS[0] as HotkeySpec, 'page')).toMatch(/^Ctrl\+Alt\+Space — .*Tolvo/u);
  });

  it('a phone has no hotkey', () => {
    expect(globalHotkey('android')).toBeNull();
    expect(globalHotkey('ios')).toBeNull();
  });

  it('the page matches keys by their code, whatever the layout types', () => {
    // On a Cyrillic layout the H key types another letter while its code stays KeyH, so comparing
    // the typed key would miss the combination.
    const e = { code: 'KeyH', key: 'р', ctrlKey: true, altKey: true, shiftKey: false, metaKey: false };
    expect(keyName(e)).toBe('h');
    expect(matches(HotkeySpec.of('h', { ctrl: true, alt: true }), e)).toBe(true);
    // Shift is asked for but not held, which is enough to prevent a match.
    expect(matches(HotkeySpec.of('h', { ctrl: true, alt: true, shift: true }), e)).toBe(false);
    expect(keyName({ code: 'Space', key: ' ' })).toBe('space');
  });
});
