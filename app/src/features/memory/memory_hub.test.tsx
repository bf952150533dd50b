// @vitest-environment happy-dom
import { ActionJournal, MemoryStore } from '@tolvo/assistant';
import { L10n, memoryS } from '@tolvo/l10n';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChatOverlayHost } from '../../core/overlays/chat_overlays.js';
import { FieldsDialog } from './fields_dialog.js';
import { MemoryHub } from './memory_hub.js';

// The two-language test ends in English, so the language is put back here along with removing what
// was rendered.
afterEach(() => {
  cleanup();
  L10n.use('ru');
});

/** A key vault in memory whose writes can be made to fail. */
class MapVault {
  readonly docs = new Map<string, string>();
  /**
   * Looked at on each write, so a test can mount with a working vault and break it afterwards.
   */
  failWrites = false;
  async read(k: string) {
    return this.docs.get(k) ?? null;
  }
  async write(k: string, t: string) {
    // Throws before the Map is touched, so a failed write leaves the earlier text in place.
    if (this.failWrites) throw new Error('key store full');
    this.docs.set(k, t);
  }
}

/**
 * Builds a fact in the stored JSON form. `u` can be set because tests with several facts give
 * later ones a higher value.
 */
const fact = (id: string, t: string, u = 1) => ({ id, t, k: 'fact', p: false, u, v: 1 });

/** A diary with the shape the hub changes: notes, tasks and a schedule, and a save that can fail. */
function diary() {
  // The methods work through `this`, so they must be called on the object itself. Tasks have no
  // method of their own: the hub has to change `tasks` directly and then call `save`.
  return {
    notes: [{ id: 'n1', text: 'Код домофона у мамы', at: 5 }],
    tasks: [{ id: 't1', text: 'Купить лампу', due: '2030-01-02' }],
    plan: [{ id: 'p1', text: 'Зарядка', time: '7:00' }],
    saves: 0,
    failSave: false,
    removeNote(id: string) {
      // Puts a new array in place of the old one, so tests read `day.notes` again after a change
      // instead of keeping a reference.
      this.notes = this.notes.filter((n) => n.id !== id);
    },
    editNote(id: string, text: string) {
      this.notes = this.notes.map((n) => (n.id === id ? { ...n, text } : n));
    },
    async save() {
      // Fails before counting, so `saves` holds successful saves only. Changes already made to the
      // notes are not rolled back here.
      if (this.failSave) throw new Error('disk full');
      this.saves++;
    },
  };
}

/**
 * Each test overrides just the part it cares about; by default there are two facts, one journal
 * entry and a diary. Unlike the `MemoryFacts` tests, nothing is loaded here: the hub has to load
 * the store, the journal and the diary itself. The returned `day` is the very object the hub
 * changes.
 */
async function mount({ facts = [fact('a', 'Я люблю кофе', 10), fact('b', 'Я живу в Казани', 20)], journal = [{ id: 'j1', t: 'Такси заказано', at: 30 }], withDiary = true } = {}) {
  const vault = new MapVault();
  vault.docs.set('m', JSON.stringify({ on: true, items: facts }));
  vault.docs.set('j', JSON.stringify(journal));
  const store = new MemoryStore(vault, 'm');
  const log = new ActionJournal(vault, 'j', { log: () => undefined });
  const day = diary();
  render(
    <ChatOverlayHost>
      <MemoryHub store={store} journal={log} loadDiary={async () => (withDiary ? day : null)} onVault={() => undefined} />
    </ChatOverlayHost>,
  );
  // Lets the hub's own loading finish before a test looks at the screen.
  await act(async () => {});
  return { vault, store, log, day };
}

/**
 * Waits for the element, clicks it, then gives pending promises another turn so that a dialog's
 * answer, the write and the redraw are all done when it returns.
 */
const tap = async (testId: string) => {
  const el = await screen.findByTestId(testId);
  await act(async () => {
    fireEvent.click(el);
  });
  await act(async () => {});
};

const search = async (text: string) => {
  await act(async () => {
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: text } });
  });
};

/**
 * Counts what lies inside the section with a `memhub-` id, leaving out the trash buttons. Any
 * other element given such an id inside a section would be counted as a row too.
 */
const rowsOf = (section: string) => [...screen.getByTestId(`memhub-section-${section}`).querySelectorAll('[data-testid^="memhub-"]:not([data-testid^="memhub-del-"])')];

/**
 * `getByRole` throws unless exactly one status is on the screen, so reading the text also checks
 * that a single notice is up.
 */
const notice = () => screen.getByRole('status').textContent;

