/*
 * Runs the functions that reach a child's parents against hand-made fakes, so no server, phone or
 * chat store takes part. Small factories build the dependencies with every step working, and a
 * test swaps in the one step that should fail, hang or answer late. The returned value is checked
 * together with the recorded calls, because the order of steps and the calls that must not happen
 * matter as much as the result. Tests of a time limit switch to fake timers before the code under
 * test starts, then move the clock by hand. The saved numbers are tested over an in-memory store.
 */
import { ApiException } from '@tolvo/messaging';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../../core/config/app_config.js';
import type { ChildApi, SendLocation } from './child_api.js';
import type { ChildNative } from './child_native.js';
import { childTextSets } from './child_texts.js';
import { callParentWith, childMapLink, childPlaceFrom, ParentPhones, parentPhonesKey, placeMessage, sendPlaceWith, type CallParentDeps, type KeyStore } from './reach_parents.js';

// Fake timers left on would freeze the waits of whichever test runs next.
afterEach(() => vi.useRealTimers());

const config = AppConfig.fromEnvironment('');
/**
 * The same builder serves the code under test and the expected texts, so the message tests pin the
 * wording, not the form of the address.
 */
const link = (lat: number, lon: number) => childMapLink(lat, lon, config);
const en = childTextSets.en;
/**
 * Stands for a step that hangs: nothing settles it, so only the time limit raced against it can
 * end the wait.
 */
const never = <T>() => new Promise<T>(() => {});

describe('the map link', () => {
  it('is https on the configured host, longitude first with 6 decimals, and nothing else', () => {
    const url = new URL(childMapLink(55.75, 37.6, config));
    expect(url.protocol).toBe('https:');
    expect(url.host).toBe(config.childMapHost);
    expect(url.pathname).toBe('/maps/');
    // Latitude 55.75 and longitude 37.6 come out swapped and padded to 6 decimals; sending them in
    // argument order would put the pin elsewhere.
    expect(url.searchParams.get('pt')).toBe('37.600000,55.750000');
    expect([...url.searchParams.keys()]).toEqual(['pt', 'z', 'l']);
  });

  it('stays https when a template of another scheme is configured', () => {
    expect(childMapLink(1, 2, { childMapHost: 'maps.example', childMapTemplate: 'http://{host}/?{lat}' })).toMatch(/^https:\/\/maps\.example\/maps\/\?pt=2\.000000,1\.000000/);
  });
});

describe('the message to the parents', () => {
  // Each row is a name, the place from the phone, whether it is an alert, and the expected text.
  // An accuracy without coordinates still counts as no place. 0.4 rounds to 0, and the text then
  // drops the accuracy part; 12.5 rounds to 13.
  it.each<[string, Record<string, unknown> | null, boolean, string]>([
    ['an alert with a place', { lat: 55.75, lon: 37.6 }, true, `I’m scared, I need help. I’m here: ${link(55.75, 37.6)}`],
    ['an alert without a place', null, true, 'I’m scared, I need help. Couldn’t find my location — please call me.'],
    ['a share without a place', { acc_m: 20 }, false, 'I tried to share my location, but it couldn’t be found.'],
    ['a share accurate to 0.4 m has no accuracy part', { lat: 1, lon: 2, acc_m: 0.4 }, false, `I’m here: ${link(1, 2)}`],
    ['a share of 12.5 m rounds half away to 13', { lat: 1, lon: 2, acc_m: 12.5 }, false, `I’m here: ${link(1, 2)} (accurate to about 13 m)`],
  ])('%s', (_n, place, sos, want) => expect(placeMessage(en, place, sos, link)).toBe(want));

  it('is written in Russian too', () => {
    expect(placeMessage(childTextSets.ru, { lat: 1, lon: 2, acc_m: 30 }, false, link)).toBe(`Я здесь: ${link(1, 2)} (точность около 30 м)`);
  });
});

/**
 * Has just the one method that sendPlaceWith calls; the cast hides the gaps, so code that starts
 * using another method of the api will fail here at run time, not when compiling.
 */
function fakeApi(sendLocation: (p: SendLocation) => Promise<string>): ChildApi {
  return { sendLocation: vi.fn(sendLocation) } as unknown as ChildApi;
}

