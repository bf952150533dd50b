import { FileRef } from '@tolvo/messaging';
import { AttachmentView, buildTolvoThemeFor, tcVar, themeCssVars, TolvoThemeProvider, type ViewerItem } from '@tolvo/ui';
import { createRoot } from 'react-dom/client';
import { ChatOverlayHost } from '../core/overlays/chat_overlays.js';
import { ProviderContainer } from '../core/providers/container.js';
import { ProviderScope } from '../core/providers/react.js';
import { externalAppsProvider, IncomingGate, incomingVerdictsProvider, mediaCacheProvider, MediaViewer } from '../features/media/index.js';
import { runBenchScene } from './scene_run.js';

/*
 * A picture someone sent, shown as the chat shows it: its bubble through the
 * incoming gate (opened, as an adult's tap on "Show" opens an unchecked one),
 * then the media viewer on it through the same gate, each left on screen for
 * a while. The page reports what it drew (the image element's decoded size
 * or the still's) and the longest task on its thread from the moment the
 * bytes were handed in; the test reads the browser's memory meanwhile. The
 * bytes come from the test, at /__image/<name>. Only the demo-mode builds
 * carry this page.
 *
 * harness.html#scene=image-bomb&name=<file name>[&hold=<ms>]
 */

interface Shown {
  /** What the place drew: the picture's own bytes, the worker's still, the file tile, or the broken line. */
  readonly kind: 'image' | 'still' | 'tile' | 'broken';
  readonly width: number;
  readonly height: number;
}

interface ImageBombResult {
  readonly bytes: number;
  readonly bubble: Shown;
  readonly viewer: Shown;
  readonly longestTaskMs: number;
  /** Every task over 50 ms, and the moments the scene moved on, in ms from the bytes' hand-over. */
  readonly longTasks: readonly { readonly at: number; readonly ms: number }[];
  readonly marks: Readonly<Record<string, number>>;
}

const frame = () => new Promise<number>((r) => requestAnimationFrame(r));
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** What the place draws once it has drawn the same for three frames (a bubble shows its tile for a frame before its image's URL is made). */
async function settle(host: HTMLElement, id: string, prefix: string): Promise<Shown> {
  let last = '';
  let same = 0;
  for (;;) {
    const now = await drawn(host, id, prefix);
    const key = JSON.stringify(now);
    same = key === last ? same + 1 : 0;
    last = key;
    if (same >= 2) return now;
    await frame();
  }
}

async function drawn(host: HTMLElement, id: string, prefix: string, limitMs = 20_000): Promise<Shown> {
  const until = performance.now() + limitMs;
  for (;;) {
    const photo = host.querySelector<HTMLElement>(`[data-testid="${prefix}photo-${id}"]`);
    if (photo instanceof HTMLImageElement) {
      await photo.decode().catch(() => {});
      if (photo.naturalWidth > 0) return { kind: 'image', width: photo.naturalWidth, height: photo.naturalHeight };
    } else if (photo instanceof HTMLCanvasElement) {
      const [w = 0, h = 0] = (photo.dataset['still'] ?? '').split('x').map(Number);
      return { kind: 'still', width: w, height: h };
    }
    if (host.querySelector(`[data-testid="attachment-${id}"]`) && prefix === '') return { kind: 'tile', width: 0, height: 0 };
    if (host.querySelector(`[data-testid="viewer-broken-${id}"]`)) return { kind: 'broken', width: 0, height: 0 };
    if (performance.now() > until) throw new Error(`nothing settled for ${prefix}photo-${id}`);
    await frame();
  }
}

async function run(params: URLSearchParams): Promise<ImageBombResult> {
  const name = params.get('name') ?? '';
  if (!/^[\w.-]{1,80}$/u.test(name)) throw new Error('the image bomb scene needs a file name');
  const hold = Math.min(10_000, Math.max(0, Number(params.get('hold') ?? '1500')));
  const bytes = new Uint8Array(await (await fetch(`/__image/${name}`)).arrayBuffer());
  // The test samples memory from here on.
  document.body.dataset['loaded'] = '1';
  await sleep(300);
  const container = new ProviderContainer();
  const theme = buildTolvoThemeFor('dark');
  const host = document.createElement('div');
  // Over the harness page's own output, so the screenshots show the chat.
  host.style.cssText = 'position:fixed;inset:0;z-index:1';
  document.body.append(host);
  const longTasks: { at: number; ms: number }[] = [];
  const t0 = performance.now();
  const marks: Record<string, number> = {};
  const mark = (name: string) => (marks[name] = Math.round(performance.now() - t0));
  const tasks = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) longTasks.push({ at: Math.round(e.startTime - t0), ms: Math.round(e.duration) });
  });
  tasks.observe({ type: 'longtask' });
  const root = createRoot(host);
  try {
    const id = 'b0000000-0000-4000-8000-000000000001';
    const cache = container.read(mediaCacheProvider.notifier);
    cache.put(id, bytes);
    const mime = name.endsWith('.gif') ? 'image/gif' : name.endsWith('.jpg') ? 'image/jpeg' : 'image/png';
    const file = new FileRef({ id, name, size: bytes.length, mime, kind: 'photo' });
    const item: ViewerItem = { file, caption: '', author: 'Вера', sentAt: null, chatId: 'dm:bomb', messageId: 'm-1', authorId: 'peer', received: true };
    const verdicts = container.read(incomingVerdictsProvider);
    const page = (viewer: boolean) => (
      <ProviderScope container={container}>
        <TolvoThemeProvider theme={theme}>
          <ChatOverlayHost>
            <div style={{ ...themeCssVars(theme), height: '100dvh', padding: 12, boxSizing: 'border-box', background: tcVar('bg') }}>
              <IncomingGate file={file} bytes={bytes} authorId="peer" chatId="dm:bomb">
                <AttachmentView file={file} mine={false} chatId="dm:bomb" messageId="m-1" authorId="peer" bytes={bytes} onOpen={() => {}} />
              </IncomingGate>
              {viewer && (
                <MediaViewer
                  items={[item]}
                  index={0}
                  ports={{ media: null, cache }}
                  apps={container.read(externalAppsProvider)}
                  pickChat={() => Promise.resolve(null)}
                  sendFile={() => Promise.resolve()}
                  gate={(it, body, b) => (
                    <IncomingGate file={it.file} bytes={b} authorId={it.authorId} chatId={it.chatId} fullScreen>
                      {body}
                    </IncomingGate>
                  )}
                  onClose={() => {}}
                />
              )}
            </div>
          </ChatOverlayHost>
        </TolvoThemeProvider>
      </ProviderScope>
    );
    root.render(page(false));
    // The check runs first; whatever it answers, the user opens the photo.
    for (let i = 0; verdicts.entry(id) === null; i++) {
      if (i > 1200) throw new Error('the check never answered');
      await frame();
    }
    mark('checked');
    verdicts.reveal(id);
    const bubble = await settle(host, id, '');
    mark('bubble');
    document.body.dataset['phase'] = 'bubble';
    await sleep(hold);
    mark('viewerRender');
    root.render(page(true));
    const viewer = await settle(host, id, 'viewer-');
    mark('viewer');
    document.body.dataset['phase'] = 'viewer';
    await sleep(hold);
    // Long tasks are reported a little after they end.
    await sleep(100);
    return { bytes: bytes.length, bubble, viewer, longestTaskMs: longTasks.reduce((n, t) => Math.max(n, t.ms), 0), longTasks, marks };
  } finally {
    tasks.disconnect();
    // The page stays as it is for the test's last memory reading; the scene's end says when.
  }
}

runBenchScene('image-bomb', run);
