// @vitest-environment happy-dom
import { MemoryStore } from '@tolvo/assistant';
import { L10n } from '@tolvo/l10n';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChatOverlayHost } from '../../core/overlays/chat_overlays.js';
import { ClearMemoryRow } from './clear_memory_row.js';
import { MemoryFacts } from './memory_facts.js';

// Tests here leave fake timers on or the language set to English, so both are put back after each
// test, even one that failed.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  L10n.use('ru');
});

/**
 * An in-memory vault. `failWrites` can be turned on after loading, so reads keep working while
 * each later write rejects; the throw comes before `set`, so the stored text stays as it was.
 */
class MapVault {
  readonly docs = new Map<string, string>();
  failWrites = false;
  async read(k: string) {
    return this.docs.get(k) ?? null;
  }
  async write(k: string, t: string) {
    if (this.failWrites) throw new Error('key store full');
    this.docs.set(k, t);
  }
}

/**
 * Puts one item under the key the store is given and loads it before returning, so tests start
 * with exactly one item. Its id `a` is what the test id `memory-a` below refers to.
 */
async function storeWith(on = true) {
  const vault = new MapVault();
  vault.docs.set('m', JSON.stringify({ on, items: [{ id: 'a', t: 'Я не ем мясо', k: 'preference', p: true, u: 1, v: 1 }] }));
  const store = new MemoryStore(vault, 'm');
  await store.load();
  return { vault, store };
}

/**
 * Waits for the element, since a dialog button may appear only after an earlier tap. The second,
 * empty `act` lets promise work started by the click settle before the caller looks at the screen.
 */
const tap = async (testId: string) => {
  const el = await screen.findByTestId(testId);
  await act(async () => {
    fireEvent.click(el);
  });
  await act(async () => {});
};

const notice = () => screen.getByRole('status').textContent;
const failedRu = 'Не получилось сохранить изменение. Показываю, что записано сейчас.';
const failedEn = "Couldn't save the change. Showing what is stored now.";

describe('ClearMemoryRow', () => {
  const mount = async (devMode: boolean) => {
    const { vault, store } = await storeWith();
    const open = vi.fn();
    render(
      <ChatOverlayHost>
        <ClearMemoryRow store={store} devMode={devMode} onOpenMemory={open} />
      </ChatOverlayHost>,
    );
    return { vault, store, open };
  };

  it('clears only on «Стереть» and then says so', async () => {
    const { store } = await mount(false);
    await tap('memory-clear');
    expect(screen.getByRole('alertdialog').textContent).toContain('Очистить память Tolvo?');
    expect(screen.getByRole('alertdialog').textContent).toContain('Чаты и сообщения останутся. Отменить нельзя.');
    // Declining must leave the item in place, so the dialog is opened a second time to confirm.
    await tap('memory-clear-no');
    expect(store.items).toHaveLength(1);
    await tap('memory-clear');
    await tap('memory-clear-yes');
    expect(store.items).toEqual([]);
    expect(notice()).toBe('Память Tolvo очищена');
  });

  it('shows the fixed notice, not «очищена», when the cleared memory cannot be stored, in both languages', async () => {
    for (const [lang, text] of [['ru', failedRu], ['en', failedEn]] as const) {
      L10n.use(lang);
      const { vault } = await mount(false);
      // Writes start failing only after the mount, so the row begins with a properly loaded store.
      vault.failWrites = true;
      await tap('memory-clear');
      await tap('memory-clear-yes');
      expect(notice()).toBe(text);
      // Unmounts before the next language; otherwise two rows would share one test id and the
      // lookup would fail.
      cleanup();
    }
  });

  it('opens the memory page on a long press only in developer mode', async () => {
    // Fake timers let the press last 600 ms without waiting. This test fires events directly
    // instead of using `tap`, whose lookup polls on timers.
    vi.useFakeTimers();
    for (const dev of [false, true]) {
      const { open } = await mount(dev);
      const row = screen.getByTestId('memory-clear');
      fireEvent.pointerDown(row, { button: 0, clientX: 5, clientY: 5 });
      act(() => {
        vi.advanceTimersByTime(600);
      });
      fireEvent.pointerUp(row);
      // A browser sends a click after the pointer is released, so the long press is followed by
      // one here too.
      fireEvent.click(row);
      expect(open).toHaveBeenCalledTimes(dev ? 1 : 0);
      cleanup();
    }
  });
});

describe('MemoryFacts when the store cannot write', () => {
  const mount = async () => {
    const { vault, store } = await storeWith();
    render(
      <ChatOverlayHost>
        <MemoryFacts store={store} />
      </ChatOverlayHost>,
    );
    await act(async () => {});
    vault.failWrites = true;
    return { store };
  };

  it('says so after a failed switch, erase and forget-all, and draws what the store holds', async () => {
    const { store } = await mount();
    const unhandled = vi.fn();
    // Node reports a rejected promise nobody handled through this event, so the listener catches a
    // failed write that the component let slip.
    process.on('unhandledRejection', unhandled);
    try {
      await tap('memory-forget-all');
      await tap('memory-forget-yes');
      expect(notice()).toBe(failedRu);
      // Compares the screen with the store instead of a fixed result: whether or not the item
      // survives the failed write, the row must agree with what the store holds.
      expect(screen.queryByTestId('memory-a') === null).toBe(store.items.length === 0);
      let id = '';
      await act(async () => {
        // Held in memory though its write fails.
        await store.remember('Я живу в Казани').catch(() => undefined);
        // The id is read back from the store because the delete button's test id is built from it.
        id = store.items[0]!.id;
      });
      await tap(`memory-del-${id}`);
      expect(notice()).toBe(failedRu);
      expect(screen.queryByTestId(`memory-${id}`) === null).toBe(store.items.length === 0);
      await tap('memory-switch');
      expect(notice()).toBe(failedRu);
      expect(screen.getByTestId('memory-switch').getAttribute('aria-checked')).toBe(String(store.enabled));
      // Unhandled rejections are reported only after pending promise callbacks have run, so the
      // test waits one timer turn before checking.
      await new Promise((r) => setTimeout(r, 0));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // The listener sits on the process, not on the test, and would stay for later tests if a
      // failed check skipped its removal.
      process.off('unhandledRejection', unhandled);
    }
  });
});
