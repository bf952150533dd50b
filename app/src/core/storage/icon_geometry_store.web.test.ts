// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** A new page of the same build: fresh modules (empty icon cache), the same storage. */
async function freshPage() {
  // Clearing the module registry makes both imports run again, so the store's count of entries
  // handed back restarts at 0 while localStorage stays as it was.
  vi.resetModules();
  const ui = await import('@tolvo/ui');
  const store = await import('./icon_geometry_store.web.js');
  return { ui, store };
}

describe('icon geometry kept across starts', () => {
  beforeEach(() => {
    // The store keeps nothing while DEV is true. It reads the flag on each call, so stubbing it
    // here is enough.
    vi.stubEnv('DEV', false);
    localStorage.clear();
  });
  afterEach(() => vi.unstubAllEnvs());

  it('a start of the same build draws the icons the last one made, as they were', async () => {
    const first = await freshPage();
    first.store.restoreIconGeometry();
    const made = first.ui.tabIconGeometry('chats', 'fade', 2, { split: 0.45 });
    first.store.keepIconGeometry();

    const next = await freshPage();
    next.store.restoreIconGeometry();
    // The entry's key joins the arguments of the call that made it. The restored geometry has been
    // through JSON text, so this also shows that it survives that trip without loss.
    expect(next.ui.madeIconGeometry()).toEqual([['chats|fade|2|0.45', made]]);
  });

  // Each rewrite trips a different check. The padded row keeps the right madeBy and is valid JSON,
  // so only the length test can refuse it: the padding alone is 1 << 20 characters, and the rest
  // takes the text over the limit.
  it.each([
    ['another build made it', (kept: { madeBy: string }) => JSON.stringify({ ...kept, madeBy: 'https://tolvo.app/assets/feature_wiring-OTHER.js' })],
    ['it is not JSON', () => '{"madeBy":'],
    ['it is larger than any set of icons', (kept: { madeBy: string }) => JSON.stringify({ ...kept, pad: 'x'.repeat(1 << 20) })],
  ])('nothing is taken when %s', async (_name, rewrite) => {
    const first = await freshPage();
    first.ui.tabIconGeometry('chats', 'fade', 2, { split: 0.45 });
    first.store.keepIconGeometry();
    localStorage.setItem('tolvo.iconGeometry', rewrite(JSON.parse(localStorage.getItem('tolvo.iconGeometry')!) as { madeBy: string }));

    const next = await freshPage();
    next.store.restoreIconGeometry();
    expect(next.ui.madeIconGeometry()).toEqual([]);
  });

  // Restoring hands back one entry and one entry is made, so the first keep returns before
  // writing. Making the feed icon raises the count to 2, which differs from 1, and the second keep
  // writes both.
  it('a start that made nothing new does not write the same geometry again', async () => {
    const first = await freshPage();
    first.ui.tabIconGeometry('chats', 'fade', 2, { split: 0.45 });
    first.store.keepIconGeometry();
    const next = await freshPage();
    next.store.restoreIconGeometry();
    const kept = localStorage.getItem('tolvo.iconGeometry')!;
    // A marker in place of what was kept: a write of the same geometry would replace it.
    localStorage.setItem('tolvo.iconGeometry', `${kept} `);
    next.store.keepIconGeometry();
    expect(localStorage.getItem('tolvo.iconGeometry')).toBe(`${kept} `);
    next.ui.tabIconGeometry('feed', 'fade', 2, { split: 0.45 });
    next.store.keepIconGeometry();
    expect((JSON.parse(localStorage.getItem('tolvo.iconGeometry')!) as { entries: unknown[] }).entries).toHaveLength(2);
  });
});
