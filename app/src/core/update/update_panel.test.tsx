// @vitest-environment happy-dom
import { L10n } from '@tolvo/l10n';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ProviderContainer } from '../providers/container.js';
import { ProviderScope } from '../providers/react.js';
import { AppUpdater, type UpdatePlatform, type UpdateState } from './app_updater.js';
import type { UpdateInfo } from './update_manifest.js';
import { UpdateBanner, UpdateSettingsCard } from './update_panel.js';
import { appUpdateProvider, updatePlatformProvider } from './update_providers.js';
import { MemoryUpdateFiles } from './update_files.js';

// L10n holds one language for the whole module, so a test that switches to English would leak into
// the Russian texts the next one expects. Cleanup unmounts the tree, so test ids from one test are
// not found in another.
afterEach(() => {
  cleanup();
  L10n.use('ru');
});

const info: UpdateInfo = {
  versionCode: 9,
  versionName: '1.9.0',
  url: 'https://api.test/download/t.apk',
  fileName: 't.apk',
  sha256: 'a'.repeat(64),
  size: 5_242_880,
  notes: 'Быстрее звонки',
  notesEn: '',
};

/**
 * Puts the updater straight into `state` instead of walking it there through a check and a
 * download. The returned updater lets a test move the state again after the first render.
 */
function mount(state: UpdateState, ui: 'banner' | 'card') {
  const platform: UpdatePlatform = { versionCode: async () => 5, canInstall: async () => true, install: async () => 'started', openInstallSettings: async () => {} };
  const updater = new AppUpdater({
    manifestUrl: null,
    platform,
    memo: { read: async () => ({ checkedAt: null, json: null }), remember: async () => {} },
    files: async () => new MemoryUpdateFiles(),
    // No client can be made here: a request fails at the factory instead of leaving the test.
    http: () => {
      throw new Error('no network here');
    },
    now: () => 0,
  });
  // Set before the render, so the first paint already shows the wanted state.
  updater.state.value = state;
  // The settings card asks updatePlatformProvider for the version code by itself, beside the
  // updater's own platform. Both get the same stub, so they agree on version 5.
  const c = new ProviderContainer({ overrides: [appUpdateProvider.overrideWithValue(updater), updatePlatformProvider.overrideWithValue(platform)] });
  render(<ProviderScope container={c}>{ui === 'banner' ? <UpdateBanner /> : <UpdateSettingsCard version="1.0.18" />}</ProviderScope>);
  return updater;
}

describe('the update banner', () => {
  it('offers the update with its size and notes, and "Later" hides it', () => {
    mount({ kind: 'available', info }, 'banner');
    const banner = screen.getByTestId('update-banner');
    expect(banner.textContent).toContain('Доступно обновление 1.9.0');
    // 5,242,880 bytes is 5 × 1,048,576, shown with one decimal and the Russian comma.
    expect(banner.textContent).toContain('5,0 МБ');
    // The heading and the notes are sibling blocks, and textContent joins them without a space.
    expect(screen.getByTestId('update-notes').textContent).toBe('Что новогоБыстрее звонки');
    fireEvent.click(screen.getByTestId('update-later'));
    expect(screen.queryByTestId('update-banner')).toBeNull();
  });

  it.each<[string, 'ru' | 'en', string]>([
    ['Russian', 'ru', 'Скачиваем обновление · 42 %'],
    ['English', 'en', 'Downloading update · 42%'],
  ])('shows the whole percent while downloading, in %s, without "Later"', (_n, lang, line) => {
    L10n.use(lang);
    // 427 of 1000 bytes is 42.7 %. The expected 42 shows that the percent is cut down; rounding
    // would give 43.
    mount({ kind: 'downloading', info: { ...info, size: 1000 }, received: 427 }, 'banner');
    expect(screen.getByTestId('update-progress').textContent).toBe(line);
    expect(screen.queryByTestId('update-later')).toBeNull();
  });

  // The last two columns are the error text, or null for none, and whether the "update-now" button
  // is there. A wrong signature offers no retry, and a ready package has "update-install" instead.
  it.each<[string, UpdateState, string | null, boolean]>([
    ['a damaged file', { kind: 'failed', info, reason: 'damaged' }, 'Файл обновления пришёл с ошибкой — скачаем заново.', true],
    ['a wrong key', { kind: 'failed', info, reason: 'signature' }, 'Этот файл подписан не нашим ключом — установку отменили. Скачайте Tolvo с tolvo.app.', false],
    ['a network failure', { kind: 'failed', info, reason: 'network' }, 'Не получилось скачать обновление. Проверьте интернет и попробуйте ещё раз.', true],
    ['a ready package', { kind: 'ready', info, path: 'p', needsPermission: false }, null, false],
  ])('after %s', (_n, state, error, retry) => {
    mount(state, 'banner');
    // Without the element the optional chain gives undefined, which toBe would not accept as null.
    expect(screen.queryByTestId('update-error')?.textContent ?? null).toBe(error);
    expect(screen.queryByTestId('update-now') !== null).toBe(retry);
  });

  it('shows English notes only when there are some', () => {
    L10n.use('en');
    // 20,971,520 bytes is 20 × 1,048,576 and is shown without a decimal, unlike the 5,0 above. The
    // Russian notes still appear under the English interface.
    mount({ kind: 'available', info: { ...info, size: 20_971_520 } }, 'banner');
    expect(screen.getByTestId('update-banner').textContent).toContain('20 MB');
    expect(screen.getByTestId('update-notes').textContent).toContain('Быстрее звонки');
  });

  it('shows nothing without update information', () => {
    mount({ kind: 'upToDate' }, 'banner');
    expect(screen.queryByTestId('update-banner')).toBeNull();
  });
});

describe('the settings card', () => {
  it.each<[UpdateState, string]>([
    [{ kind: 'idle' }, 'Версия 1.0.18'],
    [{ kind: 'checking' }, 'Проверяем…'],
    [{ kind: 'upToDate' }, 'У вас последняя версия'],
    [{ kind: 'failed', info: null, reason: 'other' }, 'Не получилось скачать обновление. Проверьте интернет и попробуйте ещё раз.'],
  ])('notes %j', async (state, note) => {
    mount(state, 'card');
    // The card renders nothing until versionCode() resolves, so the row has to be awaited.
    const row = await screen.findByTestId('update-check');
    expect(row.textContent).toContain(note);
    // A failed check without information is only the note: no panel.
    expect(screen.queryByTestId('update-error')).toBeNull();
  });

  it('starts a forced check on tap, and shows the panel below while an update is on offer', async () => {
    const updater = mount({ kind: 'available', info }, 'card');
    await screen.findByTestId('update-check');
    expect(screen.getByTestId('update-now')).toBeTruthy();
    // This change comes from outside a React event, so act flushes the render it causes. Idle
    // carries no update info, which takes the panel out of the card.
    act(() => void (updater.state.value = { kind: 'idle' }));
    fireEvent.click(screen.getByTestId('update-check'));
    expect(screen.queryByTestId('update-now')).toBeNull();
  });
});