describe('sending the place to the parents', () => {
  // The send is wrapped in a mock to record who was messaged and in what order.
  const deps = (api: ChildApi, send: (peer: string, text: string) => Promise<void>) => ({ api, chat: { send: vi.fn(send) }, texts: en, mapLink: link });

  it('sends an alert without a place as 0, 0, accuracy 100000, battery -1', async () => {
    const api = fakeApi(async () => 'stored');
    const d = deps(api, async () => {});
    await expect(sendPlaceWith(d, ['p1'], null, true)).resolves.toEqual({ placeKnown: false, stored: true, queued: 1 });
    // Missing coordinates are handed to the api as null, while accuracy and battery have already
    // been replaced by their "unknown" values in sendPlaceWith.
    expect(api.sendLocation).toHaveBeenCalledWith({ lat: null, lon: null, accM: 100000, battery: -1, sos: true });
    expect(d.chat.send).toHaveBeenCalledWith('p1', en.msgAlertNoPlace);
  });

  it('still messages the second parent when the first send fails', async () => {
    const d = deps(fakeApi(async () => 'stored'), async (peer) => {
      if (peer === 'p1') throw new Error('no chat');
    });
    // Both parents were tried, but queued counts successes, so it is 1 and not 2.
    await expect(sendPlaceWith(d, ['p1', 'p2'], { lat: 1, lon: 2, battery: 80.6 }, true)).resolves.toEqual({ placeKnown: true, stored: true, queued: 1 });
    expect(d.chat.send.mock.calls.map((c) => c[0])).toEqual(['p1', 'p2']);
  });

  it('ends with "no_parent" before any message', async () => {
    // This code is rethrown before the message text is even built, unlike other refusals, which
    // are held until the sends are over.
    const d = deps(fakeApi(async () => Promise.reject(new ApiException(409, 'no_parent', ''))), async () => {});
    await expect(sendPlaceWith(d, ['p1'], null, true)).rejects.toMatchObject({ code: 'no_parent' });
    expect(d.chat.send).not.toHaveBeenCalled();
  });

  // The two flags say whether the send to p1 and to p2 fails. The held refusal is thrown only when
  // queued stays 0; one success turns it into a result with stored false.
  it.each([
    ['both messages fail: the server’s refusal comes out', [true, true], 'rejects'],
    ['one message goes out: the result tells the point was not stored', [true, false], 'resolves'],
  ] as const)('with the point refused, %s', async (_n, fails, how) => {
    const d = deps(fakeApi(async () => Promise.reject(new ApiException(0, 'network', ''))), async (peer) => {
      if (fails[peer === 'p1' ? 0 : 1]) throw new Error('store');
    });
    const run = sendPlaceWith(d, ['p1', 'p2'], null, true);
    if (how === 'rejects') await expect(run).rejects.toMatchObject({ code: 'network' });
    else await expect(run).resolves.toEqual({ placeKnown: false, stored: false, queued: 1 });
  });

  it('gives up on a send whose chat store never opens, so the alert always ends', async () => {
    vi.useFakeTimers();
    // The sends run one after another, so without a limit the hanging p1 would also keep p2 from
    // getting the alert.
    const d = deps(fakeApi(async () => 'stored'), (peer) => (peer === 'p1' ? never<void>() : Promise.resolve()));
    const run = sendPlaceWith(d, ['p1', 'p2'], { lat: 1, lon: 2 }, true);
    // The async form lets promise callbacks run as well, which is needed because the 5 s timer is
    // set only after the awaited sendLocation.
    await vi.advanceTimersByTimeAsync(5_000);
    await expect(run).resolves.toEqual({ placeKnown: true, stored: true, queued: 1 });
  });

  it('lets an unexpected failure of the point through', async () => {
    const d = deps(fakeApi(async () => Promise.reject(new TypeError('bug'))), async () => {});
    // Only an ApiException can be held back; a programming error is rethrown at once and must not
    // pass for a refused point.
    await expect(sendPlaceWith(d, ['p1'], null, true)).rejects.toBeInstanceOf(TypeError);
  });
});

describe('calling a parent', () => {
  // By default the parent is reachable both in the app and by phone. The call starts inside this
  // helper, so fake timers have to be on before it is used.
  const call = (over: Partial<CallParentDeps>) => {
    const d: CallParentDeps = {
      online: () => true,
      phone: () => '+79001112233',
      openUrl: vi.fn(async () => true),
      store: async () => ({ openDirect: async () => 'chat-1' }),
      shown: () => true,
      pushCall: vi.fn(),
      ...over,
    };
    return { d, run: callParentWith(d, 'p1') };
  };

  it('offline with no saved number gives false and opens nothing', async () => {
    const { d, run } = call({ online: () => false, phone: () => null });
    await expect(run).resolves.toBe(false);
    expect(d.openUrl).not.toHaveBeenCalled();
  });

  it('offline dials the saved number and answers with the phone', async () => {
    // The dialler is reached but answers false, and that answer becomes the result; a fixed true
    // after dialling would fail here.
    const { d, run } = call({ online: () => false, openUrl: vi.fn(async () => false) });
    await expect(run).resolves.toBe(false);
    expect(d.openUrl).toHaveBeenCalledWith('tel:+79001112233');
  });

  it('online opens the in-app call with the parent’s chat', async () => {
    const { d, run } = call({});
    await expect(run).resolves.toBe(true);
    expect(d.pushCall).toHaveBeenCalledWith('p1', 'chat-1');
    expect(d.openUrl).not.toHaveBeenCalled();
  });

  // Store and chat have separate 3 s limits. In the second case the store is ready at once, so the
  // chat's limit ends at about 3 s; advancing 6 s covers both cases.
  it.each([
    ['the chat store is not ready within 3 s', { store: () => never<{ openDirect(id: string): Promise<string> }>() }],
    ['the chat does not open within 3 s more', { store: async () => ({ openDirect: () => never<string>() }) }],
  ])('online, when %s, dials the saved number', async (_n, over) => {
    vi.useFakeTimers();
    const { d, run } = call(over);
    await vi.advanceTimersByTimeAsync(6_000);
    await expect(run).resolves.toBe(true);
    expect(d.openUrl).toHaveBeenCalledWith('tel:+79001112233');
    expect(d.pushCall).not.toHaveBeenCalled();
  });

  it('gives false without pushing when the screen is gone by the time the chat opened', async () => {
    // The screen is asked about only after the chat opened. This way out returns false directly
    // and doesn't fall back to dialling, since nobody is looking any more.
    const { d, run } = call({ shown: () => false });
    await expect(run).resolves.toBe(false);
    expect(d.pushCall).not.toHaveBeenCalled();
  });
});

