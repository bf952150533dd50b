/*
 * Drives the recogniser against an in-memory speech host, so a test can check both what is sent to
 * the host and what comes out of a stream. A stream test builds the host, attaches a recorder to
 * the stream, waits for the pending promise steps to run, and then pushes host events by hand.
 * That wait matters: the event listener is added in a promise callback, so an event pushed earlier
 * would reach nobody. The later tests swap single host methods for rejecting ones to check
 * fallback values, and feed the decoder directly.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { PlatformSpeechRecognizer, decodeSpeechEvent, type SpeechPlugin } from './platform_speech.js';
import { SpeechError, SpeechResult, type MicEvent } from './speech_recognizer.js';
import type { SpeechStream, StreamSubscription } from './speech_stream.js';

/**
 * A function rather than a ready promise, so the rejection is created when the plugin method is
 * called and cannot surface earlier as unhandled. The code is the one `isMissingHost` checks.
 */
const missing = () => Promise.reject(Object.assign(new Error('not implemented'), { code: 'UNIMPLEMENTED' }));
/**
 * With a code other than UNIMPLEMENTED, `platformError` turns this rejection into a SpeechError
 * that keeps the code and message.
 */
const platform = (code: string, message?: string) => () => Promise.reject(Object.assign(new Error(message ?? ''), { code, message: message ?? '' }));

/**
 * `over` is spread last, so an overriding method replaces the default along with its logging: an
 * overridden `start` leaves no entry in `calls`.
 */
