import wasmUrl from '@wllama/wllama/esm/wasm/wllama.wasm?url';
import type { DownloadProgress } from '@tolvo/ondevice_ai';

/**
 * The browser's model downloads into its private file system: each attempt fetches the manifest entry's file
 * from the test's file server (resuming what an earlier attempt left), then the installed model is
 * loaded from there in the wasm engine and asked once, for the test to read.
 */
interface DownloadRun {
  readonly base: string;
  /** The manifest entry of the model. */
  readonly spec: Record<string, unknown>;
  readonly attempts: number;
  readonly dir: string;
  /** Load and ask the model once it is installed. */
  readonly generate: boolean;
  /** Once installed, rewrite every byte of the file at the same size, ask again whether it is installed, then download again. */
  readonly rewrite?: boolean;
}

interface DownloadReport {
  readonly attempts: string[];
  readonly progress: DownloadProgress[];
  /** Where each attempt's reports begin in `progress`. */
  readonly attemptStarts: number[];
  readonly installed: boolean;
  readonly partLength: number;
  readonly fileLength: number;
  readonly downloadMs: number;
  readonly answer: string | null;
  /** Whether the rewritten file still counted as installed, when the run rewrote it. */
  readonly installedAfterRewrite: boolean | null;
}

async function runDownload(run: DownloadRun): Promise<DownloadReport> {
  const [web, od] = await Promise.all([import('@tolvo/ondevice_ai/web'), import('@tolvo/ondevice_ai')]);
  const store = web.opfsFileStore(run.dir);
  const host = new URL(run.base).host;
  const downloader = od.platformModelDownloader({
    platform: 'web',
    store,
    dir: run.dir,
    base: run.base,
    policy: new od.AnyNetworkPolicy(async () => ['wifi']),
    // The test's server speaks plain http on 127.0.0.1; the app's policy allows https only.
    hosts: { hosts: [host], plainHttpHosts: [host] },
    channel: new od.ModelDownloadChannel(od.webModelDownload),
    texts: () => ({ title: '', stop_label: '', done_title: '', done_text: '' }),
    cellular: false,
  });
  const spec = od.modelSpecFromJson(run.spec);
  const attempts: string[] = [];
  const progress: DownloadProgress[] = [];
  const attemptStarts: number[] = [];
  let files = null;
  const t0 = performance.now();
  for (let i = 0; i < run.attempts && files === null; i++) {
    attemptStarts.push(progress.length);
    try {
      files = await downloader.download(spec, null, (p) => progress.push(p));
      attempts.push('ok');
    } catch (e) {
      attempts.push(String(e));
    }
  }
  const downloadMs = performance.now() - t0;
  let installedAfterRewrite: boolean | null = null;
  if (files && run.rewrite) {
    attemptStarts.push(progress.length);
    const bytes = new Uint8Array(await (await web.openOpfsModel(files.modelPath)).arrayBuffer());
    const sink = await store.openAppend(spec.file, true);
    await sink.write(bytes.map((b) => b ^ 0xff));
    await sink.close();
    installedAfterRewrite = (await downloader.installed(spec)) !== null;
    try {
      files = await downloader.download(spec, null, (p) => progress.push(p));
      attempts.push('ok');
    } catch (e) {
      attempts.push(String(e));
    }
  }
  let answer: string | null = null;
  if (files && run.generate) {
    const engine = new web.WllamaEngine({ wasmUrl, openModel: (path) => web.openOpfsModel(path) });
    await engine.load(files.modelPath, od.PromptFormat.chatmlNoThink, null, { threads: 0, ctx: 512, batch: 512 });
    answer = (await engine.generate({ system: 's', user: 'u', maxTokens: 8 })).text;
    await engine.unload();
  }
  return {
    attempts,
    progress,
    attemptStarts,
    installed: (await downloader.installed(spec)) !== null,
    partLength: await store.length(`${spec.file}.part`),
    fileLength: await store.length(spec.file),
    downloadMs,
    answer,
    installedAfterRewrite,
  };
}

(window as unknown as { tolvoModelDownload: typeof runDownload }).tolvoModelDownload = runDownload;
