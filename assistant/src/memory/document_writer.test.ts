/*
 * Drives the document writer through a vault whose writes are finished by hand, then checks how a
 * first read is shared. Each write parks in `pending` until the test lands or fails it, so saves
 * can pile up while one is in flight. `tick` lets the promise callbacks run before the next step
 * looks at the queue.
 */
import { describe, expect, it } from 'vitest';
import { DocumentWriter, SharedRead } from './document_writer.js';

/** A vault whose writes finish only when the test lets them, in any order it likes. */
function slowVault() {
  const stored = new Map<string, string>();
  const pending: { key: string; text: string; finish: (ok: boolean) => void }[] = [];
  return {
    stored,
    pending,
    vault: {
      read: (key: string) => Promise.resolve(stored.get(key) ?? null),
      write: (key: string, text: string) =>
        new Promise<void>((resolve, reject) => {
          pending.push({
            key,
            text,
            // The map changes only on success, so a failed write leaves the older text in place.
            finish: (ok) => {
              if (ok) {
                stored.set(key, text);
                resolve();
              } else reject(new Error('disk full'));
            },
          });
        }),
    },
  };
}

/**
 * A zero timer fires after the pending promise callbacks have run, by which time the writer's loop
 * has started its next write.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('DocumentWriter', () => {
  it('ends with the newest snapshot however many saves were in flight, writing at most one behind the current', async () => {
    const v = slowVault();
    const w = new DocumentWriter(v.vault, 'doc');
    // The first save starts writing at once; '2' opens the waiting slot, and '3' and '4' replace
    // its text while joining its waiters.
    const saves = ['1', '2', '3', '4'].map((t) => w.save(t));
    await tick();
    expect(v.pending.map((p) => p.text)).toEqual(['1']);
    v.pending.shift()!.finish(true);
    await tick();
    // 2 and 3 were overtaken by 4 before they could go.
    expect(v.pending.map((p) => p.text)).toEqual(['4']);
    v.pending.shift()!.finish(true);
    await Promise.all(saves);
    expect(v.stored.get('doc')).toBe('4');
  });

  it('rejects the saves of a failed write, and the next save still goes', async () => {
    const v = slowVault();
    const w = new DocumentWriter(v.vault, 'doc');
    const first = w.save('a');
    await tick();
    v.pending.shift()!.finish(false);
    await expect(first).rejects.toThrow('disk full');
    const second = w.save('b');
    await tick();
    v.pending.shift()!.finish(true);
    await second;
    expect(v.stored.get('doc')).toBe('b');
    await w.idle();
  });

  it('hands the callers of a failed write to the newer snapshot holding their change, and knows what is stored', async () => {
    const v = slowVault();
    const w = new DocumentWriter(v.vault, 'doc');
    // Must come before the first save, since `readDone` is ignored while a write is in flight.
    w.readDone('0');
    const a = w.save('a');
    await tick();
    const b = w.save('b');
    // 'b' is already waiting when 'a' fails, so the first caller moves to that write instead of
    // being rejected.
    v.pending.shift()!.finish(false);
    await tick();
    expect(w.stored).toBe('0');
    v.pending.shift()!.finish(true);
    await Promise.all([a, b]);
    expect(w.stored).toBe('b');
    const c = w.save('c');
    await tick();
    v.pending.shift()!.finish(false);
    await expect(c).rejects.toThrow('disk full');
    expect([w.stored, w.busy]).toEqual(['b', false]);
  });

  it('stores nothing and never waits without a vault', async () => {
    await expect(new DocumentWriter(null, 'doc').save('x')).resolves.toBeUndefined();
  });
});

describe('SharedRead', () => {
  it('reads once for callers at the same time, forgets a failed read, and keeps a good one', async () => {
    let reads = 0;
    const failures: unknown[] = [];
    const shared = new SharedRead(async () => {
      reads++;
      if (reads === 1) throw new Error('key store locked');
    }, (e) => failures.push(e));
    // Both calls come before the rejection, so they share one promise and the failure is reported
    // once.
    const [a, b] = [shared.run(), shared.run()];
    await expect(a).rejects.toThrow('key store locked');
    await expect(b).rejects.toThrow('key store locked');
    expect(failures).toHaveLength(1);
    await shared.run();
    await shared.run();
    expect(reads).toBe(2);
  });
});
