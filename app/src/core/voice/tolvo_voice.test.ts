/*
 * Checks the speaking side of the assistant and the guard around opening the on-device worker,
 * with the phone, the speakers and the preferences replaced by in-memory fakes. Voice tests build
 * a TolvoVoice from a voice code, an optional worker and an optional owner voice, then read the
 * logs to see which engine got which text. Guard tests reuse one preference map across openings,
 * since the unfinished count lives there and not in the guard object. The remaining tests feed
 * plain inputs to the parsing and list helpers.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PhoneVoiceGuard, guardText, phoneVoiceOpeningKey, startPhoneVoice, voiceHotwords, type PreferenceStore } from './phone_voice.js';
import { AssistantVoice, VoiceSource } from '@tolvo/ondevice_ai';
import { ttsVoiceCode as storeVoiceCode, type SettingsStore } from '../storage/settings_store.js';
import {
  TolvoVoice,
  isSafeBaseName,
  ownerClipTable,
  ownerVoiceApproved,
  parseVoicePackIndex,
  voicePlaces,
  type LocalSpeaker,
  type OwnerSpeaker,
  type PhoneTts,
} from './tolvo_voice.js';

class FakeTts implements PhoneTts {
  log: string[] = [];
  answer = true;
  failPlay = false;
  constructor(readonly code: string) {}
  async speak(text: string): Promise<void> {
    this.log.push(`speak ${this.code} ${text}`);
  }
  async stop(): Promise<void> {
    this.log.push('stop');
  }
  async available(): Promise<boolean> {
    this.log.push('available');
    return this.answer;
  }
  /**
   * Not async, so failPlay throws straight from the call instead of giving a rejected promise.
   * That exercises the try block in thinkingCue, which a catch on the promise alone would not
   * cover.
   */
  play(request: { asset: string }): Promise<boolean> {
    if (this.failPlay) throw new Error('no player');
    this.log.push(`play ${request.asset}`);
    return Promise.resolve(true);
  }
}

/**
 * Without `worker` or `owner` that port gives null. The owner function returns the text it left
 * unspoken, or null when it voiced all of it.
 */
function voiceWith(o: { code: string; worker?: boolean; owner?: (t: string) => string | null; now?: () => number }) {
  const tts = new FakeTts(o.code);
  const local: string[] = [];
  const owner: string[] = [];
  const worker = o.worker ? { closed: false, hasVoice: true } : null;
  const speaker: LocalSpeaker = { speak: async (t) => void local.push(t), stop: async () => undefined };
  const ownerSpeaker: OwnerSpeaker | null = o.owner
    ? {
        speak: async (t) => {
          owner.push(t);
          return o.owner?.(t) ?? null;
        },
      }
    : null;
  const v = new TolvoVoice({ voiceCode: () => o.code, worker: () => worker, tts: () => tts, speaker: () => speaker, owner: () => ownerSpeaker, ...(o.now ? { now: o.now } : {}) });
  return { v, tts, local, owner };
}

// The availability answer is held in static fields shared by all instances, so one test's answer
// could otherwise be reused by the next.
beforeEach(() => TolvoVoice.resetAvailability());

/** The voice code as the settings store computes it, with `auto` not preferring the phone. */
const ttsVoiceCode = (voiceSource: VoiceSource, assistantVoice: AssistantVoice, systemVoiceId: string | null) =>
  storeVoiceCode({ voiceSource, assistantVoice, systemVoiceId } as unknown as SettingsStore, false);

describe('voice settings', () => {
  // With source system the chosen assistant voice does not show in the code: it is 'best' without
  // an id, and the id behind 'id:' with one.
  it.each([
    ['auto', 'female', null, 'female'],
    ['tolvo', 'male', null, 'male'],
    ['system', 'male', null, 'best'],
    ['system', 'male', '', 'best'],
    ['system', 'female', 'ru-x-1', 'id:ru-x-1'],
  ] as const)('source %s, voice %s, system id %j gives code %j', (source, voice, id, code) => {
    expect(ttsVoiceCode(source, voice, id)).toBe(code);
  });

  it('parses unknown values to the defaults', () => {
    expect(VoiceSource.parse('SYSTEM')).toBe('auto');
    expect(VoiceSource.parse(null)).toBe('auto');
    expect(AssistantVoice.parse('Female')).toBe('male');
    expect(AssistantVoice.parse('female')).toBe('female');
  });

  it('holds 24 clips keyed in the owner voice form', () => {
    expect(ownerClipTable.size).toBe(24);
    // The range а-я leaves out ё, so a key must spell it as е, as 'попробуйте еще раз' does;
    // capitals and commas would fail too.
    for (const k of ownerClipTable.keys()) expect(k).toMatch(/^[a-zа-я0-9? ]+$/);
  });
});

