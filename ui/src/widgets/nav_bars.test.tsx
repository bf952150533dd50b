// @vitest-environment happy-dom
import { L10n } from '@tolvo/l10n';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildTolvoThemeFor } from '../theme.js';
import { TolvoThemeProvider } from '../theme/theme_context.js';
import { TolvoSideRail, TolvoTabBar, TolvoTopBar } from './nav_bars.js';
import { badgeText, spokenNavCount, tabBarBottomGap } from './nav_rules.js';
import { longPressMs } from './pressable.js';

afterEach(() => {
  cleanup();
  // The language is shared by all tests here and the first tab bar test switches it to English, so
  // it goes back to Russian for the names the later tests look up.
  L10n.use('ru');
  vi.useRealTimers();
  // Takes away the matchMedia stub that reduceMotion leaves on the global object.
  vi.unstubAllGlobals();
});

const items = [
  { icon: 'chats', label: 'Чаты' },
  { icon: 'feed', label: 'Лента' },
  { icon: 'phone', label: 'Звонки' },
  { icon: 'profile', label: 'Профиль' },
];

/**
 * Call this before render. The listener methods are empty, so a component that is already mounted
 * would not hear of a change.
 */
function reduceMotion(on: boolean) {
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: on && query.includes('reduce'),
    addEventListener() {},
    removeEventListener() {},
  }));
}

describe('navigation rules', () => {
  // 99 is the last count shown in full; from 100 on the text stays at 99+.
  it.each([
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [1500, '99+'],
  ])('a badge of %i shows %j', (n, text) => {
    expect(badgeText(n)).toBe(text);
  });

  // The spoken count is not capped: 120 is said in full where the badge shows 99+. For 0 the
  // result is an empty string, so the label stands alone.
  it.each([
    [0, ''],
    [1, ', новых: 1'],
    [120, ', новых: 120'],
  ])('with %i new the item says %j after its label', (n, label) => {
    expect(spokenNavCount(n, ', новых: ')).toBe(label);
  });

  // One inset on each side of the 10 px minimum: 0 is raised to 10, and 34 is kept as it is.
  it.each([
    [0, 10],
    [34, 34],
  ])('a bottom inset of %i keeps %i px under the bar', (inset, gap) => {
    expect(tabBarBottomGap(inset)).toBe(gap);
  });
});

/** The text a tab shows: its text without the words set in no size. */
function shownText(el: Element): string {
  // Looks at the inline style alone, which is where Unshown sets its size of 0.
  if (el instanceof HTMLElement && el.style.fontSize === '0px') return '';
  // Joining with spaces keeps neighbouring elements apart: the label and the badge come out as
  // "Чаты" and "3", not "Чаты3". The extra spaces this leaves are dropped by the caller's split
  // and filter.
  return [...el.childNodes].map((n) => (n.nodeType === Node.TEXT_NODE ? n.textContent : n instanceof Element ? shownText(n) : '')).join(' ');
}

describe('TolvoTabBar', () => {
  // Speech input and magnifier users find a tab by what it shows: its name
  // comes from its content, so it begins with the visible label, and no
  // aria-label names it apart from that.
  it.each([
    ['en', 3, 'Чаты, new: 3', ['Чаты', '3']],
    ['ru', 3, 'Чаты, новых: 3', ['Чаты', '3']],
    ['ru', 0, 'Чаты', ['Чаты']],
  ] as const)('in %s with %i new the first tab is named %j from what it shows', (lang, n, name, shown) => {
    // Must come before render, because the bar reads L10n.current while rendering. The labels in
    // items are plain data and stay Russian in the English case; just the words before the count
    // change.
    L10n.use(lang);
    render(<TolvoTabBar items={items} index={0} onSelect={() => {}} badges={new Map([[0, n]])} style="line" />);
    const tab = screen.getByRole('tab', { name });
    expect(tab.hasAttribute('aria-label')).toBe(false);
    expect(shownText(tab).split(/\s+/).filter(Boolean)).toEqual(shown);
  });

  it('labels items with their unread count, shows it capped and leaves a 0 out', () => {
    // Covers both ways to have no badge: item 1 has an entry of 0, item 3 has no entry.
    render(
      <TolvoTabBar items={items} index={0} onSelect={() => {}} badges={new Map([[0, 100], [1, 0], [2, 99]])} style="fade" bottomInset={0} />,
    );
    // The name holds the true count, 100, while the badge shows 99+. Since textContent also
    // includes the words of size 0, the badge is looked for with toContain.
    expect(screen.getByRole('tab', { name: 'Чаты, новых: 100' }).textContent).toContain('99+');
    // An exact match here, so neither a badge nor hidden words may be left in the tab.
    expect(screen.getByRole('tab', { name: 'Лента' }).textContent).toBe('Лента');
    expect(screen.getByRole('tab', { name: 'Звонки, новых: 99' }).textContent).toContain('99');
    expect(screen.getByRole('tab', { name: 'Профиль' })).toBeTruthy();
  });

  it('marks the selected item and reports taps by index', () => {
    const onSelect = vi.fn();
    render(<TolvoTabBar items={items} index={2} onSelect={onSelect} style="fade" />);
    expect(screen.getAllByRole('tab').map((t) => t.getAttribute('aria-selected'))).toEqual(['false', 'false', 'true', 'false']);
    fireEvent.click(screen.getByRole('tab', { name: 'Профиль' }));
    expect(onSelect).toHaveBeenCalledWith(3);
  });

  it.each([
    ['dark', 'rgb(0 0 0 / 0.451)'],
    ['day', 'rgb(40 25 16 / 0.1412)'],
  ] as const)('in the %s kind casts a shadow of %s', (kind, shadow) => {
    render(
      <TolvoThemeProvider theme={buildTolvoThemeFor(kind)}>
        <TolvoTabBar items={items} index={0} onSelect={() => {}} style="fade" />
      </TolvoThemeProvider>,
    );
    // The shadow value also carries offsets and blur, so just the colour is matched.
    expect(screen.getByRole('tablist').style.boxShadow).toContain(shadow);
  });
});

