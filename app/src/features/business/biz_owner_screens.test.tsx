// @vitest-environment happy-dom
import { L10n } from '@tolvo/l10n';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProviderScope } from '../../core/providers/react.js';
import { BizAccount, tinFormatter } from './biz_account.js';
import { BizVerification, type BizOrg } from './biz_api.js';
import { BizEditorScreen } from './biz_editor.js';
import { BizAppt, BizPage } from './biz_model.js';
import { BizCabinetScreen, cabinetPrice } from './biz_cabinet.js';
import { bizApiProvider, bizPageApiProvider } from './biz_providers.js';
import { DemoBizApi } from './demo_biz_api.js';
import { DemoBizPageApi } from './demo_biz_page_api.js';
import { narrowFrameOf } from '../../core/layout/narrow_page_probe.web.js';
import { AppConfig } from '../../core/config/app_config.js';
import { ProviderContainer } from '../../core/providers/container.js';
import { configProvider } from '../../core/providers/providers.js';
import { MemoryHistory } from '../../core/router/history_port.js';
import { TolvoRouter } from '../../core/router/router.js';
import { RouterView } from '../../core/router/router_view.js';
import { routerProvider } from '../../core/router/router_provider.js';
import { SignedIn } from '../../core/session/session_state.js';
import { BusinessScreen } from './business_screens.js';

// Renders the business account, the page editor and the cabinet against demo services put in
// through provider overrides, and checks what an owner sees and what reaches the service. Most
// tests follow one path: render, flush so that the demo answers arrive, act on elements found by
// test id, then read the text or the recorded calls. The language is global state, so it is put
// back to Russian after each test, as is the rendered tree.
afterEach(() => {
  cleanup();
  L10n.use('ru');
});

/**
 * Demo answers arrive through chains of promises, and one await covers just one link of a chain.
 * Eight turns inside act let the chain settle and React apply the state it sets. No timer is
 * advanced, so this does not wait for delayed work.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 8; i++) await Promise.resolve();
  });

function account(biz = new DemoBizApi()) {
  return render(
    <ProviderScope overrides={[bizApiProvider.overrideWithValue(biz), bizPageApiProvider.overrideWithValue(new DemoBizPageApi())]}>
      <BizAccount onBack={vi.fn()} openEditor={vi.fn()} />
    </ProviderScope>,
  );
}

/**
 * The id is built from the form, so org('ooo') has the id 'ooo:1'.
 */
const org = (form: string): BizOrg => ({ active: true, form, id: `${form}:1`, inn: '770000000000', name: 'X', head: 'Y', ogrn: null, source: 'ФНС' });
/**
 * Makes a verification state at a given step. Fields left out fall back to no badge, no
 * organisation and not unverified, so a test names just what it depends on.
 */
const at = (step: string, f: Partial<{ badge: string; org: BizOrg; unverified: boolean }> = {}) => new BizVerification(step, '770000000000', f.badge ?? '', [], f.org ?? null, [], null, null, f.unverified ?? false);

describe('the business account', () => {
  it('shows a done, checked account as Verified with the page card and no intro', async () => {
    L10n.use('en');
    account(new DemoBizApi(at('done', { badge: 'checked' })));
    await flush();
    expect(screen.getByTestId('biz-verified').textContent).toContain('Verified');
    expect(screen.getByTestId('biz-page').textContent).toContain('Business page');
    expect(screen.queryByTestId('biz-intro')).toBeNull();
  });

  // The columns are the value after typing, the value before it and what the field must hold. In
  // the first two rows the result equals the earlier value; in the last, '77' after '7' is
  // accepted.
  it.each([
    ['letters', '12a', '12', '12'],
    ['a 13th digit', '1234567890123', '123456789012', '123456789012'],
    ['digits', '77', '7', '77'],
  ])('refuses %s in the TIN field', (_name, next, previous, kept) => {
    expect(tinFormatter(next, previous)).toBe(kept);
  });

  it('shows the demo’s TIN rule in the danger colour for five digits and stays at step 1', async () => {
    account();
    await flush();
    // The TIN field belongs to step 1, which comes after the intro and the choice of an industry,
    // so both clicks must precede the lookup of the input.
    fireEvent.click(screen.getByTestId('biz-intro-next'));
    fireEvent.click(screen.getByTestId('biz-industry-beauty'));
    const input = screen.getByTestId('biz-step1').querySelector('input')!;
    fireEvent.change(input, { target: { value: '12345' } });
    fireEvent.click(screen.getByTestId('biz-find'));
    await flush();
    const error = screen.getByTestId('biz-account-error');
    expect(error.textContent).toContain('Проверьте ИНН');
    // Searches the inline style for the colour's name, so the shade may change, but moving the
    // colour out of the inline style would fail here.
    expect(error.getAttribute('style')).toContain('danger');
    // The step 1 block is still drawn, so the owner can correct the number in place.
    expect(screen.getByTestId('biz-step1')).toBeTruthy();
  });

  // The last column tells whether the skip button is expected: a self-employed person has it, a
  // company does not.
  it.each([
    ['a company', 'ooo', false],
    ['a self-employed person', 'self_employed', true],
  ])('offers %s at the identity step Confirm%s', async (_name, form, skip) => {
    account(new DemoBizApi(at('confirm_person', { org: org(form) })));
    await flush();
    expect(screen.getByTestId('biz-confirm')).toBeTruthy();
    // queryByTestId gives null for a missing element where getByTestId would throw, so presence
    // can be compared with the boolean of the row.
    expect(screen.queryByTestId('biz-skip') !== null).toBe(skip);
    // No text claims a named identity or bank service the app does not talk to.
    expect(screen.getByTestId('biz-step3').textContent).not.toMatch(/Госуслуги|Сбер|T-ID|Т-Бизнес|T-Бизнес/);
  });
});

