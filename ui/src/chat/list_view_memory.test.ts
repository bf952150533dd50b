/*
 * Checks that a list's last size is found again at a later start only while the window has the
 * size it was measured in. ListViewMemory runs over ports made of plain closures, so no browser is
 * needed and the stored text can be inspected. The memory reads storage lazily, at the first get
 * or remember, and works from its own copy afterwards.
 */
import { describe, expect, it } from 'vitest';
import { ListViewMemory, type ListSize } from './list_view_memory.js';

/** A memory over a storage of one text, in a window of `window` (as the page's start finds them). */
function memoryOver(stored: string | null, window: ListSize | null = { width: 390, height: 844 }) {
  const store = { text: stored, writes: 0 };
  let size = window;
  const memory = new ListViewMemory({
    read: () => store.text,
    write: (text) => {
      store.writes++;
      store.text = text;
    },
    windowSize: () => size,
  });
  // The size is set before windowChanged() is called, because the memory drops its cached window
  // there and reads the port again at its next use.
  return { memory, store, resize: (to: ListSize) => ((size = to), memory.windowChanged()) };
}

const phone = JSON.stringify({ window: '390x844', sizes: { page: { height: 690, width: 390 }, embedded: { height: 500, width: 300 } } });

describe('ListViewMemory', () => {
  // The refusals come from different checks: the key 844x390 is not 390x844, -5 and 1e9 lie
  // outside 0 to 20,000, height 0 means hidden, broken JSON throws and is caught, and 600
  // characters of padding pass the limit of 500.
  it.each([
    ['the sizes stored in this window', phone, { page: { height: 690, width: 390 }, embedded: { height: 500, width: 300 } }],
    ['nothing stored in a window of another size', phone.replace('390x844', '844x390'), { page: null, embedded: null }],
    ['no size that is not one', JSON.stringify({ window: '390x844', sizes: { page: { height: -5, width: 390 }, embedded: { height: 1e9, width: 1 } } }), { page: null, embedded: null }],
    ['no hidden list’s size', JSON.stringify({ window: '390x844', sizes: { page: { height: 0, width: 390 } } }), { page: null, embedded: null }],
    ['nothing from a text that is not a record', '{"window":', { page: null, embedded: null }],
    ['nothing from a text far longer than a record', JSON.stringify({ window: '390x844', sizes: { page: { height: 690, width: 390 } }, pad: 'x'.repeat(600) }), { page: null, embedded: null }],
    ['nothing without a stored text', null, { page: null, embedded: null }],
  ])('gives %s', (_case, stored, want) => {
    const { memory } = memoryOver(stored);
    expect({ page: memory.get('page'), embedded: memory.get('embedded') }).toEqual(want);
  });

  it('writes a size only when it changed, and a later start in the same window finds it', () => {
    const { memory, store } = memoryOver(null);
    memory.remember('page', { height: 690, width: 390 });
    memory.remember('page', { height: 690, width: 390 });
    memory.remember('embedded', { height: 400, width: 320 });
    // The second call equals the first and returns before the write, so three calls make two
    // writes.
    expect(store.writes).toBe(2);
    const later = memoryOver(store.text).memory;
    expect([later.get('page'), later.get('embedded')]).toEqual([
      { height: 690, width: 390 },
      { height: 400, width: 320 },
    ]);
  });

  it('forgets what was measured once the window changes size, and keeps what is measured in the new one', () => {
    const { memory, store, resize } = memoryOver(phone);
    expect(memory.windowHeight()).toBe(844);
    resize({ width: 844, height: 390 });
    // windowChanged() leaves an empty record, not null, so the old stored text is not read again.
    expect(memory.get('page')).toBeNull();
    expect(memory.windowHeight()).toBe(390);
    memory.remember('page', { height: 240, width: 844 });
    expect(JSON.parse(store.text!)).toEqual({ window: '844x390', sizes: { page: { height: 240, width: 844 } } });
  });

  it('keeps working in memory when the storage refuses', () => {
    const memory = new ListViewMemory({
      read: () => {
        throw new Error('denied');
      },
      write: () => {
        throw new Error('full');
      },
      // With no window the key is empty and the height reads as 0, yet sizes are still kept for
      // this run.
      windowSize: () => null,
    });
    memory.remember('page', { height: 690, width: 390 });
    expect(memory.get('page')).toEqual({ height: 690, width: 390 });
    expect(memory.windowHeight()).toBe(0);
  });
});