describe('MemoryHub', () => {
  it('counts every fact in the header and shows the newest 100 of 120', async () => {
    // Facts f0 to f119 are stored oldest first. Drawn newest first and cut at 100, the rows run
    // from f119 down to f20, while f0 to f19 are only part of the header's count.
    const facts = Array.from({ length: 120 }, (_, i) => fact(`f${i}`, `Я помню вещь номер ${i}`, 1000 + i));
    await mount({ facts, journal: [], withDiary: false });
    expect(screen.getByTestId('memhub-head-fact').textContent).toBe('Запомнил · 120');
    const rows = rowsOf('fact');
    expect(rows).toHaveLength(100);
    expect(rows[0]!.getAttribute('data-testid')).toBe('memhub-fact-f119');
    expect(rows[99]!.getAttribute('data-testid')).toBe('memhub-fact-f20');
  });

  it('lists the sections in order with the diary, and a query of spaces keeps them', async () => {
    await mount();
    // A function, not a value, so that the headers are read from the page again after the search.
    const heads = () => [...document.querySelectorAll('[data-testid^="memhub-head-"]')].map((h) => h.textContent);
    const expected = ['Запомнил · 2', 'Заметки · 1', 'Задачи · 1', 'Распорядок · 1', 'Что сделано · 1'];
    expect(heads()).toEqual(expected);
    expect(screen.getByTestId('memhub-todo-t1').textContent).toContain('Купить лампу — 2030-01-02');
    expect(screen.getByTestId('memhub-plan-p1').textContent).toContain('7:00 Зарядка');
    // Spaces alone must count as no query; otherwise the list would switch to search results and
    // the section headers would go.
    await search('   ');
    expect(heads()).toEqual(expected);
  });

  it('narrows to what the search finds, with each hit’s source, or says it found nothing', async () => {
    await mount();
    await search('кофе');
    const found = screen.getByTestId('memhub-found');
    expect(found.querySelectorAll('[role="button"]')).toHaveLength(1);
    // A hit's label ends with its section's title, because the results are drawn together without
    // the sections that would tell where each came from.
    expect(screen.getByTestId('memhub-fact-a').getAttribute('aria-label')).toBe('Я люблю кофе, Запомнил');
    await search('  слоны ');
    // The query is quoted without its outer spaces: what was typed as two spaces, the word and one
    // more appears as the bare word.
    expect(screen.getByTestId('memhub-nothing').textContent).toBe('Про «слоны» я ничего не нашёл.');
  });

  it('shows the empty text when nothing is remembered', async () => {
    await mount({ facts: [], journal: [], withDiary: false });
    expect(screen.getByTestId('memhub-empty').textContent).toBe('Пока пусто. Скажите «Запомни, что…» — и Tolvo запомнит.');
  });

  it('gives a schedule row neither a trash button nor a tap, and a task a trash button but no edit', async () => {
    const { day } = await mount();
    const plan = screen.getByTestId('memhub-plan-p1');
    // A row that can be tapped carries a button role, so its absence shows that a schedule entry
    // is for reading only.
    expect(plan.getAttribute('role')).toBeNull();
    expect(screen.queryByTestId('memhub-del-p1')).toBeNull();
    // The tap must do nothing; the next line checks that no edit field opened.
    await tap('memhub-todo-t1');
    expect(screen.queryByTestId('memhub-edit-field')).toBeNull();
    await tap('memhub-del-t1');
    await tap('memhub-del-yes');
    expect(day.tasks).toEqual([]);
    // The diary must be saved once for the deletion; an empty `tasks` alone would only prove the
    // change in memory.
    expect(day.saves).toBe(1);
    expect(screen.queryByTestId('memhub-todo-t1')).toBeNull();
  });

  it('deletes only on «Стереть»: a fact, a note and a journal entry', async () => {
    const { store, log, day } = await mount();
    await tap('memhub-del-a');
    expect(screen.getByRole('alertdialog').textContent).toContain('Удалить из памяти?');
    await tap('memhub-del-no');
    expect(store.items).toHaveLength(2);
    // One id for each place a deletion can go: the memory store, the diary and the journal. A
    // trash button's test id holds the bare id without its section, so ids in this data must
    // differ across sections.
    for (const id of ['a', 'n1', 'j1']) {
      await tap(`memhub-del-${id}`);
      await tap('memhub-del-yes');
    }
    // Fact b was never tapped, so its survival shows that a deletion takes only its own row.
    expect(store.items.map((i) => i.id)).toEqual(['b']);
    expect(day.notes).toEqual([]);
    expect(log.items).toEqual([]);
    expect(screen.queryByTestId('memhub-journal-j1')).toBeNull();
  });

  it('edits a fact into a rule: a new kind, pinned, shown at once', async () => {
    const { store } = await mount();
    await tap('memhub-fact-a');
    const field = screen.getByTestId('memhub-edit-field') as HTMLTextAreaElement;
    expect(field.value).toBe('Я люблю кофе');
    expect(field.getAttribute('rows')).toBe('4');
    fireEvent.change(field, { target: { value: 'никогда не пиши смайлы' } });
    await tap('memhub-edit-save');
    // The kind is worked out again from the new text: a sentence that begins with "never" turns a
    // plain fact into a pinned rule. The first letter is made a capital and the version goes from
    // 1 to 2, while the id stays.
    expect(store.items.find((i) => i.id === 'a')).toMatchObject({ text: 'Никогда не пиши смайлы', kind: 'rule', pinned: true, version: 2 });
    expect(screen.getByTestId('memhub-fact-a').textContent).toContain('Никогда не пиши смайлы');
  });

  describe('refusals and failures', () => {
    it('says why an edit is refused and keeps the fact: a password, a fact deleted meanwhile', async () => {
      const { store } = await mount();
      await tap('memhub-fact-a');
      fireEvent.change(screen.getByTestId('memhub-edit-field'), { target: { value: 'мой пароль qwerty12' } });
      await tap('memhub-edit-save');
      // The hub tells a refusal in a notice, where `MemoryEditDialog` shows it under the field.
      expect(notice()).toBe('Не сохраню: пароли и коды не храню — это небезопасно');
      expect(store.items[0]!.text).toBe('Я люблю кофе');
      await tap('memhub-fact-b');
      // Removes the fact through the store while its edit dialog is open, as a change from
      // elsewhere would. The save then finds no such id and must say so instead of bringing the
      // fact back.
      await act(async () => {
        await store.remove('b');
      });
      fireEvent.change(screen.getByTestId('memhub-edit-field'), { target: { value: 'я живу в Самаре' } });
      await tap('memhub-edit-save');
      expect(notice()).toBe('Не сохраню: запись уже удалена');
    });

    it('shows the fixed notice when a delete cannot be stored, and draws what the stores hold', async () => {
      const { vault, store } = await mount();
      // Set after mounting, so only the deletions meet the failure.
      vault.failWrites = true;
      await tap('memhub-del-j1');
      await tap('memhub-del-yes');
      expect(notice()).toBe('Не получилось сохранить изменение. Показываю, что записано сейчас.');
      await tap('memhub-del-a');
      await tap('memhub-del-yes');
      expect(notice()).toBe('Не получилось сохранить изменение. Показываю, что записано сейчас.');
      // The rows follow the stores' own state, not a guess of the screen.
      expect(screen.queryByTestId('memhub-fact-a') === null).toBe(!store.items.some((i) => i.id === 'a'));
    });

    it('shows the fixed reason when the diary cannot save an edited note, in both languages', async () => {
      for (const lang of ['ru', 'en'] as const) {
        // Comes before `mount` so the hub's first drawing is already in the language under test.
        L10n.use(lang);
        const { day } = await mount();
        day.failSave = true;
        await tap('memhub-note-n1');
        fireEvent.change(screen.getByTestId('memhub-edit-field'), { target: { value: 'Код домофона 45' } });
        await tap('memhub-edit-save');
        expect(notice()).toBe(lang === 'ru' ? 'Не сохраню: Не получилось записать — откройте «Мой день» и добавьте вручную.' : "Won't save: Couldn't save it — add it in My Day.");
        // Without this the second round would find two hubs on the page, and `getByTestId` throws
        // when more than one element matches.
        cleanup();
      }
    });

    it('lists facts and journal only when the diary fails to load', async () => {
      const vault = new MapVault();
      vault.docs.set('m', JSON.stringify({ on: true, items: [fact('a', 'Я люблю кофе')] }));
      const store = new MemoryStore(vault, 'm');
      render(
        <ChatOverlayHost>
          <MemoryHub store={store} journal={new ActionJournal(vault, 'j')} loadDiary={() => Promise.reject(new Error('locked'))} onVault={() => undefined} />
        </ChatOverlayHost>,
      );
      await act(async () => {});
      // The journal was never written, so it is empty and gets no header. The facts remaining
      // shows that a rejected diary load does not take the rest of the screen with it.
      expect([...document.querySelectorAll('[data-testid^="memhub-head-"]')].map((h) => h.textContent)).toEqual(['Запомнил · 1']);
    });
  });
});

