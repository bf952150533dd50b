// @vitest-environment happy-dom
import { L10n } from '@tolvo/l10n';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ProviderScope } from '../../../core/providers/react.js';
import { useDemoGraphs } from '../../../core/providers/test_graph.node.js';
import { MediaCacheRow } from './media_cache_row.js';
import { mediaCacheProvider } from './media_cache.js';
import { mediaTempProvider } from './media_load.js';
import { MemoryMediaTemp } from './media_temp.js';

const graph = useDemoGraphs();
afterEach(() => {
  cleanup();
  L10n.use('ru');
});

async function mount(answer: boolean) {
  const temp = new MemoryMediaTemp();
  // 1000 bytes in the folder and 1048 in memory make exactly 2048, the "2 КБ" expected below;
  // neither part alone gives that sum.
  await temp.write('a.jpg', new Blob([new Uint8Array(1000)]));
  const { c } = await graph({ overrides: [mediaTempProvider.overrideWithValue(temp)] });
  c.read(mediaCacheProvider.notifier).put('f1', new Uint8Array(1048));
  const overlays = { confirm: vi.fn(async () => answer), notice: vi.fn() };
  render(
    <ProviderScope container={c}>
      <MediaCacheRow overlays={overlays} />
    </ProviderScope>,
  );
  return { c, temp, overlays };
}

describe('MediaCacheRow', () => {
  it('shows the folder and the photos in memory together, and clears both after the dialog', async () => {
    const { c, temp, overlays } = await mount(true);
    const row = screen.getByTestId('media-cache');
    // The folder is measured in an effect, so the row shows "…" until that promise settles.
    await waitFor(() => expect(row.textContent).toContain('2 КБ'));
    expect(row.textContent).toContain('Память и кэш');
    // The async `act` lets the confirm, both clears and the second measuring run on before the
    // checks below.
    await act(async () => void fireEvent.click(row));
    expect(overlays.confirm).toHaveBeenCalledWith(expect.objectContaining({ title: 'Очистить кэш медиа?', ok: 'Очистить', okKey: 'cache-clear-ok' }));
    // `confirm` is mocked without parameters, so its recorded calls are typed as empty and need
    // the cast to reach the dialog's text.
    expect((overlays.confirm.mock.calls[0] as unknown as [{ text: string }])[0].text).toMatch(/^Освободится 2 КБ\. Чаты и сообщения НЕ удаляются/);
    expect(await temp.bytes()).toBe(0);
    expect(c.read(mediaCacheProvider).size).toBe(0);
    expect(overlays.notice).toHaveBeenCalledWith('Кэш медиа очищен');
    // Zero needs both halves: the folder measured again and the emptied cache seen through the
    // watch.
    await waitFor(() => expect(row.textContent).toContain('0 Б'));
  });

  it('keeps everything when the dialog is cancelled', async () => {
    const { temp, overlays } = await mount(false);
    await act(async () => void fireEvent.click(screen.getByTestId('media-cache')));
    // Only the folder is counted here, so the 1048 bytes in memory are not part of the number.
    expect(await temp.bytes()).toBe(1000);
    expect(overlays.notice).not.toHaveBeenCalled();
  });
});
