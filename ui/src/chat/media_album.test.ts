/*
 * Pins down which neighbouring messages are drawn as one album and how an album's photos fall into
 * rows. Short specs become real ChatMessages, albumLeads gives each message the index of its
 * album's first one, and albumAt turns those leads back into groups of indexes. The messages must
 * be in ascending send order, since each is compared only with the one before it.
 */
import { ChatMessage, FileRef, PrivatePolicy, type MessageStatus } from '@tolvo/messaging';
import { describe, expect, it } from 'vitest';
import { albumAt, albumLeads, albumRows } from './media_album.js';

const t0 = new Date(2026, 2, 1, 10, 0, 0);

interface Spec {
  readonly kind?: FileRef['kind'] | 'text';
  readonly author?: string;
  /** Seconds after t0. */
  readonly at: number;
  readonly body?: string;
  readonly status?: MessageStatus;
  readonly protectedFile?: boolean;
}

const chat = (specs: readonly Spec[]) =>
  specs.map((s, i) => {
    // A photo's body stays empty unless the spec gives one, because a body on the previous message
    // ends the album.
    const kind = s.kind ?? 'photo';
    const attachment =
      kind === 'text'
        ? null
        : new FileRef({ id: `f${String(i).padStart(8, '0')}`, name: kind === 'photo' ? `p${i}.jpg` : `d${i}.pdf`, size: 1000, mime: 'image/jpeg', kind, ...(s.protectedFile ? { private: PrivatePolicy.of({ viewOnce: true }) } : {}) });
    return new ChatMessage({ id: `m${i}`, chatId: 'c', authorId: s.author ?? 'me', body: s.body ?? (kind === 'text' ? 'привет' : ''), sentAt: new Date(t0.getTime() + s.at * 1000), status: s.status ?? 'sent', attachment });
  });

/** The albums as lists of indexes, in order. */
const albums = (lead: Int32Array) => [...lead].flatMap((l, i) => (l === i ? [albumAt(lead, i)] : []));

describe('albums of photos sent together', () => {
  it('draws three photos sent with a caption on the last as one album', () => {
    const list = chat([{ at: 0 }, { at: 2 }, { at: 4, body: 'Море' }]);
    expect(albums(albumLeads(list))).toEqual([[0, 1, 2]]);
  });

  // A gap of 61 s is over the 60,000 ms limit, so the photo at 61 leads and the one at 62 joins
  // it. With eleven photos the size reaches 10 at index 9, so index 10 starts again.
  it.each<[string, readonly Spec[], number[][]]>([
    ['a caption ends an album: the next photo starts another', [{ at: 0 }, { at: 1, body: 'раз' }, { at: 2 }, { at: 3 }], [[0, 1], [2, 3]]],
    ['another author', [{ at: 0 }, { at: 1, author: 'anna' }, { at: 2, author: 'anna' }], [[0], [1, 2]]],
    ['more than a minute between two photos', [{ at: 0 }, { at: 61 }, { at: 62 }], [[0], [1, 2]]],
    ['a document between photos', [{ at: 0 }, { at: 1, kind: 'file' }, { at: 2 }], [[0], [1], [2]]],
    ['a text between photos', [{ at: 0 }, { at: 1, kind: 'text' }, { at: 2 }], [[0], [1], [2]]],
    ['a protected photo stays alone', [{ at: 0 }, { at: 1, protectedFile: true }, { at: 2 }], [[0], [1], [2]]],
    ['a failed photo stays alone with its retry', [{ at: 0 }, { at: 1, status: 'failed' }, { at: 2 }], [[0], [1], [2]]],
    ['documents never form an album', [{ at: 0, kind: 'file' }, { at: 1, kind: 'file' }], [[0], [1]]],
    ['eleven photos: ten and one', Array.from({ length: 11 }, (_, i) => ({ at: i })), [[0, 1, 2, 3, 4, 5, 6, 7, 8, 9], [10]]],
  ])('%s', (_case, specs, expected) => {
    expect(albums(albumLeads(chat(specs)))).toEqual(expected);
  });

  it('splits an album at midnight and at the unread separator', () => {
    // The seconds overflow: 59, 60 and 61 give 23:59:59, 00:00:00 and 00:00:01, so the first two
    // photos are one second apart but on different days.
    const late = [0, 1, 2].map((i) => chat([{ at: 0 }])[0]!.with({ id: `n${i}`, sentAt: new Date(2026, 2, 1, 23, 59, 59 + i) }));
    expect(albums(albumLeads(late))).toEqual([[0], [1, 2]]);
    const list = chat([{ at: 0, author: 'anna' }, { at: 1, author: 'anna' }, { at: 2, author: 'anna' }]);
    // Without the break at 1 these three would be one album; the break makes index 1 lead.
    expect(albums(albumLeads(list, 1))).toEqual([[0], [1, 2]]);
  });

  it.each([
    [1, [1]],
    [2, [2]],
    [3, [1, 2]],
    [4, [2, 2]],
    [5, [3, 2]],
    [7, [3, 2, 2]],
    [10, [3, 3, 2, 2]],
  ])('lays %i photos out in rows %j', (n, rows) => {
    // Ten photos go 3 (7 left), 3 (4 left), 2, 2: taking three of the last four would leave one
    // alone.
    expect(albumRows(n)).toEqual(rows);
    expect(albumRows(n).reduce((a, b) => a + b, 0)).toBe(n);
  });
});
