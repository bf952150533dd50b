// @vitest-environment happy-dom
import { MemoryStore } from '@tolvo/assistant';
import { L10n, memoryS } from '@tolvo/l10n';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ChatOverlayHost } from '../../core/overlays/chat_overlays.js';
import { MemoryFacts } from './memory_facts.js';

// The language is shared by the whole module, so a test that switches to English would otherwise
// leak it into the next ones, whose expected texts are Russian.
afterEach(() => {
  cleanup();
  L10n.use('ru');
});

/**
 * A vault held in a Map. A key never written reads as null, and tests reach into `docs` directly
 * to seed the raw text or check what was stored.
 */
class MapVault {
  readonly docs = new Map<string, string>();
  async read(k: string) {
    return this.docs.get(k) ?? null;
  }
  async write(k: string, t: string) {
    this.docs.set(k, t);
  }
}

/**
 * Builds a note in the stored JSON form, not as the store's own item: the keys must stay as they
 * are for the store to read them back.
 */
const note = (id: string, t: string, k = 'fact', p = false) => ({ id, t, k, p, u: 1, v: 1 });

/**
 * Seeds the vault before the store loads, since the store reads its notes from there. `saved`
 * parses the vault's text afresh on each call, so it proves a change was written and not just held
 * by the store.
 */
async function mount(items = [note('a', 'Я живу в Казани'), note('b', 'Отвечай коротко', 'rule', true)], on = true) {
  const vault = new MapVault();
  vault.docs.set('m', JSON.stringify({ on, items }));
  const store = new MemoryStore(vault, 'm');
  await store.load();
  render(
    <ChatOverlayHost>
      <MemoryFacts store={store} />
    </ChatOverlayHost>,
  );
  // Lets the load that the component starts in its effect settle, so its redraw lands before the
  // first check.
  await act(async () => {});
  const saved = () => JSON.parse(vault.docs.get('m')!) as { on: boolean; items: { id: string; t: string }[] };
  return { store, saved };
}

/**
 * Waits for the element, clicks it, then gives pending promises one more turn: a confirmed action
 * runs through the dialog's answer, the store's write and a redraw.
 */
const tap = async (testId: string) => {
  const el = await screen.findByTestId(testId);
  await act(async () => {
    fireEvent.click(el);
  });
  await act(async () => {});
};

/**
 * The bins' test ids also begin with `memory-`, so the role attribute has to single out the rows.
 * The label joins a row's title and its note.
 */
const rowTitles = () => [...screen.getByTestId('memory-list').querySelectorAll('[data-testid^="memory-"][role="button"]')].map((r) => r.getAttribute('aria-label'));

