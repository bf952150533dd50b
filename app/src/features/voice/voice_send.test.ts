/*
 * Runs sendVoice and sendCircle against in-memory doubles and looks at what reached the message
 * store, the media cache, the phone store and the notices. A set of doubles is built per test by
 * deps, so nothing carries over from one case to the next. Both senders share one path: obtain a
 * file reference, keep the bytes under its id, then store the message. The cases pin that order,
 * and what happens when reading, keeping or uploading fails.
 */
import { voiceS } from '@tolvo/l10n';
import { ApiException, FileRef, parseVoiceName, type LocalMessaging, type MediaApi } from '@tolvo/messaging';
import { describe, expect, it } from 'vitest';
import { MemoryOwnFiles, type OwnFiles } from '../../core/files/own_files.js';
import { circleFileOf, sendCircle, sendVoice } from './voice_send.js';
import { ScriptedVoiceIO } from './voice_test_io.js';

/**
 * The path has to match an entry in the files of ScriptedVoiceIO, since sendVoice reads the take
 * back by it; the cases below expect the bytes 1, 2, 3 from there.
 */
const take = { path: 'rec-1.m4a', durationMs: 5230, wave: [1, 2, 3], extension: 'm4a' as const };

/**
 * Passing null for media takes the branch that makes a local id, and an object with upload takes
 * the server branch. The senders receive d, while the fields beside it are the same collections,
 * exposed for the assertions.
 */
function deps(media: Partial<MediaApi> | null) {
  const io = new ScriptedVoiceIO();
  const sent: FileRef[] = [];
  const cache = new Map<string, Uint8Array>();
  const notices: string[] = [];
  // Just sendFile exists behind the cast, so a sender that starts calling another store method
  // fails here until the double gains it.
  const store = { sendFile: async (_c: string, f: FileRef) => void sent.push(f) } as unknown as LocalMessaging;
  const own = new MemoryOwnFiles();
  return {
    io,
    sent,
    cache,
    notices,
    own,
    d: {
      io,
      media: media as MediaApi | null,
      store: async () => store,
      cache: { put: (k: string, b: Uint8Array) => void cache.set(k, b), fetched: () => {} },
      own: own as Pick<OwnFiles, 'keep'>,
      notice: (t: string) => void notices.push(t),
    },
  };
}

describe('sent voice messages and round videos', () => {
  // Answers with the fixed id abcdef01 and echoes name, size and type, so the assertions see what
  // the sender passed in.
  const upload = { upload: async (bytes: Uint8Array, name: string, o?: { mime?: string; kind?: string }) => new FileRef({ id: 'abcdef01', name, size: bytes.length, mime: o?.mime ?? '', kind: (o?.kind ?? 'file') as 'file' }) };
  it.each([
    ['a voice message in the demo', null, (t: ReturnType<typeof deps>) => sendVoice(t.d, 'c', take), Uint8Array.of(1, 2, 3)],
    ['a voice message with a media service', upload, (t: ReturnType<typeof deps>) => sendVoice(t.d, 'c', take), Uint8Array.of(1, 2, 3)],
    ['a round video in the demo', null, (t: ReturnType<typeof deps>) => sendCircle(t.d, 'c', Uint8Array.of(4, 5), 3000, 'share:circle_3000.webm'), Uint8Array.of(4, 5)],
    ['a round video with a media service', upload, (t: ReturnType<typeof deps>) => sendCircle(t.d, 'c', Uint8Array.of(4, 5), 3000, 'share:circle_3000.webm'), Uint8Array.of(4, 5)],
  ])('writes the bytes of %s to the phone store before its message is stored', async (_what, media, send, bytes) => {
    const t = deps(media);
    let saved: () => void = () => {};
    const keep = t.own.keep.bind(t.own);
    // Holds the copy back: the promise given to the sender settles after saved() has run the real
    // keep, which was bound beforehand because this assignment replaces the method on d.
    t.d.own = { keep: (id, b) => new Promise<void>((resolve) => (saved = () => void keep(id, b).then(resolve))) };
    const done = send(t);
    // Gives the sender time to get as far as keep. One that did not wait for the copy would have
    // stored its message by now, and the next check would fail.
    await new Promise((r) => setTimeout(r, 10));
    expect(t.sent).toEqual([]);
    saved();
    expect(await done).toBe(true);
    const [file] = t.sent;
    expect(await t.own.read(file!.id)).toEqual(bytes);
    expect(t.cache.get(file!.id)).toEqual(bytes);
  });

  it('still sends when the phone has no room for the copy', async () => {
    const t = deps(null);
    // A full phone rejects the copy. keepSent swallows that rejection and still fills the cache,
    // so the message goes out and plays from memory.
    t.d.own = { keep: () => Promise.reject(new Error('quota')) };
    expect(await sendVoice(t.d, 'c', take)).toBe(true);
    expect(t.cache.get(t.sent[0]!.id)).toEqual(Uint8Array.of(1, 2, 3));
  });
});

