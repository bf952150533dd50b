import { ChatMessage, FileRef } from '@tolvo/messaging';
import { buildTolvoThemeFor, tcVar, themeCssVars, TolvoMessageList, TolvoThemeProvider, tolvoWall } from '@tolvo/ui';
import { createRoot } from 'react-dom/client';
import { ProviderContainer } from '../core/providers/container.js';
import { ProviderScope } from '../core/providers/react.js';
import { InlineVideo, isCircle, mediaCacheProvider, mediaTempProvider, tempShareFiles, useCircleOrder, videoShareFilesProvider } from '../features/media/index.js';

/*
 * A chat of many video messages, half of them round videos, for the timing
 * test of scrolling through them. The clips are made here: a canvas drawn
 * frame by frame, recorded by MediaRecorder, so no video file is needed.
 * Only the demo-mode builds carry this page.
 *
 * harness.html#scene=videos&count=<n>[&theme=dark|light]
 */

const maxVideos = 1000;

/** A clip of `ms` milliseconds: a moving bar and its number over a colour. */
async function clip(index: number, ms: number): Promise<Uint8Array> {
  const canvas = document.createElement('canvas');
  canvas.width = 240;
  canvas.height = 240;
  const g = canvas.getContext('2d')!;
  const stream = canvas.captureStream(30);
  const type = ['video/webm;codecs=vp8', 'video/webm'].find((t) => MediaRecorder.isTypeSupported(t)) ?? '';
  const rec = new MediaRecorder(stream, type ? { mimeType: type } : {});
  const chunks: Blob[] = [];
  rec.ondataavailable = (e) => e.data.size > 0 && chunks.push(e.data);
  const stopped = new Promise<void>((r) => (rec.onstop = () => r()));
  rec.start();
  const t0 = performance.now();
  await new Promise<void>((done) => {
    const draw = () => {
      const t = performance.now() - t0;
      g.fillStyle = `hsl(${(index * 47) % 360} 60% 45%)`;
      g.fillRect(0, 0, 240, 240);
      g.fillStyle = '#fff';
      g.fillRect(((t / ms) * 240) % 240, 100, 40, 40);
      g.font = '32px sans-serif';
      g.fillText(String(index), 16, 48);
      if (t < ms) requestAnimationFrame(draw);
      else done();
    };
    draw();
  });
  rec.stop();
  await stopped;
  stream.getTracks().forEach((t) => t.stop());
  return new Uint8Array(await new Blob(chunks).arrayBuffer());
}

async function show(params: URLSearchParams): Promise<void> {
  const n = Math.min(maxVideos, Math.max(0, Math.floor(Number(params.get('count'))) || 0));
  const kind = params.get('theme') === 'light' ? 'day' : 'dark';
  // A few distinct clips, shared by the messages: the cache holds them once per id, well under its limit.
  const clips = await Promise.all([0, 1, 2, 3].map((i) => clip(i, 1200)));
  // Played from files of the temporary media folder, as the app plays received videos.
  const container = new ProviderContainer({ overrides: [videoShareFilesProvider.overrideWith((ref) => tempShareFiles(ref.read(mediaTempProvider)))] });
  const cache = container.read(mediaCacheProvider.notifier);
  const start = Date.now() - (n + 1) * 60_000;
  const messages: ChatMessage[] = [];
  for (let i = 0; i < n; i++) {
    const bytes = clips[i % clips.length]!;
    const id = `0000${String(i).padStart(4, '0')}-0000-4000-8000-000000000000`;
    const name = i % 2 === 0 ? `circle_1200.webm` : `clip_${i}.webm`;
    const file = new FileRef({ id, name, size: bytes.length, mime: 'video/webm', kind: 'video' });
    cache.put(id, bytes);
    messages.push(new ChatMessage({ id: `v-${i}`, chatId: 'dm:bench', authorId: i % 3 === 0 ? 'me' : 'peer', body: '', sentAt: new Date(start + i * 60_000), status: 'read', attachment: file }));
  }
  const theme = buildTolvoThemeFor(kind);
  // The page's other output (the format cases) would push the chat below the fold, where no bubble is
  // ever on screen: the scene takes the whole viewport, as the chat screen does.
  document.getElementById('results')?.remove();
  document.body.style.margin = '0';
  // A phone lays the page out at its own width, as the app's page asks; without this it lays out 980 px wide.
  const viewport = document.createElement('meta');
  viewport.name = 'viewport';
  viewport.content = 'width=device-width, initial-scale=1, viewport-fit=cover';
  document.head.appendChild(viewport);
  const root = document.createElement('div');
  document.body.appendChild(root);
  createRoot(root).render(
    <ProviderScope container={container}>
      <TolvoThemeProvider theme={theme}>
        <div data-testid="video-scene" style={{ ...themeCssVars(theme), colorScheme: theme.brightness, ...tolvoWall(), backgroundColor: tcVar('bg'), color: tcVar('ink'), height: '100dvh', display: 'flex', flexDirection: 'column' }}>
          <VideoChat messages={messages} />
        </div>
      </TolvoThemeProvider>
    </ProviderScope>,
  );
  document.body.dataset.videoScene = 'ready';
}

function VideoChat({ messages }: { readonly messages: readonly ChatMessage[] }) {
  useCircleOrder(messages);
  return (
    <TolvoMessageList
      messages={messages}
      myId="me"
      renderFile={(m) => (m.attachment === null ? null : <InlineVideo file={m.attachment} circle={isCircle(m.attachment)} inSight onOpen={() => {}} />)}
    />
  );
}

const params = new URLSearchParams(location.hash.slice(1));
if (params.get('scene') === 'videos') {
  show(params).catch((e: unknown) => {
    document.body.dataset.videoScene = `failed: ${e instanceof Error ? e.message : String(e)}`;
  });
}
