/*
 * Checks how a text is shared out between local clips, clips from the server and the phone's own
 * voice. The owner voice runs over fake ports that log each request, download and playback, and
 * what speak() returns is the text left for another voice, with null for nothing left. The second
 * half puts the platform bridge over a fake host and a fake owner voice, to see which of the two
 * is asked to speak and how host errors are treated.
 */
import { describe, expect, it, vi } from 'vitest';
import { OwnerVoice, norm, splitSentences, type OwnerVoicePorts, type PlayRequest } from './owner_voice.js';
import { PlatformSecretaryTts, type SecretaryTtsHost } from './tts_bridge.js';

interface Rig {
  readonly voice: OwnerVoice;
  readonly posts: unknown[];
  readonly gets: string[];
  readonly played: PlayRequest[];
  readonly files: Map<string, Uint8Array>;
}

/**
 * Builds an owner voice whose ports log into the returned lists. Without options no phrase is
 * local, the server answers with no parts, which counts as no answer, and each playback succeeds.
 */
function rig(opts: { answer?: unknown; phrases?: Record<string, string>; pack?: Record<string, string>; play?: (r: PlayRequest) => Promise<boolean>; bytes?: Uint8Array } = {}): Rig {
  const posts: unknown[] = [];
  const gets: string[] = [];
  const played: PlayRequest[] = [];
  const files = new Map<string, Uint8Array>();
  const ports: OwnerVoicePorts = {
    post: async (_path, body) => {
      posts.push(body);
      return opts.answer ?? { parts: [] };
    },
    getBytes: async (path) => {
      gets.push(path);
      // Two bytes are enough for a clip: only an empty download counts as none.
      return opts.bytes ?? new Uint8Array([1, 2]);
    },
    clips: {
      // A name that is not stored has size 0, just like an empty file, and the voice downloads in
      // both cases.
      size: async (name) => files.get(name)?.length ?? 0,
      write: async (name, bytes) => void files.set(name, bytes),
      request: (name) => ({ path: `/tmp-clips/${name}` }),
    },
    phrases: new Map(Object.entries(opts.phrases ?? {})),
    localFiles: async () => new Map(Object.entries(opts.pack ?? {})),
    play: async (r) => {
      played.push(r);
      return opts.play ? opts.play(r) : true;
    },
  };
  return { voice: new OwnerVoice(ports), posts, gets, played, files };
}

const part = (id: string, text: string, ready = true) => ({ id, text, ready, queued: true });