describe('TolvoVoice engine choice', () => {
  // The worker is ready, but the on-device speaker is used for code 'male' alone.
  it('source auto with voice female and a ready worker speaks the phone voice "female"', async () => {
    const { v, tts, local } = voiceWith({ code: ttsVoiceCode('auto', 'female', null), worker: true });
    await v.speak('Привет');
    expect(tts.log).toContain('speak female Привет');
    expect(local).toEqual([]);
  });

  it('code male with an approved owner voice that voices the whole text never calls the on-device speaker', async () => {
    const { v, local, owner } = voiceWith({ code: 'male', worker: true, owner: () => null });
    await v.speak('Готово');
    expect(owner).toEqual(['Готово']);
    expect(local).toEqual([]);
  });

  // The device branch was already chosen when the blank rest comes back, so neither the on-device
  // speaker nor the phone speaks it.
  it('the owner voice returning only blanks speaks nothing more', async () => {
    const { v, local, tts } = voiceWith({ code: 'male', worker: true, owner: () => '   ' });
    await v.speak('Готово');
    expect(local).toEqual([]);
    expect(tts.log.filter((l) => l.startsWith('speak'))).toEqual([]);
  });

  it('code male speaks the rest the owner voice left on the device', async () => {
    const { v, local } = voiceWith({ code: 'male', worker: true, owner: () => 'остальное' });
    await v.speak('Готово. остальное');
    expect(local).toEqual(['остальное']);
  });

  it('code male without a worker falls back to the phone', async () => {
    const { v, tts } = voiceWith({ code: 'male' });
    await v.speak('Ок');
    expect(tts.log).toEqual(['stop', 'speak male Ок']);
  });

  it('keeps an availability answer for 60 s whatever the phone says meanwhile', async () => {
    let now = 0;
    const { v, tts } = voiceWith({ code: 'female', now: () => now });
    tts.answer = false;
    expect(await v.available()).toBe(false);
    tts.answer = true;
    // The first check was at 0, so 30 000 ms is inside the 60 000 ms window and returns the stored
    // false; at 60 001 the phone is asked again. The code is 'female' because a usable on-device
    // speaker would answer true without asking the phone.
    now = 30_000;
    expect(await v.available()).toBe(false);
    now = 60_001;
    expect(await v.available()).toBe(true);
  });

  it('thinkingCue plays its asset and never throws', () => {
    const { v, tts } = voiceWith({ code: 'female' });
    v.thinkingCue();
    expect(tts.log).toEqual(['play assets/sound/swan_note_3.wav']);
    tts.failPlay = true;
    expect(() => v.thinkingCue()).not.toThrow();
  });
});

describe('voicePlaces', () => {
  it('merges places that differ in case and blanks, spelt as the later booking', () => {
    // The list is read from its end, so ' Кафе луна  ' is trimmed and kept first, and 'кафе Луна'
    // then meets the same lower-case key and is dropped.
    expect(voicePlaces([{ where: 'кафе Луна' }, { where: ' Кафе луна  ' }])).toEqual(['Кафе луна']);
  });

  it('keeps 40 of 45 places, the latest first', () => {
    const list = Array.from({ length: 45 }, (_, i) => ({ where: `Место ${i}` }));
    const out = voicePlaces(list);
    expect(out).toHaveLength(40);
    expect(out[0]).toBe('Место 44');
    expect(out.at(-1)).toBe('Место 5');
  });
});

describe('owner voice inputs', () => {
  it.each([
    [{ owner_voice: { approved: true } }, true],
    [{ owner_voice: { approved: 'true' } }, false],
    [{ owner_voice: true }, false],
    [[], false],
    [null, false],
  ])('manifest %j approved: %s', (json, yes) => {
    expect(ownerVoiceApproved(json)).toBe(yes);
  });

  it('ignores voice-pack index entries that could leave the folder and keeps the others', () => {
    // A separator, '..', a drive colon, a leading dot or a value that is not a string gets just
    // its own entry skipped; the rest of the index is still read.
    const m = parseVoicePackIndex({ привет: 'a/b.mp3', пока: 'bye.mp3', up: '..', back: '..\\x', drive: 'C:x', hidden: '.h', n: 5 }, 'dir/voice_pack');
    expect([...m]).toEqual([['пока', 'dir/voice_pack/bye.mp3']]);
  });

  it.each(['ok_1.mp3', 'A-b', 'x'.repeat(64)])('takes %j as a safe base name', (n) => expect(isSafeBaseName(n)).toBe(true));
  // 65 characters is one over the limit, and 'a..b' fails because a dot must be followed by a
  // letter, a digit, '_' or '-'.
  it.each(['', '.', '..', '.x', 'a/b', 'a\\b', 'c:x', 'x'.repeat(65), 'a..b', 'a b'])('refuses %j as a base name', (n) => expect(isSafeBaseName(n)).toBe(false));
});