describe('the child’s place', () => {
  const native = (granted: boolean, location: () => Promise<Record<string, unknown> | null>) =>
    ({ requestLocation: vi.fn(async () => granted), location: vi.fn(location) }) as unknown as ChildNative;

  it('is none without asking for the location when the permission is refused', async () => {
    // A place is ready to be given, so the null can come only from the refused permission.
    const n = native(false, async () => ({ lat: 1 }));
    await expect(childPlaceFrom(n)).resolves.toBeNull();
    expect(n.location).not.toHaveBeenCalled();
  });

  it('is none when the place takes longer than 8 s, and the host’s answer otherwise', async () => {
    vi.useFakeTimers();
    // The place would come at 9 s, one second past the limit, so the race is lost at 8 s and the
    // late answer is dropped.
    const slow = childPlaceFrom(native(true, () => new Promise((r) => setTimeout(() => r({ lat: 1 }), 9_000))));
    await vi.advanceTimersByTimeAsync(8_000);
    await expect(slow).resolves.toBeNull();
    // Settles without moving the fake clock, since this place is ready at once and its limit timer
    // is cleared.
    await expect(childPlaceFrom(native(true, async () => ({ lat: 1, lon: 2 })))).resolves.toEqual({ lat: 1, lon: 2 });
  });
});

describe('the parents’ numbers', () => {
  // Holds a single text and ignores the key. A failing write throws before the text changes, as a
  // store that keeps its old content would.
  class Store implements KeyStore {
    text: string | null = null;
    failWrites = false;
    async read() {
      return this.text;
    }
    async write(_key: string, value: string) {
      if (this.failWrites) throw new Error('disk full');
      this.text = value;
    }
  }

  it('keeps only the plus and the digits, and removes a number of letters only', async () => {
    const store = new Store();
    const phones = new ParentPhones(store);
    await expect(phones.set('p1', '+7 (900) 111-22-33')).resolves.toBe(true);
    await phones.set('p2', '8 900 000');
    expect(await phones.read()).toEqual({ p1: '+79001112233', p2: '8900000' });
    // No digit or plus is left of "mum", so the entry is deleted, not saved as an empty number.
    await phones.set('p1', 'mum');
    expect(await phones.read()).toEqual({ p2: '8900000' });
  });

  // The number 79001112233 is turned back into text. Broken JSON throws inside read and a list is
  // turned away by the array check; both give an empty map, so damaged data can't break the
  // calling screen.
  it.each([
    ['a number value keeps its text form', '{"p1":79001112233}', { p1: '79001112233' }],
    ['not JSON', '{', {}],
    ['a list', '["p1"]', {}],
  ])('reads %s', async (_n, text, want) => {
    const store = new Store();
    store.text = text;
    expect(await new ParentPhones(store).read()).toEqual(want);
  });

  it('reports a failed save and keeps the old number', async () => {
    const store = new Store();
    const phones = new ParentPhones(store);
    await phones.set('p1', '+7900');
    store.failWrites = true;
    // The failure comes back as false, not as a rejection; a rejected promise would stay in the
    // queue and block later saves.
    await expect(phones.set('p1', '+7911')).resolves.toBe(false);
    expect(await phones.read()).toEqual({ p1: '+7900' });
    expect(JSON.parse(store.text!)).toEqual({ p1: '+7900' });
    // Numbers are stored under this exact key, so changing it would make the saved ones read as
    // none.
    expect(parentPhonesKey).toBe('kid_parent_phones_v1');
  });
});