describe('sendVoice', () => {
  it('without a media service sends under a local id, playable at once from the cache', async () => {
    const t = deps(null);
    expect(await sendVoice(t.d, 'c', take)).toBe(true);
    const f = t.sent[0]!;
    expect(f.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    expect(parseVoiceName(f.name).durationMs).toBe(5230);
    expect(f).toMatchObject({ kind: 'voice', mime: 'audio/mp4', size: 3 });
    expect(t.cache.get(f.id)).toEqual(Uint8Array.of(1, 2, 3));
  });

  it.each([
    ['missing', null],
    ['empty', new Uint8Array(0)],
  ])('never sends a take whose file is %s', async (_what, bytes) => {
    const t = deps(null);
    // Both variants must stop before an id is made or an upload starts: a deleted entry is a take
    // that cannot be read back, and a zero-length one is caught by the length check.
    if (bytes === null) t.io.files.delete('rec-1.m4a');
    else t.io.files.set('rec-1.m4a', bytes);
    expect(await sendVoice(t.d, 'c', take)).toBe(false);
    expect(t.sent).toEqual([]);
    expect(t.notices).toEqual([voiceS().vmNotSaved]);
  });

  it('tells why the upload failed', async () => {
    // The reason reaches the user because the error is an ApiException; other errors are rethrown
    // by the senders instead of becoming a notice.
    const t = deps({ upload: () => Promise.reject(new ApiException(413, 'too_large', 'Слишком большой файл')) });
    expect(await sendVoice(t.d, 'c', take)).toBe(false);
    expect(t.notices).toEqual([`${voiceS().vmNotSent}Слишком большой файл`]);
  });
});

describe('sendCircle', () => {
  it('names the round video after its length, keeps the container the camera recorded, and sends it as a video', async () => {
    const t = deps({ upload: async (bytes, name, o) => new FileRef({ id: 'abcdef01', name, size: bytes.length, mime: o?.mime ?? '', kind: o?.kind ?? 'file' }) });
    expect(await sendCircle(t.d, 'dm:a:b', new Uint8Array(10), 4200, 'share:circle_4200.webm')).toBe(true);
    expect(t.sent.map((f) => [f.name, f.mime, f.kind])).toEqual([['circle_4200.webm', 'video/webm', 'video']]);
    expect(t.cache.get('abcdef01')?.length).toBe(10);
    // The extension of the recorded path decides the type: .webm swaps the ending and the mime,
    // and a path such as this one keeps MP4 for both.
    expect(circleFileOf(3000, 'x/circle_3000.mp4')).toEqual({ name: 'circle_3000.mp4', mime: 'video/mp4' });
  });

  it('a failing upload is told with its reason and nothing is stored', async () => {
    const t = deps({
      upload: async () => {
        throw new ApiException(413, 'too_large', 'too large');
      },
    });
    expect(await sendCircle(t.d, 'dm:a:b', new Uint8Array(10), 4200, 'share:circle_4200.webm')).toBe(false);
    expect(t.notices).toEqual([voiceS().circNotSent + 'too large']);
    expect(t.sent).toEqual([]);
  });
});