describe('FieldsDialog', () => {
  it('gives both texts in order, untrimmed; the done key of the first field moves on instead of closing', async () => {
    const onClose = vi.fn();
    render(
      <FieldsDialog
        title="Карта"
        saveKey="save"
        fields={[
          { key: 'name', initial: 'Виза', label: 'Название' },
          { key: 'pin', initial: '', label: 'PIN', secret: true, error: 'Нужны цифры' },
        ]}
        onClose={onClose}
      />,
    );
    const name = screen.getByTestId('name');
    const pin = screen.getByTestId('pin') as HTMLInputElement;
    // The focus is checked before any key is pressed, since the first field must take it as the
    // dialog opens.
    expect(document.activeElement).toBe(name);
    expect(pin.type).toBe('password');
    expect(pin.getAttribute('autocorrect')).toBe('off');
    expect(screen.getByRole('alert').textContent).toBe('Нужны цифры');
    // Enter in a field that is not the last calls `focusField` with the next index, here 1, so the
    // PIN field gets the focus and `onClose` is not called.
    fireEvent.keyDown(name, { key: 'Enter' });
    expect(onClose).not.toHaveBeenCalled();
    expect(document.activeElement).toBe(pin);
    fireEvent.change(name, { target: { value: ' Мир ' } });
    fireEvent.change(pin, { target: { value: '1234' } });
    await act(async () => {
      fireEvent.click(screen.getByTestId('save'));
    });
    // The spaces around the name survive: the dialog hands texts over as typed, and trimming is
    // left to its caller.
    expect(onClose).toHaveBeenCalledWith([' Мир ', '1234']);
  });

  it('saves on the done key of the last field', () => {
    const onClose = vi.fn();
    render(<FieldsDialog title="Код" saveKey="save" fields={[{ key: 'a', initial: '1' }, { key: 'b', initial: '2' }]} onClose={onClose} />);
    // With two fields the last index is 1, so Enter here takes the same path as the Save button
    // and passes both texts, including the one never touched.
    fireEvent.keyDown(screen.getByTestId('b'), { key: 'Enter' });
    expect(onClose).toHaveBeenCalledWith(['1', '2']);
  });

  it('closes with nothing on Cancel and on Escape', async () => {
    const onClose = vi.fn();
    // The mock does not unmount the dialog, so it stays open after Cancel and Escape can be tried
    // on the same one. Four lines make this field a textarea, not an input.
    render(<FieldsDialog title="Запись" saveKey="save" fields={[{ key: 'f', initial: 'x', lines: 4 }]} onClose={onClose} />);
    fireEvent.click(screen.getByTestId('fields-cancel'));
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    // Both ways out pass null, which the caller can tell apart from a save with empty texts.
    expect(onClose.mock.calls).toEqual([[null], [null]]);
  });
});