describe('the owner’s pages in the narrow page frame', () => {
  // Each row holds a function that builds its screen around a back callback, because the mock it
  // receives is created inside the test.
  it.each([
    ['the business account', (back: () => void) => <BizAccount onBack={back} openEditor={vi.fn()} />, 'biz-account', 'Бизнес-аккаунт', 'Назад: Профиль'],
    ['the page editor', (back: () => void) => <BizEditorScreen onClose={back} viewAsClient={vi.fn()} openCabinet={vi.fn()} pick={async () => null} />, 'biz-editor', 'Страница бизнеса', 'Назад'],
    // A back link labelled «Назад» is read once, not as «Назад: Назад».
    ['the cabinet', (back: () => void) => <BizCabinetScreen onBack={back} />, 'biz-cabinet', 'Расписание и выручка', 'Назад'],
  ])('draws %s with one title and its back link in the 640 column, the back link leaving it', async (_name, node, testId, title, back) => {
    const onBack = vi.fn();
    render(
      <ProviderScope overrides={[bizApiProvider.overrideWithValue(new DemoBizApi()), bizPageApiProvider.overrideWithValue(new DemoBizPageApi())]}>
        {node(onBack)}
      </ProviderScope>,
    );
    await flush();
    const frame = narrowFrameOf(screen.getByTestId(testId));
    // toMatchObject compares arrays in full length, so a second title on the page would fail as
    // well as a wrong one.
    expect(frame).toMatchObject({ maxWidth: '640px', titles: [title], back });
    fireEvent.click(frame.backLink!);
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});

describe('the business account opened first', () => {
  it('goes back to the profile its back link names, not to the chats', async () => {
    // The history begins at /business, so the back link has no earlier entry to return to and must
    // lead to the profile by itself.
    const router = new TolvoRouter({ history: new MemoryHistory('/business'), context: () => ({ session: new SignedIn(), onboarded: true, devMode: false }) });
    // The container is made by hand so that the screen's router provider and RouterView get the
    // same router; with two routers the click could change one while the test reads the other.
    const c = new ProviderContainer({
      overrides: [
        configProvider.overrideWithValue(AppConfig.fromEnvironment('')),
        routerProvider.overrideWithValue(router),
        bizApiProvider.overrideWithValue(new DemoBizApi()),
        bizPageApiProvider.overrideWithValue(new DemoBizPageApi()),
      ],
    });
    render(
      <ProviderScope container={c}>
        <RouterView router={router} buildPage={() => <BusinessScreen shrink={async () => null} />} buildShell={(_, b) => b} />
      </ProviderScope>,
    );
    await flush();
    const frame = narrowFrameOf(screen.getByTestId('biz-account'));
    expect(frame.back).toBe('Назад: Профиль');
    // The async act lets promises started by the click settle before the location is read.
    await act(async () => {
      fireEvent.click(frame.backLink!);
    });
    expect(router.current.location.uri).toBe('/profile');
    // The tree is unmounted before its container is disposed. Leaving this to the shared afterEach
    // would keep mounted components on a disposed container.
    cleanup();
    c.dispose();
  });
});

describe('the editor frame', () => {
  // The stored page has a name and an id but no services, so the service rows checked below can
  // come only from the typed price list.
  class Page extends DemoBizPageApi {
    override async myPage() {
      return { badge: '', followers: 0, page: new BizPage('Студия', { id: 'b_1' }) };
    }
  }
  // Hands back the close callback so a test can count how often the editor was left.
  function editor(onClose = vi.fn()) {
    render(
      <ProviderScope overrides={[bizPageApiProvider.overrideWithValue(new Page())]}>
        <BizEditorScreen onClose={onClose} viewAsClient={vi.fn()} openCabinet={vi.fn()} pick={async () => null} />
      </ProviderScope>,
    );
    return onClose;
  }
  // Takes the first button inside the editor as the back control, so a button placed before it
  // would break these tests.
  const back = () => fireEvent.click(screen.getByTestId('biz-editor').querySelector('button')!);

  it('merges a typed price list from its dialog and says how many services it found', async () => {
    editor();
    await flush();
    fireEvent.click(screen.getByTestId('price-voice'));
    const text = screen.getByTestId('price-voice-text');
    // Opening the dialog must move the focus to its text field, so the owner can type at once.
    expect(document.activeElement).toBe(text);
    // One service per line: the first gives 900 ₽ and 45 minutes, the second a starting price of
    // 3000 ₽ and two hours written in words.
    fireEvent.change(text, { target: { value: 'стрижка 900, 45 минут\nокрашивание от 3000 два часа' } });
    fireEvent.click(screen.getByTestId('price-voice-ok'));
    await flush();
    expect(screen.queryByTestId('price-voice-dialog')).toBeNull();
    // Merging changes the draft only, so the message counts the two services and still asks for a
    // save.
    expect(screen.getByTestId('status').textContent).toContain('Добавлено услуг: 2. Нажмите «Сохранить».');
    expect(screen.getByTestId('edit--Стрижка').textContent).toContain('900 ₽ · 45 мин');
    expect(screen.getByTestId('edit--Окрашивание').textContent).toContain('от 3000 ₽ · 2 ч');
  });

  it('asks before leaving with unsaved edits, and leaves at once without them', async () => {
    const onClose = editor();
    await flush();
    back();
    // Nothing was edited yet, so the first press closes without a question. The mock keeps
    // counting, which is why the later checks expect one and then two calls.
    expect(onClose).toHaveBeenCalledTimes(1);
    // The test id may sit on the input itself or on an element around it; the fallback covers the
    // first case.
    fireEvent.change(screen.getByTestId('ed-name').querySelector('input') ?? screen.getByTestId('ed-name'), { target: { value: 'Новое' } });
    back();
    expect(screen.getByTestId('discard-dialog').textContent).toContain('Отменить изменения?');
    fireEvent.click(screen.getByTestId('discard-no'));
    expect(onClose).toHaveBeenCalledTimes(1);
    back();
    fireEvent.click(screen.getByTestId('discard-yes'));
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});

describe('declining a client’s booking', () => {
  // Midday, so the booking an hour ahead is on today's page of the cabinet.
  beforeEach(() => {
    // Only Date is replaced. Promises and timers stay real, so flush and React work as in the
    // other tests.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 9, 14, 12, 0));
  });
  afterEach(() => vi.useRealTimers());
  // A function, not a constant: the describe body runs before beforeEach sets the clock, so a
  // constant would hold the real time. Called inside a test it gives 14 October, 13:00.
  const soon = () => new Date(Date.now() + 3_600_000);
  // The booking lasts one hour and has a price of 0 marked as a starting price, which the last
  // test relies on.
  const booked = (id: string) => new BizAppt(id, 'b_1', 'Студия', 'Маникюр', '', 'booked', 'Анна', 's1', '', soon(), new Date(soon().getTime() + 3_600_000), 0, true);
  class Owner extends DemoBizPageApi {
    calls: string[] = [];
    list = [booked('a1')];
    override async myPage() {
      return { badge: '', followers: 0, page: new BizPage('Студия', { id: 'b_1' }) };
    }
    override async ownerAppts() {
      return this.list;
    }
    /**
     * Records each call as id:status, so a repeated decline would show up as a second entry.
     */
    override async setStatus(id: string, status: string) {
      this.calls.push(`${id}:${status}`);
      return this.list[0]!.with({ status });
    }
  }

  it.each([
    ['the editor', 'appt-decline-a1', 'appt-a1'],
    ['the cabinet', 'cab-decline-a1', 'cab-a1'],
  ])('in %s asks first, and a double tap on Yes declines once', async (_name, button, card) => {
    const api = new Owner();
    render(
      <ProviderScope overrides={[bizPageApiProvider.overrideWithValue(api)]}>
        {button.startsWith('appt') ? <BizEditorScreen onClose={vi.fn()} viewAsClient={vi.fn()} openCabinet={vi.fn()} pick={async () => null} /> : <BizCabinetScreen onBack={vi.fn()} />}
      </ProviderScope>,
    );
    await flush();
    fireEvent.click(screen.getByTestId(button));
    // Pressing the button only opens the question; nothing has been sent yet.
    expect(api.calls).toEqual([]);
    expect(screen.getByTestId('decline-dialog').textContent).toContain('Отменить запись клиента?');
    fireEvent.click(screen.getByTestId('decline-no'));
    expect(screen.queryByTestId('decline-dialog')).toBeNull();
    fireEvent.click(screen.getByTestId(button));
    // The element is kept so that the second click hits the same node even if the first has
    // already closed the dialog; a new lookup could throw instead of testing the double tap.
    const yes = screen.getByTestId('decline-yes');
    fireEvent.click(yes);
    fireEvent.click(yes);
    await flush();
    expect(api.calls).toEqual(['a1:declined']);
    // The screens end differently: the editor keeps the card and marks it cancelled, while the
    // cabinet removes it.
    if (button.startsWith('appt')) expect(screen.getByTestId(card).textContent).toContain('отменено');
    else expect(screen.queryByTestId(card)).toBeNull();
  });

  it('shows a free booking with a starting price as free in the cabinet', () => {
    // A zero price wins over the starting-price flag, so the text is not "from 0".
    expect(cabinetPrice(booked('a'))).toBe('бесплатно');
  });
});