function host(over: Partial<SpeechPlugin> = {}) {
  const calls: [string, unknown][] = [];
  // Open streams share this set, so one emitted event reaches all of them.
  const listeners = new Set<(e: unknown) => void>();
  const plugin: SpeechPlugin = {
    start: (a) => (calls.push(['start', a]), Promise.resolve()),
    stop: () => (calls.push(['stop', null]), Promise.resolve()),
    capabilities: () => Promise.resolve({ on_device: true, network: true, permission: true, can_download: false }),
    requestPermission: () => Promise.resolve({ value: true }),
    downloadLanguage: () => Promise.resolve({ value: true }),
    pcmPlay: (a) => (calls.push(['pcmPlay', a]), Promise.resolve()),
    pcmEnd: () => Promise.resolve({ value: true }),
    pcmStop: () => Promise.resolve(),
    addListener: (_n, l) => {
      listeners.add(l);
      return { remove: () => void listeners.delete(l) };
    },
    ...over,
  };
  // Delivery is synchronous, which lets a test assert straight after `emit`. The set is copied
  // first, so a listener removed during delivery does not disturb the loop.
  return { plugin, calls, emit: (e: unknown) => [...listeners].forEach((l) => l(e)), listeners };
}
/**
 * A zero timer fires after the queued promise callbacks have drained, so one wait covers both
 * adding the listener and the `start` that follows it.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

interface Recorded<T> {
  got: T[];
  error: unknown;
  done: boolean;
  sub: StreamSubscription;
}

function record<T>(s: SpeechStream<T>): Recorded<T> {
  const out: Omit<Recorded<T>, 'sub'> = { got: [], error: null, done: false };
  const sub = s.listen((v) => out.got.push(v), (e) => (out.error = e), () => (out.done = true));
  // The spread copies `error` and `done` as they are now, null and false. The getters placed after
  // it read `out` again at each access; without them a test would not see the stream end.
  return { ...out, sub, get got() { return out.got; }, get error() { return out.error; }, get done() { return out.done; } };
}

describe('PlatformSpeechRecognizer streams', () => {
  it('sends the three start maps', async () => {
    const h = host();
    const r = new PlatformSpeechRecognizer(h.plugin);
    record(r.listen('ru-RU', true));
    await settle();
    record(r.listenDialog(false, 'ru-RU', false));
    await settle();
    record(r.listenRaw(true));
    await settle();
    expect(h.calls.filter(([m]) => m === 'start').map(([, a]) => a)).toEqual([
      { locale: 'ru-RU', on_device_only: true },
      { locale: 'ru-RU', on_device_only: false, dialog: true, echo_cancel: false, pcm: true },
      { raw: true, echo_cancel: true },
    ]);
  });

  it('does nothing until listened to', async () => {
    const h = host();
    // The stream is built but not listened to, so its start function has not run. The wait below
    // gives wrongly scheduled work time to show up.
    new PlatformSpeechRecognizer(h.plugin).listen('ru-RU', true);
    await settle();
    expect(h.calls).toEqual([]);
    expect(h.listeners.size).toBe(0);
  });

  it('a final event without text ends the stream with an empty final result; later events are ignored', async () => {
    const h = host();
    const s = record(new PlatformSpeechRecognizer(h.plugin).listen('ru-RU', true));
    await settle();
    h.emit({ text: 'позвони', final: false });
    // With no text and no level this decodes to a text result with '' and `isFinal`. The sink
    // receives it first and is closed afterwards, so the result still gets through.
    h.emit({ final: true });
    h.emit({ text: 'лишнее', final: true });
    expect(s.got.map((r) => [r.text, r.isFinal])).toEqual([
      ['позвони', false],
      ['', true],
    ]);
    expect(s.done).toBe(true);
    // The stream had already ended, so cancel removes the listener but skips the stop.
    await s.sub.cancel();
    expect(h.calls.filter(([m]) => m === 'stop')).toHaveLength(0);
  });

  it('cancelling before the final result sends exactly one stop', async () => {
    const h = host();
    const s = record(new PlatformSpeechRecognizer(h.plugin).listen('ru-RU', true));
    await settle();
    await s.sub.cancel();
    // The second cancel returns at once because the subscription is already marked cancelled.
    await s.sub.cancel();
    expect(h.calls.filter(([m]) => m === 'stop')).toHaveLength(1);
    expect(h.listeners.size).toBe(0);
  });

  it('listen never emits levels or audio; the dialog stream does, with levels clamped', async () => {
    // Text wins over the other fields: 0.5 with 'да' loses its level, and the chunk sent with
    // 'нет' loses its audio. The bare levels 1.7 and -0.2 become 1 and 0.
    const events = [{ level: 1.7 }, { level: -0.2 }, { pcm: new Uint8Array([1, 2]) }, { level: 0.5, text: 'да' }, { pcm: new Uint8Array([3]), text: 'нет' }];
    const h = host();
    const r = new PlatformSpeechRecognizer(h.plugin);
    const plain = record(r.listen('ru-RU', true));
    const dialog = record(r.listenDialog(true, 'ru-RU', true));
    await settle();
    events.forEach(h.emit);
    expect(plain.got.map((x) => x.text)).toEqual(['да', 'нет']);
    expect(plain.got.every((x) => x.level === undefined && x.pcm === undefined)).toBe(true);
    expect(dialog.got.map((x) => (x.isLevel ? `L${x.level}` : x.isAudio ? `A${x.pcm?.length}` : `T${x.text}`))).toEqual(['L1', 'L0', 'A2', 'Tда', 'Tнет']);
  });

  it('an error event ends the stream with its code and message', async () => {
    const h = host();
    const s = record(new PlatformSpeechRecognizer(h.plugin).listen('ru-RU', true));
    await settle();
    h.emit({ error: 'no_match' });
    h.emit({ text: 'потом' });
    expect(s.error).toBeInstanceOf(SpeechError);
    // The printed form carries the code alone; the message, absent from the event, becomes ''.
    expect(String(s.error)).toBe('SpeechError(no_match)');
    expect((s.error as SpeechError).message).toBe('');
    expect(s.got).toEqual([]);
  });

  it('a start without a host fails as not_available; a platform failure keeps its code', async () => {
    const none = record(new PlatformSpeechRecognizer(host({ start: missing }).plugin).listen('ru-RU', true));
    const denied = record(new PlatformSpeechRecognizer(host({ start: platform('no_permission', 'denied') }).plugin).listenDialog(true, 'ru-RU', true));
    // An error without a code becomes not_available here because `listenRaw` maps whatever
    // `platformError` does not recognise to it. `listen` and `listenDialog` would pass this error
    // on unchanged.
    const raw = record(new PlatformSpeechRecognizer(host({ start: () => Promise.reject(new Error('boom')) }).plugin).listenRaw(false));
    await settle();
    await settle();
    expect((none.error as SpeechError).code).toBe('not_available');
    expect((denied.error as SpeechError).code).toBe('no_permission');
    expect((denied.error as SpeechError).message).toBe('denied');
    expect((raw.error as SpeechError).code).toBe('not_available');
  });

  it('drops a malformed host event instead of throwing it into the listener', async () => {
    const h = host();
    const s = record(new PlatformSpeechRecognizer(h.plugin).listenDialog(true, 'ru-RU', true));
    await settle();
    // The values fail at different checks: not a map, wrong field type, invalid Base64, 70,000
    // bytes over the 65,536 limit, and 20,000 characters over the 10,000 limit.
    for (const bad of [null, 'text', 42, [1, 2], { text: 17 }, { level: 'loud' }, { pcm: 'not base64!' }, { pcm: new Uint8Array(70_000) }, { text: 'x'.repeat(20_000) }]) h.emit(bad);
    h.emit({ text: 'готово', final: true });
    expect(s.error).toBeNull();
    expect(s.got.map((r) => r.text)).toEqual(['готово']);
  });

  it('the raw microphone gives audio, level and echo state in that order, and always sends stop on cancel', async () => {
    const h = host();
    const s = record(new PlatformSpeechRecognizer(h.plugin).listenRaw(true));
    await settle();
    // The output order comes from the decoder, not from the key order here: audio, then the level
    // clamped from 2 to 1, then the echo state.
    h.emit({ aec: true, level: 2, pcm: new Uint8Array([0, 1]) });
    h.emit({ pcm: 'AAE=' });
    expect(s.got).toEqual<MicEvent[]>([{ pcm: new Uint8Array([0, 1]) }, { level: 1 }, { aec: true }, { pcm: new Uint8Array([0, 1]) }]);
    h.emit({ error: 'busy' });
    expect((s.error as SpeechError).code).toBe('busy');
    // Unlike the recognition streams, the raw microphone ignores whether the stream had ended, so
    // stop is sent even after the busy error.
    await s.sub.cancel();
    expect(h.calls.filter(([m]) => m === 'stop')).toHaveLength(1);
  });
});

describe('PlatformSpeechRecognizer calls', () => {
  it('without a host: capabilities give four false flags, permission and downloads false, the player does nothing', async () => {
    const r = new PlatformSpeechRecognizer(
      host({ capabilities: missing, requestPermission: missing, downloadLanguage: missing, pcmEnd: missing, pcmPlay: missing, pcmStop: missing, stop: missing }).plugin,
    );
    expect(await r.capabilities()).toEqual({ onDevice: false, network: false, permission: false, canDownload: false });
    expect(await r.requestPermission()).toBe(false);
    expect(await r.downloadLanguage()).toBe(false);
    expect(await r.pcmEnd()).toBe(false);
    await expect(r.pcmPlay(new Uint8Array(2), 22050)).resolves.toBeUndefined();
    await expect(r.pcmStop()).resolves.toBeUndefined();
    await expect(r.stop()).resolves.toBeUndefined();
  });

  it('takes a capability flag only when it is the bool true', async () => {
    // The string 'true' and the number 1 fail the strict comparison, and the absent can_download
    // key reads as false.
    const r = new PlatformSpeechRecognizer(host({ capabilities: () => Promise.resolve({ on_device: 'true', network: 1, permission: true }) }).plugin);
    expect(await r.capabilities({ locale: 'ru-RU' })).toEqual({ onDevice: false, network: false, permission: true, canDownload: false });
    const empty = new PlatformSpeechRecognizer(host({ capabilities: () => Promise.resolve(null) }).plugin);
    expect((await empty.capabilities()).onDevice).toBe(false);
  });

  it('a platform error on downloadLanguage gives false; on capabilities it reaches the caller', async () => {
    // `downloadLanguage` catches coded platform errors itself, while `capabilities` has a fallback
    // for a missing host alone and rethrows the rest.
    const r = new PlatformSpeechRecognizer(host({ downloadLanguage: platform('store_down'), capabilities: platform('broken') }).plugin);
    expect(await r.downloadLanguage()).toBe(false);
    await expect(r.capabilities()).rejects.toMatchObject({ code: 'broken' });
  });

  it('passes the PCM and its integer rate to the player', async () => {
    const h = host();
    // The rate is rounded before it is sent, so 22050.4 reaches the host as 22050.
    await new PlatformSpeechRecognizer(h.plugin).pcmPlay(new Uint8Array([1, 2]), 22050.4);
    expect(h.calls).toEqual([['pcmPlay', { pcm: new Uint8Array([1, 2]), rate: 22050 }]]);
  });
});

describe('decodeSpeechEvent', () => {
  it('never throws, whatever the host sends', () => {
    fc.assert(
      fc.property(fc.anything(), fc.boolean(), (e, audio) => {
        // The random flag exercises the decoder both with and without audio and levels; a throw
        // fails the property as surely as a wrong type.
        const r = decodeSpeechEvent(e, audio);
        expect(r === null || r instanceof SpeechResult || r instanceof SpeechError).toBe(true);
      }),
    );
  });

  it('an event with both level and text is a text result without a level', () => {
    // Audio and levels are asked for here, so it is the text that removes the level, not the flag.
    // The string 'yes' is not a boolean, so `aec` stays undefined.
    const r = decodeSpeechEvent({ level: 0.4, text: 'да', confidence: 0.9, commit: true, aec: 'yes' }, true) as SpeechResult;
    expect([r.text, r.level, r.confidence, r.commit, r.aec]).toEqual(['да', undefined, 0.9, true, undefined]);
  });
});
