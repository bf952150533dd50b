/** One event of the host's download service. */
export interface HostDownloadEvent {
  readonly name?: unknown;
  readonly state?: unknown;
  readonly received?: unknown;
  readonly error?: unknown;
}

export interface ListenerHandle {
  remove(): Promise<void> | void;
}

/** The host's download service ("tolvo/model_download" and its events channel), Capacitor-style. */
export interface ModelDownloadPlugin {
  status(args: { name: string }): Promise<Record<string, unknown> | null | undefined>;
  start(args: Record<string, unknown>): Promise<unknown>;
  cancel(): Promise<void>;
  addListener(event: 'event', listener: (e: unknown) => void): Promise<ListenerHandle> | ListenerHandle;
}

/** The channel has no handler on this platform. */
export class NoHostDownloader extends Error {
  constructor() {
    super('no native downloader');
  }
}

const unimplemented = (): Promise<never> => Promise.reject(Object.assign(new Error('not available in the browser'), { code: 'UNIMPLEMENTED' }));

/**
 * The browser has no download service that outlives the page: every method answers "not here", and
 * the app's downloader factory uses the direct downloader on the web instead.
 */
export const webModelDownload: ModelDownloadPlugin = {
  status: unimplemented,
  start: unimplemented,
  cancel: unimplemented,
  addListener: unimplemented,
};

const isUnimplemented = (e: unknown): boolean => typeof e === 'object' && e !== null && (e as { code?: unknown }).code === 'UNIMPLEMENTED';

/** "tolvo/model_download": a missing handler becomes `NoHostDownloader`; other errors pass unchanged. */
export class ModelDownloadChannel {
  readonly channel = 'tolvo/model_download';
  readonly events = 'tolvo/model_download/events';

  constructor(private readonly plugin: ModelDownloadPlugin) {}

  private async call<R>(run: () => Promise<R> | R): Promise<R> {
    try {
      // A plugin proxy looks like a thenable: only its methods are awaited.
      return await run();
    } catch (e) {
      if (isUnimplemented(e)) throw new NoHostDownloader();
      throw e;
    }
  }

  status(name: string): Promise<Record<string, unknown> | null> {
    return this.call(async () => {
      const r = await this.plugin.status({ name });
      return typeof r === 'object' && r !== null && !Array.isArray(r) ? r : null;
    });
  }

  start(map: Record<string, unknown>): Promise<void> {
    return this.call(async () => {
      await this.plugin.start(map);
    });
  }

  cancel(): Promise<void> {
    return this.call(() => this.plugin.cancel());
  }

  /** Maps only; anything else on the stream is ignored. */
  listen(onEvent: (e: HostDownloadEvent) => void): Promise<ListenerHandle> {
    return this.call(() =>
      this.plugin.addListener('event', (e) => {
        if (typeof e === 'object' && e !== null && !Array.isArray(e)) onEvent(e as HostDownloadEvent);
      }),
    );
  }
}