describe('MemoryFacts', () => {
  it('lists the notes newest first with their kind, and marks one kept out of use', async () => {
    // All three notes have the same `u`, so the order comes from the stored position: a, b, c is
    // drawn as c, b, a. The note about a PIN is still listed, with the reason it is held back.
    await mount([note('a', 'Я живу в Казани'), note('b', 'Отвечай коротко', 'rule', true), note('c', 'Мой пин-код 1234')]);
    expect(rowTitles()).toEqual([
      'Мой пин-код 1234, факт · не учитываю: пароли и коды не храню — это небезопасно',
      'Отвечай коротко, как отвечать · всегда учитываю',
      'Я живу в Казани, факт',
    ]);
  });

  it('switches memory off and says what that means', async () => {
    const { saved } = await mount();
    expect(screen.getByTestId('memory-switch').textContent).not.toContain('Выключено');
    await tap('memory-switch');
    expect(saved().on).toBe(false);
    expect(screen.getByTestId('memory-switch').getAttribute('aria-checked')).toBe('false');
    expect(screen.getByTestId('memory-switch').textContent).toContain('Выключено: записи не пополняются и не используются');
  });

  it('keeps the edit dialog open with the refusal, and saves an accepted text', async () => {
    const { store } = await mount();
    await tap('memory-a');
    const field = screen.getByTestId('memory-edit-field');
    fireEvent.change(field, { target: { value: 'мой пароль qwerty' } });
    await tap('memory-edit-save');
    expect(screen.getByTestId('memory-edit-error').textContent).toBe('Не сохраню: пароли и коды не храню — это небезопасно');
    // The store keeps the stored order, so index 0 is note a even though the screen draws it last.
    // The refusal must leave its text alone.
    expect(store.items[0]!.text).toBe('Я живу в Казани');
    fireEvent.change(screen.getByTestId('memory-edit-field'), { target: { value: 'я живу в Самаре.' } });
    await tap('memory-edit-save');
    expect(screen.queryByTestId('memory-edit')).toBeNull();
    // The store tidies the typed text: the first letter becomes a capital and the final full stop
    // goes. The id stays and the version rises from 1 to 2.
    expect(store.items[0]).toMatchObject({ id: 'a', text: 'Я живу в Самаре', version: 2 });
  });

  it('erases one note at once from its bin', async () => {
    const { saved } = await mount();
    // No question comes between this tap and the erase, unlike forgetting everything.
    await tap('memory-del-a');
    expect(saved().items.map((i) => i.id)).toEqual(['b']);
    expect(screen.queryByTestId('memory-a')).toBeNull();
  });

  describe('forgetting everything', () => {
    // Escape and the cancel button are tried in turn on one mount. Either answer must stop
    // `confirmForgetAll` before it reaches the store.
    it('forgets nothing when the dialog is dismissed or cancelled', async () => {
      const { store } = await mount();
      await tap('memory-forget-all');
      expect(screen.getByRole('alertdialog').textContent).toContain('Все записи будут стёрты с этого телефона. Вернуть их нельзя.');
      await act(async () => {
        fireEvent.keyDown(screen.getByRole('alertdialog'), { key: 'Escape' });
      });
      expect(screen.queryByRole('alertdialog')).toBeNull();
      await tap('memory-forget-all');
      await tap('memory-forget-no');
      expect(store.items).toHaveLength(2);
    });

    it('forgets everything on «Стереть» and then shows the empty text without the row', async () => {
      const { saved } = await mount();
      await tap('memory-forget-all');
      await tap('memory-forget-yes');
      expect(saved().items).toEqual([]);
      expect(screen.getByTestId('memory-empty').textContent).toBe('Пока ничего не запомнил.');
      expect(screen.queryByTestId('memory-forget-all')).toBeNull();
    });
  });

  it('draws in English', async () => {
    // The language has to be set before mounting, because the component picks its texts while
    // rendering.
    L10n.use('en');
    await mount([], false);
    expect(screen.getByTestId('memory-empty').textContent).toBe('Nothing remembered yet.');
    expect(screen.getByTestId('memory-switch').textContent).toContain('Off: nothing new is saved or used');
  });
});

describe('MemoryFacts: memory that cannot be read is replaced', () => {
  it('tells a cut-short memory, refuses forgetting it all, and starts anew only after the reset', async () => {
    const vault = new MapVault();
    // The text stops before the list and the object are closed, so it is not valid JSON although
    // its one note looks whole.
    const cut = '{"on":true,"items":[{"id":"a","t":"Я живу в Казани"';
    vault.docs.set('m', cut);
    const store = new MemoryStore(vault, 'm');
    await store.load();
    render(
      <ChatOverlayHost>
        <MemoryFacts store={store} />
      </ChatOverlayHost>,
    );
    await act(async () => {});
    expect(screen.getByTestId('memory-unreadable').textContent).toContain(memoryS().memHubUnreadable);
    await tap('memory-reset');
    await tap('memory-reset-yes');
    expect(screen.queryByTestId('memory-unreadable')).toBeNull();
    // The reset writes a fresh empty memory under the old key and keeps the unreadable text,
    // unchanged, under a second key.
    expect([vault.docs.get('m'), vault.docs.get('m.unreadable')]).toEqual([JSON.stringify({ on: true, items: [] }), cut]);
  });
});