describe('MemoryHub: memory that cannot be read is replaced', () => {
  it('says a cut-short memory and journal are kept aside, and resets each only after yes', async () => {
    const vault = new MapVault();
    const cut = '{"on":true,"items":[{"id":"a","t":"Я живу в Казани"';
    vault.docs.set('m', cut);
    // The first entry is complete and the cut falls inside the second, so a journal counts as
    // unreadable even when part of it could be made out.
    vault.docs.set('j', '[{"id":"j1","t":"Такси заказано","at":30},{"id"');
    const store = new MemoryStore(vault, 'm');
    const log = new ActionJournal(vault, 'j', { log: () => undefined });
    render(
      <ChatOverlayHost>
        <MemoryHub store={store} journal={log} loadDiary={async () => null} onVault={() => undefined} />
      </ChatOverlayHost>,
    );
    await act(async () => {});
    expect(screen.getByTestId('memhub-unreadable').textContent).toContain(memoryS().memHubUnreadable);
    expect(screen.getByTestId('memhub-journal-unreadable').textContent).toContain(memoryS().memHubJournalUnreadable);
    await tap('memhub-reset');
    await tap('memhub-reset-yes');
    expect(screen.queryByTestId('memhub-unreadable')).toBeNull();
    // The memory and the journal are reset separately: answering yes for one must leave the
    // other's warning on the screen.
    expect(screen.getByTestId('memhub-journal-unreadable')).toBeTruthy();
    // The old text moves unchanged to a second key, and the memory starts again switched on with
    // no items.
    expect([vault.docs.get('m'), vault.docs.get('m.unreadable')]).toEqual([JSON.stringify({ on: true, items: [] }), cut]);
  });
});