describe('OwnerVoice', () => {
  it('normalises phrases and splits sentences', () => {
    // "ё" becomes "е", and other signs turn into spaces that are trimmed at the ends, but "?"
    // stays, so a question and a statement have different keys.
    expect(norm('Ещё раз, Алло?!')).toBe('еще раз алло?');
    expect(splitSentences('Да. Нет!  Может… ok')).toEqual(['Да.', 'Нет!', 'Может…', 'ok']);
  });

  it('plays a text fully in the phrase table and the voice pack from local clips only, making no request', async () => {
    // The longest run of up to three sentences is tried first. All three together match nothing,
    // the first two match the phrase table as one key, and the last is found in the pack.
    const r = rig({ phrases: { 'здравствуйте это толво': 'hello.mp3' }, pack: { 'до свидания': '/pack/bye.mp3' } });
    const onSound = vi.fn();
    expect(await r.voice.speak('Здравствуйте! Это Толво. До свидания!', { onSound })).toBeNull();
    expect(r.played).toEqual([{ asset: 'assets/sound/hello.mp3', package: 'tolvo_ui' }, { path: '/pack/bye.mp3' }]);
    expect([r.posts.length, r.gets.length, onSound.mock.calls.length]).toEqual([0, 0, 1]);
  });

  it('asks the server for the rest before the first local clip plays', async () => {
    const order: string[] = [];
    const r = rig({ phrases: { 'да': 'yes.mp3' }, answer: { parts: [part('p1', 'Нет.')], rtf: 1 }, play: async () => (order.push('play'), true) });
    // Reaches the private ports by name. The voice holds this same object, so the post swapped in
    // below is the one it calls.
    const post = r.voice['ports' as never] as OwnerVoicePorts;
    const origPost = post.post;
    (post as { post: OwnerVoicePorts['post'] }).post = (p, b, s) => (order.push('post'), origPost(p, b, s));
    expect(await r.voice.speak('Да. Нет.')).toBeNull();
    expect(order.slice(0, 2)).toEqual(['post', 'play']);
    // With no wait given, the first clip uses the default of 7,000 ms, sent as 7 whole seconds.
    expect(r.gets).toEqual(['/brain/v1/voice/clip/p1.mp3?wait=7']);
  });

  it('gives the whole rest back when one part of the answer is not queued', async () => {
    // One unusable part voids the whole answer, so "Раз." is not played either although its clip
    // is ready.
    const r = rig({ answer: { parts: [part('a', 'Раз.'), { id: 'b', queued: false }] } });
    expect(await r.voice.speak('Раз. Два.')).toBe('Раз. Два.');
  });

  // With a budget, playing stops at the first part that is not ready, even if later ones are: in
  // the first row "Два." is ready but would sound out of order, so nothing plays.
  it.each([
    ['a first part not ready gives everything back', [part('a', 'Раз.', false), part('b', 'Два.')], 'Раз. Два. Три.', 0],
    ['ready, ready, not ready plays two and gives the third back', [part('a', 'Раз.'), part('b', 'Два.'), part('c', 'Три.', false)], 'Три.', 2],
  ])('with a budget, %s', async (_, parts, rest, plays) => {
    const r = rig({ answer: { parts } });
    expect(await r.voice.speak('Раз. Два. Три.', { budgetMs: 300 })).toBe(rest);
    expect(r.played).toHaveLength(plays);
  });

  it('reuses a stored clip, downloads a zero-length one again, and sends a wait of 1.2 s as 1 second', async () => {
    const r = rig({ answer: { parts: [part('a', 'Раз.'), part('b', 'Два.')], rtf: 1 } });
    // One byte makes the clip count as stored, so only "b" is requested; its wait of 1,200 ms is
    // rounded down to 1.
    r.files.set('tv_a.mp3', new Uint8Array([9]));
    r.files.set('tv_b.mp3', new Uint8Array());
    expect(await r.voice.speak('Раз. Два.', { waitFirstMs: 1_200, waitNextMs: 1_200 })).toBeNull();
    expect(r.gets).toEqual(['/brain/v1/voice/clip/b.mp3?wait=1']);
  });

  it('takes only clip ids of letters, digits, "_" and "-" before they become a file name or a URL', async () => {
    // The id is refused while the answer is parsed, before a file name or a path is built from it,
    // so the text comes back whole.
    const r = rig({ answer: { parts: [part('../../etc/passwd', 'Раз.')], rtf: 1 } });
    expect(await r.voice.speak('Раз.')).toBe('Раз.');
    expect([r.gets, [...r.files.keys()]]).toEqual([[], []]);
  });

  it('stops the rest when cancelled during a clip', async () => {
    let voice: OwnerVoice | null = null;
    // The callback needs the voice that rig() is about to return, so the variable is filled in
    // afterwards. Cancelling raises the generation, which speak() compares after each clip.
    const r = rig({ phrases: { 'раз': '1.mp3', 'два': '2.mp3' }, play: async () => (voice!.cancel(), true) });
    voice = r.voice;
    // Null here means superseded, not voiced: the second sentence must not go on to the phone's
    // voice.
    expect(await r.voice.speak('Раз. Два.')).toBeNull();
    expect(r.played).toHaveLength(1);
  });
});

/**
 * The overrides are spread last, so a case that passes its own speak gets nothing in spoken.
 */
