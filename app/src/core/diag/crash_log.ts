import { ApiException } from '@tolvo/messaging';
import { drainEarlyFaults } from './early_faults.js';
import { cut, frames, scrub } from './crash_scrub.js';
import type { CrashStore } from './crash_store.js';
import type { DiagClient } from '../net/clients/index.js';

/** The build's version text, used when the host cannot tell its own. */
export const BUILD_VERSION = '1.0.18+18';
export const MAX_CRASH_ENTRIES = 20;
const MESSAGE_LIMIT = 300;
const STACK_LIMIT = 2000;
const SOURCE_LIMIT = 100;
/** A host that never answers the version question must not stall the log. */
const VERSION_WAIT_MS = 2000;

/** Source word of errors from the React root's error callbacks. */
export const UI_SOURCE = 'ui';
/** Source word of uncaught errors and unhandled rejections. */
export const UNCAUGHT_SOURCE = 'zone';

/** One stored entry; the keys are written in this order. */
export interface CrashEntry {
  at: string;
  source: string;
  fatal: boolean;
  type: string;
  message: string;
  stack: string;
  app: string;
  platform: string;
  release: boolean;
}

/**
 * What the upload needs of the diagnostics client: one call that sends the
 * reports and fails with `ApiException` on any failed server call.
 */
export type CrashUploadApi = Pick<DiagClient, 'uploadCrashes'>;

/** The global error paths of a page: `window` fits. */
export interface UncaughtErrorTarget {
  addEventListener(type: 'error' | 'unhandledrejection', listener: (event: UncaughtErrorEvent) => void): void;
}

export interface UncaughtErrorEvent {
  /** ErrorEvent */
  readonly error?: unknown;
  readonly message?: string;
  /** PromiseRejectionEvent */
  readonly reason?: unknown;
  preventDefault(): void;
}

type RootErrorCallback = (error: unknown, info: { componentStack?: string | undefined }) => void;

/** The error callbacks of React's `createRoot` options. */
export interface RootErrorHooks {
  onUncaughtError?: RootErrorCallback;
  onCaughtError?: RootErrorCallback;
  onRecoverableError?: RootErrorCallback;
}

export interface CrashLogOptions {
  store: CrashStore;
  /** "web", "android" or "ios": the platform the app actually runs on. */
  platform: string;
  release: boolean;
  /**
   * The user's consent to send reports ("crash_reports"). Read at every
   * upload, right before the request: without consent nothing leaves the phone.
   */
  consent: () => boolean;
  /** Entry times. */
  clock?: () => Date;
  /** The host's version text, or null when it cannot tell. */
  appVersion?: () => Promise<string | null>;
}

/**
 * Records unexpected errors as small scrubbed JSON entries, keeps the last
 * 20, and uploads them only with consent.
 *
 * Every change of the stored list (appending an entry, removing uploaded
 * ones) is one step of a single chain, so entries are written in the order
 * recorded and none is lost to an interleaved write.
 */
export class CrashLog {
  private readonly store: CrashStore;
  private readonly clock: () => Date;
  private readonly platform: string;
  private readonly release: boolean;
  private readonly consent: () => boolean;
  private readonly lookUpVersion: (() => Promise<string | null>) | undefined;
  private pending: Promise<void> = Promise.resolve();
  private version: Promise<string> | null = null;
  private uploading: Promise<number> | null = null;
  private installed = false;

  constructor(options: CrashLogOptions) {
    this.store = options.store;
    this.clock = options.clock ?? (() => new Date());
    this.platform = options.platform;
    this.release = options.release;
    this.consent = options.consent;
    this.lookUpVersion = options.appVersion;
  }

  static scrub = scrub;
  static _cut = cut;
  static _frames = frames;

  /**
   * Hooks the log into the page's uncaught errors and unhandled rejections
   * (recorded as fatal, source "zone", and marked handled), and records the
   * faults noticed before the log existed. React's render errors come in
   * through `rootErrorHooks`, handed to `createRoot`. Installing twice does
   * nothing more.
   */
  install(target: UncaughtErrorTarget | null = pageTarget()): void {
    if (this.installed) return;
    this.installed = true;
    drainEarlyFaults((fault) => {
      void this.record(fault.error, stackOf(fault.error), fault.context, { at: fault.at });
    });
    target?.addEventListener('error', (event) => {
      const error = event.error ?? event.message;
      void this.record(error, stackOf(error), UNCAUGHT_SOURCE, { fatal: true });
      event.preventDefault();
    });
    target?.addEventListener('unhandledrejection', (event) => {
      void this.record(event.reason, stackOf(event.reason), UNCAUGHT_SOURCE, { fatal: true });
      event.preventDefault();
    });
  }

  /**
   * React root options that record render, effect and event-handler errors
   * (not fatal) and then hand each to the earlier callback, if any.
   */
  rootErrorHooks(previous: RootErrorHooks = {}): Required<RootErrorHooks> {
    const hook =
      (next: RootErrorCallback | undefined): RootErrorCallback =>
      (error, info) => {
        void this.record(error, stackOf(error), UI_SOURCE);
        next?.(error, info);
      };
    return {
      onUncaughtError: hook(previous.onUncaughtError),
      onCaughtError: hook(previous.onCaughtError),
      onRecoverableError: hook(previous.onRecoverableError),
    };
  }

