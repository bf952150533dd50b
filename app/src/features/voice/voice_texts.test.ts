import { FileRef } from '@tolvo/messaging';
import { describe, expect, it } from 'vitest';
import { PlatformVoiceTranscriber, VoiceTexts, VoiceTranscribeError, voiceFileType, voiceLocale, type VoiceTempFiles, type VoiceTranscriber } from './voice_texts.js';

const file = (name = 'voice_1000_a.m4a') => new FileRef({ id: 'aaaaaaaa-1', name, size: 10, mime: 'audio/mp4', kind: 'voice' });

/**
 * Passing null as `bytes` makes the run fail before the transcriber is reached.
 */
function texts(transcribe: VoiceTranscriber['transcribe'], bytes: Uint8Array | null = Uint8Array.of(1)) {
  let calls = 0;
  const model = new VoiceTexts({
    transcriber: {
      transcribe: (...a) => {
        calls += 1;
        return transcribe(...a);
      },
    },
    bytesOf: async () => bytes,
    languageCode: () => 'en',
  });
  return { model, calls: () => calls };
}

describe('voice transcription', () => {
  it.each([
    ['voice_1.WEBM', 'webm'],
    ['voice_1.m4a', 'm4a'],
    ['clip.ogg', 'm4a'],
  ])('sends %s as type %s', (name, type) => expect(voiceFileType(file(name))).toBe(type));

  it('asks for the interface language', () => {
    // Only "en" gives en-US; "de" shows that every other language falls back to ru-RU.
    expect([voiceLocale('en'), voiceLocale('ru'), voiceLocale('de')]).toEqual(['en-US', 'ru-RU', 'ru-RU']);
  });

  it('transcribes once, then hides and shows the same text', async () => {
    const { model, calls } = texts(async (_b, _t, locale) => `hello ${locale}`);
    await model.toggle(file());
    expect(model.snapshot.get('aaaaaaaa-1')).toEqual({ busy: false, shown: true, error: null, text: 'hello en-US' });
    await model.toggle(file());
    expect(model.snapshot.get('aaaaaaaa-1')?.shown).toBe(false);
    await model.toggle(file());
    expect(model.snapshot.get('aaaaaaaa-1')?.shown).toBe(true);
    // The second and third toggles find a stored text and only flip `shown`, so the transcriber is
    // not called again.
    expect(calls()).toBe(1);
  });

  it('ignores a toggle while one runs, and retries after an error', async () => {
    let fail = true;
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const { model, calls } = texts(async () => {
      await gate;
      if (fail) throw new VoiceTranscribeError('no_match');
      return 'ok';
    });
    // Not awaited: `toggle` marks the entry busy before its first await, so the next call returns
    // at once. If that call were not ignored it would wait on the gate, which opens only after it,
    // and the test would hang.
    const first = model.toggle(file());
    await model.toggle(file());
    release();
    await first;
    expect(calls()).toBe(1);
    expect(model.snapshot.get('aaaaaaaa-1')).toMatchObject({ error: 'no_match', text: null, shown: true });
    fail = false;
    // The gate is already open, and the failed entry has a null text, so this toggle transcribes
    // again.
    await model.toggle(file());
    expect(model.snapshot.get('aaaaaaaa-1')).toMatchObject({ error: null, text: 'ok' });
  });

  it('without bytes the error is bad_file; ensure throws and leaves the state', async () => {
    const { model } = texts(async () => 'x', null);
    await expect(model.ensure(file())).rejects.toMatchObject({ code: 'bad_file' });
    // `ensure` stores an entry only after success, so its failure leaves the map empty, while
    // `toggle` below records the same failure as an entry.
    expect(model.snapshot.size).toBe(0);
    await model.toggle(file());
    expect(model.snapshot.get('aaaaaaaa-1')?.error).toBe('bad_file');
  });

  it('the platform transcriber trims, maps host refusals to codes and always deletes its temporary file', async () => {
    const live = new Set<string>();
    const temp: VoiceTempFiles = {
      write: async (_b, type) => {
        const p = `voice_text_${live.size}.${type}`;
        live.add(p);
        return p;
      },
      delete: async (p) => void live.delete(p),
    };
    const answer = (r: () => Promise<{ text?: string | null }>) => new PlatformVoiceTranscriber(temp, { transcribeFile: r });
    expect(await answer(async () => ({ text: '  привет ' })).transcribe(Uint8Array.of(1), 'm4a', 'ru-RU')).toBe('привет');
    await expect(answer(async () => ({ text: '   ' })).transcribe(Uint8Array.of(1), 'm4a', 'ru-RU')).rejects.toMatchObject({ code: 'no_match' });
    // The host's refusal is a plain object with a code, not an Error, and that code passes through
    // unchanged.
    await expect(answer(() => Promise.reject({ code: 'no_permission' })).transcribe(Uint8Array.of(1), 'm4a', 'ru-RU')).rejects.toMatchObject({
      code: 'no_permission',
    });
    await expect(answer(() => Promise.reject({ code: 'UNIMPLEMENTED' })).transcribe(Uint8Array.of(1), 'm4a', 'ru-RU')).rejects.toMatchObject({
      code: 'not_available',
    });
    // One success and three failures have each written a file by now; an empty set proves the
    // delete ran on every path.
    expect(live.size).toBe(0);
    // With no path from `write` the transcriber stops before calling the plugin, so the "x" never
    // comes back.
    const noTemp = new PlatformVoiceTranscriber({ write: async () => null, delete: async () => undefined }, { transcribeFile: async () => ({ text: 'x' }) });
    await expect(noTemp.transcribe(Uint8Array.of(1), 'm4a', 'ru-RU')).rejects.toMatchObject({ code: 'not_available' });
    expect(String(new VoiceTranscribeError('no_match'))).toBe('VoiceTranscribeError(no_match)');
  });
});
