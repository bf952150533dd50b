import { FileRef } from '@tolvo/messaging';
import { buildTolvoThemeFor, themeCssVars, TolvoThemeProvider, type ViewerItem } from '@tolvo/ui';
import { createRoot } from 'react-dom/client';
import { ProviderContainer } from '../core/providers/container.js';
import { ProviderScope } from '../core/providers/react.js';
import { externalAppsProvider, mediaCacheProvider, MediaViewer } from '../features/media/index.js';
import { twelveMegapixelJpeg } from './photo_bench_scene.js';
import { runBenchScene } from './scene_run.js';

/*
 * Opening the media viewer on a 12 MP photo (4000 × 3000 JPEG) that is
 * already downloaded, timed in a real browser from the render of the viewer
 * to the first frame that shows the photo, as the browser's element timing
 * reports its paint. Each run is a fresh viewer over a
 * fresh file id, so nothing decoded before is reused. Only the demo-mode
 * builds carry this page.
 *
 * harness.html#scene=viewer-bench&runs=<n>
 */

interface ViewerBenchResult {
  readonly sourceBytes: number;
  readonly ms: readonly number[];
  /** The longest task on the page's thread while a run waited for the paint (0: none over 50 ms). */
  readonly longestTaskMs: number;
  /** The photo's natural size as the page decoded it. */
  readonly width: number;
  readonly height: number;
}

const frame = () => new Promise<number>((r) => requestAnimationFrame(r));

interface ElementTiming extends PerformanceEntry {
  readonly identifier: string;
  readonly renderTime: number;
}

/**
 * When the viewer's photo of `id` is first painted, by the browser's own
 * element timing (the frame's presentation, after the image was decoded for
 * it), not a guess from the main thread. The photo is marked for it as soon
 * as it enters the page, before it can be painted.
 */
function firstPaint(id: string, limitMs: number): { readonly painted: Promise<number>; readonly stop: () => void } {
  const selector = `img[data-testid="viewer-photo-${id}"]`;
  const mark = () => document.querySelector(selector)?.setAttribute('elementtiming', id);
  const marker = new MutationObserver(mark);
  marker.observe(document.body, { childList: true, subtree: true });
  let paintedAt: (ms: number) => void = () => {};
  let failed: (e: Error) => void = () => {};
  const painted = new Promise<number>((resolve, reject) => {
    paintedAt = resolve;
    failed = reject;
  });
  const observer = new PerformanceObserver((list) => {
    for (const e of list.getEntries() as ElementTiming[]) if (e.identifier === id && e.renderTime > 0) paintedAt(e.renderTime);
  });
  observer.observe({ type: 'element', buffered: true });
  const timer = setTimeout(() => failed(new Error('the photo was not painted')), limitMs);
  return {
    painted,
    stop: () => {
      marker.disconnect();
      observer.disconnect();
      clearTimeout(timer);
    },
  };
}

async function run(params: URLSearchParams): Promise<ViewerBenchResult> {
  const runs = Number(params.get('runs') ?? '5');
  if (!Number.isSafeInteger(runs) || runs < 1 || runs > 20) throw new Error('the viewer bench scene needs 1 to 20 runs');
  const source = new Uint8Array(await (await twelveMegapixelJpeg()).arrayBuffer());
  const container = new ProviderContainer();
  const theme = buildTolvoThemeFor('dark');
  const host = document.createElement('div');
  document.body.append(host);
  const ms: number[] = [];
  const waits: { from: number; to: number }[] = [];
  const longTasks: { start: number; end: number }[] = [];
  const tasks = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) longTasks.push({ start: e.startTime, end: e.startTime + e.duration });
  });
  tasks.observe({ type: 'longtask' });
  let size = { width: 0, height: 0 };
  try {
    const cache = container.read(mediaCacheProvider.notifier);
    for (let i = 0; i < runs; i++) {
      const id = `be000000-0000-4000-8000-${String(i).padStart(12, '0')}`;
      cache.put(id, source);
      const file = new FileRef({ id, name: 'IMG_4000x3000.jpg', size: source.length, mime: 'image/jpeg', kind: 'photo' });
      const item: ViewerItem = { file, caption: '', author: 'Вера', sentAt: null, chatId: 'dm:bench', messageId: `m-${i}`, authorId: 'peer', received: false };
      const root = createRoot(host);
      const watch = firstPaint(id, 20_000);
      const started = performance.now();
      root.render(
        <ProviderScope container={container}>
          <TolvoThemeProvider theme={theme}>
            <div style={{ ...themeCssVars(theme), height: '100dvh' }}>
              <MediaViewer
                items={[item]}
                index={0}
                ports={{ media: null, cache }}
                apps={container.read(externalAppsProvider)}
                pickChat={() => Promise.resolve(null)}
                sendFile={() => Promise.resolve()}
                onClose={() => {}}
              />
            </div>
          </TolvoThemeProvider>
        </ProviderScope>,
      );
      try {
        const painted = await watch.painted;
        waits.push({ from: started, to: painted });
        ms.push(painted - started);
      } finally {
        watch.stop();
      }
      const img = document.querySelector<HTMLImageElement>(`img[data-testid="viewer-photo-${id}"]`)!;
      size = { width: img.naturalWidth, height: img.naturalHeight };
      root.unmount();
      cache.forget(id);
      // Let the previous photo's memory go before the next run.
      await frame();
    }
    // Long tasks are reported a little after they end.
    await new Promise((r) => setTimeout(r, 100));
  } finally {
    tasks.disconnect();
    host.remove();
    container.dispose();
  }
  const during = longTasks.filter((t) => waits.some((w) => t.start < w.to && t.end > w.from));
  return { sourceBytes: source.length, ms, longestTaskMs: during.reduce((n, t) => Math.max(n, t.end - t.start), 0), ...size };
}

runBenchScene('viewer-bench', run);