function host(over: Partial<SecretaryTtsHost> = {}): SecretaryTtsHost & { spoken: unknown[] } {
  const spoken: unknown[] = [];
  return {
    spoken,
    speak: async (a) => void spoken.push(a),
    stop: async () => undefined,
    available: async () => false,
    prepare: async () => true,
    voices: async () => null,
    voice_list: async () => [],
    set_default: async () => undefined,
    play: async () => true,
    ...over,
  };
}

/**
 * Stands for the error of a host that is not there; the predicate below is how the bridge tells it
 * from a real failure.
 */
class Missing extends Error {}
const missing = (e: unknown) => e instanceof Missing;

describe('PlatformSecretaryTts', () => {
  // Reports sound once and returns null, so no text is left for the host. The cast is needed
  // because a plain object lacks the private members of OwnerVoice.
  const everything = { speak: async (_t: string, o: { onSound?: () => void } = {}) => (o.onSound?.(), null), cancel: vi.fn() } as unknown as OwnerVoice;

  it('in English sends the text unchanged, never uses the owner voice, and sends a voice only when set', async () => {
    const h = host();
    await new PlatformSecretaryTts(h, null, missing, missing, () => everything).speak('Tolvo here', { locale: 'en-US' });
    // The owner voice is on offer here too, but the setting is a voice id and not "male", so the
    // host speaks; the name is respelled in Cyrillic for Russian.
    await new PlatformSecretaryTts(h, 'id:x', missing, missing, () => everything).speak('Tolvo', { locale: 'ru-RU' });
    expect(h.spoken).toEqual([{ text: 'Tolvo here', locale: 'en-US' }, { text: 'Толво', locale: 'ru-RU', voice: 'id:x' }]);
  });

  it('with "male" in Russian and an owner voice that voices everything never asks the host to speak, calling onSound once', async () => {
    const h = host();
    const onSound = vi.fn();
    await new PlatformSecretaryTts(h, 'male', missing, missing, () => everything).speak('Привет', { onSound });
    expect([h.spoken.length, onSound.mock.calls.length]).toEqual([0, 1]);
  });

  it('is available with an owner voice without asking the host, and never with "female"', async () => {
    const available = vi.fn(async () => false);
    expect(await new PlatformSecretaryTts(host({ available }), 'male', missing, missing, () => everything).available()).toBe(true);
    // Checked before the "female" case because both share this mock, and a call made there would
    // count as well.
    expect(available).not.toHaveBeenCalled();
    expect(await new PlatformSecretaryTts(host({ available }), 'female', missing, missing, () => everything).available()).toBe(false);
  });

  it('sorts the voice list by quality and drops elements without an id', async () => {
    // "b" comes second but has the better quality, so it must move to the front; having no name,
    // it shows its id.
    const h = host({ voice_list: async () => [{ id: 'a', quality: 'enhanced', name: 'A' }, { id: 'b', quality: 'premium' }, { name: 'x' }] });
    expect(await new PlatformSecretaryTts(h, null, missing).voiceList()).toEqual([
      { id: 'b', name: 'b', quality: 'premium', gender: null },
      { id: 'a', name: 'A', quality: 'enhanced', gender: null },
    ]);
  });

  it('speak swallows a missing host but lets a failing host through', async () => {
    // Only an error that the predicate recognises is swallowed. The plain Error on the next line
    // must reach the caller, or a broken engine would look like finished speech.
    await expect(new PlatformSecretaryTts(host({ speak: async () => Promise.reject(new Missing()) }), null, missing).speak('x')).resolves.toBeUndefined();
    await expect(new PlatformSecretaryTts(host({ speak: async () => Promise.reject(new Error('engine')) }), null, missing).speak('x')).rejects.toThrow('engine');
    expect(await new PlatformSecretaryTts(host({ available: async () => Promise.reject(new Missing()) }), 'female', missing).available()).toBe(false);
  });
});