class MemPrefs implements PreferenceStore {
  map = new Map<string, string>();
  async get(k: string) {
    return this.map.get(k) ?? null;
  }
  async set(k: string, v: string) {
    this.map.set(k, v);
  }
  async remove(k: string) {
    this.map.delete(k);
  }
}

describe('phone voice crash guard', () => {
  const packs = [
    { id: 'asr', sha256: 'aa' },
    { id: 'tts', sha256: 'bb' },
  ];
  const text = guardText(packs);

  /** An opening the process does not survive: the guard is written and never removed. */
  const dies = async (g: PhoneVoiceGuard) => expect(await g.begin(text)).toBe(true);

  it('builds the guard text in list order', () => {
    expect(text).toBe('asr:aa,tts:bb');
  });

  it('gives up on on-device speech only after two unfinished openings in a row', async () => {
    const prefs = new MemPrefs();
    const g = new PhoneVoiceGuard(prefs, '1.0');
    await dies(g);
    expect(await g.state(text)).toBe('retrying');
    // The first begin stored count 1 and this one stores 2, which reaches phoneVoiceGiveUpAfter.
    // The next begin returns false, so startPhoneVoice gives null without calling start.
    await dies(g);
    expect(await g.state(text)).toBe('gaveUp');
    let started = 0;
    const w = await startPhoneVoice({ packs, ready: true, guard: g, hotwords: () => [], start: async () => (started += 1) });
    expect(w).toBeNull();
    expect(started).toBe(0);
  });

  it('a finished opening clears the count', async () => {
    const prefs = new MemPrefs();
    const g = new PhoneVoiceGuard(prefs, '1.0');
    await dies(g);
    // This opening raises the count from 1 to 2 and removes the record once start ends, so the
    // next unfinished one counts as 1 again and the state is 'retrying'.
    expect(await startPhoneVoice({ packs, ready: true, guard: g, hotwords: () => ['Мама'], start: async (h) => h.join() })).toBe('Мама');
    expect(prefs.map.has(phoneVoiceOpeningKey)).toBe(false);
    await dies(g);
    expect(await g.state(text)).toBe('retrying');
  });

  it('is cleared by an app update or a retry from the settings', async () => {
    const prefs = new MemPrefs();
    const old = new PhoneVoiceGuard(prefs, '1.0');
    await dies(old);
    await dies(old);
    expect(await new PhoneVoiceGuard(prefs, '1.1').state(text)).toBe('clear');
    // This writes a record for 1.1 over the one for 1.0, so the old guard below counts from 0
    // again and needs two more unfinished openings to reach the limit.
    expect(await new PhoneVoiceGuard(prefs, '1.1').begin(text)).toBe(true);
    await dies(old);
    await dies(old);
    await old.retry();
    expect(await old.state(text)).toBe('clear');
  });

  it('another pack list starts again', async () => {
    const prefs = new MemPrefs();
    const g = new PhoneVoiceGuard(prefs, '1.0');
    await dies(g);
    await dies(g);
    expect(await g.begin(guardText([{ id: 'tts-best', sha256: 'cc' }]))).toBe(true);
  });

  it('reads the older plain guard as one unfinished opening', async () => {
    const prefs = new MemPrefs();
    // The plain list is not JSON, so parsing fails and it is taken as count 1, below the limit of
    // 2.
    prefs.map.set(phoneVoiceOpeningKey, text);
    expect(await new PhoneVoiceGuard(prefs, '').state(text)).toBe('retrying');
  });

  it('goes on without a guard when the preferences do not answer', async () => {
    // The read never settles and runs into the 10 ms limit given here in place of the default
    // 2000; begin then allows the opening without writing a record.
    const g = new PhoneVoiceGuard({ get: () => new Promise(() => undefined), set: async () => undefined, remove: async () => undefined }, '1', 10);
    expect(await startPhoneVoice({ packs, ready: true, guard: g, hotwords: () => [], start: async () => 'w' })).toBe('w');
  });

  it('starts nothing before the packs are ready', async () => {
    const g = new PhoneVoiceGuard(new MemPrefs(), '1');
    // Returns before begin, so no unfinished opening is recorded either.
    expect(await startPhoneVoice({ packs, ready: false, guard: g, hotwords: () => [], start: async () => 'w' })).toBeNull();
  });

  it('hot words are the contacts then the places marked with #', () => {
    expect(voiceHotwords(['Мама', ' '], ['Луна'])).toEqual(['Мама', '#Луна']);
  });
});