  /**
   * Builds the entry now (its time is the call's) and chains its storing.
   * Completes once it is stored or its storing failed; never fails.
   */
  record(error: unknown, stack: string | null | undefined, source: string, opts: { fatal?: boolean; at?: Date } = {}): Promise<void> {
    let entry: CrashEntry;
    try {
      entry = {
        at: (opts.at ?? this.clock()).toISOString(),
        // Callers build source words from their own state: scrubbed like the rest.
        source: cut(scrub(source), SOURCE_LIMIT),
        fatal: opts.fatal ?? false,
        type: typeName(error),
        message: cut(scrub(messageOf(error)), MESSAGE_LIMIT),
        stack: cut(scrub(frames(stack)), STACK_LIMIT),
        app: BUILD_VERSION,
        platform: this.platform,
        release: this.release,
      };
    } catch {
      return Promise.resolve(); // an error that cannot even be described is dropped, not thrown
    }
    return this.chain(async () => {
      entry.app = await this.appVersion();
      const list = await this.store.load();
      list.push(JSON.stringify(entry));
      await this.store.save(list.slice(-MAX_CRASH_ENTRIES));
    });
  }

  /** The stored entries, oldest first, once every recorded one is written; undecodable texts are skipped. */
  async entries(): Promise<CrashEntry[]> {
    await this.pending;
    return decode(await this.store.load());
  }

  /**
   * Sends the stored entries to the diagnostics service and returns how many were
   * sent: 0 without consent, without entries, or when the server call fails
   * (`ApiException`, the entries stay for the next attempt); other errors
   * propagate. Only the entries sent are then removed, inside the write
   * chain, so entries recorded while the request was out survive it. An
   * upload already under way is joined, not repeated.
   */
  upload(api: CrashUploadApi): Promise<number> {
    this.uploading ??= this.uploadOnce(api).finally(() => {
      this.uploading = null;
    });
    return this.uploading;
  }

  private async uploadOnce(api: CrashUploadApi): Promise<number> {
    if (!this.consent()) return 0;
    await this.pending;
    const sent = await this.store.load();
    const reports = decode(sent);
    if (reports.length === 0) return 0;
    // Consent may have been withdrawn while earlier writes finished.
    if (!this.consent()) return 0;
    try {
      await api.uploadCrashes(reports);
    } catch (error) {
      if (error instanceof ApiException) return 0;
      throw error;
    }
    await this.chain(async () => {
      await this.store.save(withoutSent(await this.store.load(), sent));
    });
    return reports.length;
  }

  private chain(step: () => Promise<void>): Promise<void> {
    const run = this.pending.then(step).catch(() => undefined);
    this.pending = run;
    return run;
  }

  private appVersion(): Promise<string> {
    const lookUp = this.lookUpVersion;
    this.version ??= lookUp ? withDeadline(lookUp(), VERSION_WAIT_MS).then((v) => v || BUILD_VERSION) : Promise.resolve(BUILD_VERSION);
    return this.version;
  }
}

/**
 * The stored list minus the texts an upload sent. Since then the list can
 * only have lost some of its oldest texts (the 20-entry cap) and gained new
 * ones at its end, so it begins with a tail of what was sent: drop the
 * longest such tail. When it does not (the list was replaced), nothing is
 * dropped: a report may be sent twice, but none is lost.
 */
export function withoutSent(current: readonly string[], sent: readonly string[]): string[] {
  for (let from = 0; from < sent.length; from++) {
    const tail = sent.slice(from);
    if (tail.length <= current.length && tail.every((text, i) => current[i] === text)) return current.slice(tail.length);
  }
  return [...current];
}

function withDeadline(lookUp: Promise<string | null>, ms: number): Promise<string | null> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), ms);
    lookUp.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      () => {
        clearTimeout(timer);
        resolve(null);
      },
    );
  });
}

function decode(texts: readonly string[]): CrashEntry[] {
  const out: CrashEntry[] = [];
  for (const text of texts) {
    try {
      const value: unknown = JSON.parse(text);
      if (typeof value === 'object' && value !== null && !Array.isArray(value)) out.push(value as CrashEntry);
    } catch {
      // skipped; removed with the next successful upload
    }
  }
  return out;
}

/**
 * The error's class name. Production bundles shorten class names, so an
 * error that names itself (`TypeError`, `ApiException`) is believed first.
 */
function typeName(error: unknown): string {
  if (error === null) return 'Null';
  if (error === undefined) return 'Undefined';
  if (typeof error === 'object' || typeof error === 'function') {
    if (error instanceof Error && error.name && error.name !== 'Error') return error.name;
    const name = (error as { constructor?: { name?: unknown } }).constructor?.name;
    return typeof name === 'string' && name !== '' ? name : 'Object';
  }
  const kind = typeof error;
  return kind.charAt(0).toUpperCase() + kind.slice(1);
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  if (typeof error === 'object' && error !== null && typeof (error as { message?: unknown }).message === 'string') {
    return (error as { message: string }).message;
  }
  return String(error);
}

function stackOf(error: unknown): string | null {
  const stack = typeof error === 'object' && error !== null ? (error as { stack?: unknown }).stack : undefined;
  return typeof stack === 'string' ? stack : null;
}

function pageTarget(): UncaughtErrorTarget | null {
  const g = globalThis as unknown as Partial<UncaughtErrorTarget>;
  return typeof g.addEventListener === 'function' ? (g as UncaughtErrorTarget) : null;
}

/** "1.0.18+18" gives "1.0.18": the part before the first "+". */
export function shortVersion(version: string): string {
  const plus = version.indexOf('+');
  return plus < 0 ? version : version.slice(0, plus);
}
