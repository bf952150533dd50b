/*
 * Follows a voice message from arriving chunks to a growing file. `VoiceSource` accepts chunks
 * only where they extend the gapless front and wakes its waiters; `pipeToFile` waits on it and
 * copies each new stretch into a sink, here one that records its calls in memory. Zero-delay
 * timers between writes let the pipe catch up, since it advances only when the test yields.
 */
import { describe, expect, it } from 'vitest';
import { pipeToFile, VoiceSource, voiceSourceLimitBytes, type VoiceSink } from './voice_source.js';

const bytes = (...v: number[]) => Uint8Array.from(v);

class MemorySink implements VoiceSink {
  /**
   * One entry per `append`, so a test can see how the bytes were split as well as what they were.
   */
  parts: number[][] = [];
  flushes = 0;
  closed = false;
  open() {
    this.parts = [];
  }
  append(b: Uint8Array) {
    this.parts.push([...b]);
  }
  flush() {
    this.flushes += 1;
  }
  close() {
    this.closed = true;
  }
  get all() {
    return this.parts.flat();
  }
}

describe('VoiceSource', () => {
  it('fills only contiguously from the front', () => {
    const s = new VoiceSource(6);
    // Offset 2 lies beyond the 0 bytes received, so the chunk is dropped, not kept for later.
    s.write(2, bytes(9, 9));
    expect(s.received).toBe(0);
    s.write(0, bytes(1, 2));
    // Overlaps by one byte: the 7 falls on position 1, which is already filled, and is skipped;
    // only 3 and 4 are copied.
    s.write(1, bytes(7, 3, 4));
    expect([...s.view(0, 10)]).toEqual([1, 2, 3, 4]);
    // The chunk dropped beyond the gap is taken once offered again.
    s.write(2, bytes(3, 4, 5, 6, 7, 8));
    // That chunk would end at byte 8; the source takes 5 and 6 and cuts the rest at its size of 6.
    expect(s.received).toBe(6);
    expect([...s.bytes!]).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it('has no bytes until the last one arrives', () => {
    const s = new VoiceSource(3);
    s.write(0, bytes(1, 2));
    expect(s.bytes).toBeNull();
  });

  it.each([0, -1, 1.5, voiceSourceLimitBytes + 1, 2 ** 40, Number.NaN])('refuses an announced size of %d', (size) => {
    expect(VoiceSource.accepts(size)).toBe(false);
    expect(() => new VoiceSource(size)).toThrow(RangeError);
  });

  it('wakes waiters when it grows and when it closes', async () => {
    const s = new VoiceSource(4);
    expect(await s.waitFor(0)).toBe(true);
    // The target is clamped to the total, so this waits for 4 bytes, not 100.
    const all = s.waitFor(100);
    const two = s.waitFor(2);
    s.write(0, bytes(1));
    // Both writes run before a waiter can resume. The wait loop compares `received` again on
    // waking, so it finds 2 bytes although only the first write woke it.
    s.write(1, bytes(2));
    expect(await two).toBe(true);
    const never = s.waitFor(4);
    s.close();
    expect(await never).toBe(false);
    expect(await all).toBe(false);
    s.write(2, bytes(3, 4));
    expect(s.received).toBe(2);
  });
});

describe('pipeToFile', () => {
  it('writes what is there before ready, then each new piece once, flushed', async () => {
    const s = new VoiceSource(5);
    s.write(0, bytes(1, 2));
    const sink = new MemorySink();
    let readyAt: number[] | null = null;
    // `all` builds a new array on each read, so `readyAt` keeps what the sink held at that moment.
    const done = pipeToFile(s, sink, () => (readyAt = sink.all));
    await new Promise((r) => setTimeout(r, 0));
    expect(readyAt).toEqual([1, 2]);
    s.write(2, bytes(3));
    // Without this pause the pipe would see bytes 3 to 5 as one piece, and the separate append
    // would go untested.
    await new Promise((r) => setTimeout(r, 0));
    s.write(3, bytes(4, 5));
    await done;
    expect(sink.all).toEqual([1, 2, 3, 4, 5]);
    expect(sink.flushes).toBe(sink.parts.length);
    expect(sink.closed).toBe(true);
  });

  it('is ready at once on an empty source and ends when the source closes', async () => {
    const s = new VoiceSource(5);
    const sink = new MemorySink();
    let ready = false;
    const done = pipeToFile(s, sink, () => (ready = true));
    await new Promise((r) => setTimeout(r, 0));
    expect(ready).toBe(true);
    expect(sink.parts).toEqual([]);
    s.close();
    await done;
    expect(sink.closed).toBe(true);
  });

  it('is ready and closes the sink when a write fails', async () => {
    const s = new VoiceSource(2);
    s.write(0, bytes(1));
    const sink = new MemorySink();
    // `open` has already succeeded, so the pipe must still close the sink; it signals ready first,
    // so a player waiting for that is not left hanging.
    sink.append = () => {
      throw new Error('disk full');
    };
    let ready = false;
    await expect(pipeToFile(s, sink, () => (ready = true))).rejects.toThrow('disk full');
    expect(ready).toBe(true);
    expect(sink.closed).toBe(true);
  });
});