describe('TolvoSideRail', () => {
  it('ends with a settings item that is never selected and calls its own action', () => {
    const onSelect = vi.fn();
    const onSettings = vi.fn();
    render(<TolvoSideRail items={items} index={1} onSelect={onSelect} badges={new Map([[0, 2]])} onSettings={onSettings} />);
    const tabs = screen.getAllByRole('tab');
    // Comparing the elements found by name with the full tab list checks the names, their order
    // and that there is no sixth tab.
    expect(['Чаты, новых: 2', 'Лента', 'Звонки', 'Профиль', 'Настройки'].map((name) => screen.getByRole('tab', { name }))).toEqual(tabs);
    expect(tabs.map((t) => t.hasAttribute('aria-label'))).toEqual([false, false, false, false, false]);
    expect(tabs.map((t) => t.getAttribute('aria-selected'))).toEqual(['false', 'true', 'false', 'false', 'false']);
    fireEvent.click(screen.getByRole('tab', { name: 'Настройки' }));
    fireEvent.click(screen.getByRole('tab', { name: 'Звонки' }));
    expect(onSettings).toHaveBeenCalledTimes(1);
    // The single call is for "Звонки", index 2. The settings press before it must not reach
    // onSelect, as settings has no index in items.
    expect(onSelect.mock.calls).toEqual([[2]]);
  });
});

describe('TolvoTopBar', () => {
  // The overrides are spread last, so each test passes just the props it is about.
  const bar = (over: Partial<Parameters<typeof TolvoTopBar>[0]> = {}) => (
    <TolvoTopBar onSwanTap={() => {}} onSwanLongPress={() => {}} listening={false} {...over} />
  );

  it('switches title and spoken label with listening', () => {
    // With motion reduced the bar hands motion={false} to KitSwitcher, and the last check expects
    // the old title to be gone right after the rerender.
    reduceMotion(true);
    const { rerender } = render(bar());
    expect(screen.getByRole('button', { name: 'Поговорить с Tolvo' })).toBeTruthy();
    expect(screen.getByTestId('w').textContent).toBe('Tolvo');
    rerender(bar({ listening: true }));
    expect(screen.getByTestId('tolvo-swan').getAttribute('aria-label')).toBe('Слушаю…');
    expect(screen.getByTestId('l').textContent).toBe('Слушаю…');
    expect(screen.queryByTestId('w')).toBeNull();
  });

  it('tells a tap from a long press on the swan', () => {
    vi.useFakeTimers();
    const onSwanTap = vi.fn();
    const onSwanLongPress = vi.fn();
    render(bar({ onSwanTap, onSwanLongPress }));
    const swan = screen.getByTestId('tolvo-swan');
    fireEvent.pointerDown(swan, { clientX: 5, clientY: 5 });
    fireEvent.pointerUp(swan);
    fireEvent.click(swan);
    fireEvent.pointerDown(swan, { clientX: 5, clientY: 5 });
    // Moves the fake clock by exactly the long-press time while the pointer is still down; act
    // applies any state updates this causes before the next event.
    act(() => vi.advanceTimersByTime(longPressMs));
    fireEvent.pointerUp(swan);
    // A click follows the release here too, as in a browser. The tap count of 1 below means this
    // second click must not count as a tap.
    fireEvent.click(swan);
    expect(onSwanTap).toHaveBeenCalledTimes(1);
    expect(onSwanLongPress).toHaveBeenCalledTimes(1);
  });

  it('has a back button only with a back action, and the environment under the title', () => {
    const onBack = vi.fn();
    const { rerender } = render(bar());
    expect(screen.queryByRole('button', { name: 'Назад' })).toBeNull();
    rerender(bar({ onBack, envLabel: 'demo' }));
    fireEvent.click(screen.getByRole('button', { name: 'Назад' }));
    expect(onBack).toHaveBeenCalled();
    expect(screen.getByTestId('tolvo-env-label').textContent).toBe('demo');
  });

  it('never scales or fades the logo while the platform reduces motion', () => {
    reduceMotion(true);
    const { container } = render(bar({ listening: true }));
    const pulse = container.querySelector<HTMLElement>('[data-kit="pulse"]')!;
    // Empty because a scale of exactly 1 is written as no transform at all, even though the bar is
    // listening.
    expect(pulse.style.transform).toBe('');
    expect(pulse.style.opacity).toBe('1');
  });
});
