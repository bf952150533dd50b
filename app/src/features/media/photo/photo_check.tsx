/**
 * The photo check before sending: every photo of a batch goes through the
 * photo guard (the threat list's perceptual and exact hashes; the classifier
 * once its model is installed), and a flagged one opens the verdict sheet,
 * where a warned photo may still go and a blocked one may be appealed. A
 * check that could not run is never taken for a photo found safe: the caller
 * learns how many photos went unchecked and says so.
 */
import { L10n, mediaS } from '@tolvo/l10n';
import {
  ApiException,
  PhotoGuard,
  PhotoThreatList,
  photoAppealJson,
  photoThreatKindOf,
  pdqFromRgba,
  type CheckImage,
  type PhotoClassifier,
  type PhotoScore,
  type PhotoVerdict,
} from '@tolvo/messaging';
import type { ClassifierWorker, IsolatePhotoClassifier } from '@tolvo/ondevice_ai/safety_page';
import { DotIcon, TolvoPrimaryButton, TolvoTextAction, showTolvoSheet, tcVar, type TolvoSheetHandle } from '@tolvo/ui';
import { useState, type ReactNode } from 'react';
import type { PickedFile } from '../../../core/desktop/desktop_platform.js';
import { fileReaderProvider } from '../../../core/files/local_files.js';
import type { MessagingClient } from '../../../core/net/clients/messaging_client.js';
import type { ScreenContext } from '../../../core/overlays/chat_overlays.js';
import { provider } from '../../../core/providers/container.js';
import { messagingClientProvider } from '../../../core/providers/services.js';
import { childApiProvider, isChildByStatus } from '../../child/index.js';
import type { HashedImage, PhotoCodec } from '../codec/media_codec.js';
import { workerPhotoCodec } from '../send/media_platform.js';
import { opfsPhotoPack, startPhotoModelWorker } from './photo_model_platform.js';
import { photoPackOf, type PackReader } from './photo_pack_source.js';

/** The most bytes of a photo that is checked; a larger one goes on unchecked and the send step reports it. */
export const checkLimitBytes = 100 * 1024 * 1024;
/** How long the check waits to learn whether the account is a child's. */
export const childLookupMs = 2000;

export const photoCodecProvider = provider<PhotoCodec>(() => workerPhotoCodec(), { name: 'photoCodecProvider' });

/** The threat list, while a messaging service is there to ask. */
export const photoThreatsProvider = provider<PhotoThreatList | null>(
  (ref) => {
    const client = ref.watch(messagingClientProvider);
    return client === null ? null : new PhotoThreatList((prefix) => client.threats(prefix));
  },
  { name: 'photoThreatsProvider' },
);

/** The photo-check pack's files: the model's bytes and the labels file's text. */
export interface PhotoPackFiles {
  readonly model: Uint8Array;
  readonly labels: string;
}

/** Reads a ready pack's files from this platform's pack storage; null where there is none. */
export const photoPackReaderProvider = provider<PackReader | null>(
  () => (opfsPhotoPack() === null ? null : (id) => opfsPhotoPack(id)?.() ?? Promise.resolve(null)),
  { name: 'photoPackReaderProvider' },
);

/**
 * Reads the on-device manager's photo-check pack once it is installed, or
 * gives null (and fetches it in the background). Null itself where the
 * platform has no pack storage, no installer or no photo pack: then there is
 * no classifier and the step answers "no model".
 */
export const photoPackProvider = provider<(() => Promise<PhotoPackFiles | null>) | null>((ref) => photoPackOf(ref, ref.watch(photoPackReaderProvider)), { name: 'photoPackProvider' });

/** Starts the classifier's worker; null where there are no workers. */
export const photoModelWorkerProvider = provider<() => ClassifierWorker | null>(() => startPhotoModelWorker, { name: 'photoModelWorkerProvider' });

/**
 * The on-device classifier as the guard sees it: its worker starts on the
 * first photo, from the pack's files; a pack that cannot be read or a model
 * that does not start gives no opinion (and is not retried until the
 * provider is built again). The photo's pixels are copied before they move
 * to the worker, so the caller's image stays whole.
 */
export class PackPhotoClassifier implements PhotoClassifier {
  private started: Promise<IsolatePhotoClassifier | null> | null = null;
  private running: IsolatePhotoClassifier | null = null;
  private thresholds = { blockAt: Infinity, warnAt: Infinity };
  private disposed = false;
  private checking = 0;

  constructor(
    private readonly pack: () => Promise<PhotoPackFiles | null>,
    private readonly startWorker: () => ClassifierWorker | null,
  ) {}

  /** Thresholds once the worker reported them; nothing scores before that. They stay after the worker closed, for the verdict of its last photo. */
  get blockAt(): number {
    return this.thresholds.blockAt;
  }

  get warnAt(): number {
    return this.thresholds.warnAt;
  }

  private async start(): Promise<IsolatePhotoClassifier | null> {
    const files = await this.pack().catch(() => null);
    const worker = files === null ? null : this.startWorker();
    if (files === null || worker === null) return null;
    const { IsolatePhotoClassifier: Isolate } = await import('@tolvo/ondevice_ai/safety_page');
    const c = await Isolate.start(worker, files.model, files.labels);
    if (c !== null) this.thresholds = { blockAt: c.blockAt, warnAt: c.warnAt };
    this.running = c;
    return c;
  }

  /**
   * A photo's score. A check under way when the classifier is replaced (the
   * pack became readable while the first photo waited for it) still gets its
   * answer; the worker closes after the last such check.
   */
  async classify(image: CheckImage): Promise<PhotoScore | null> {
    this.checking += 1;
    try {
      const c = await (this.started ??= this.start());
      if (c === null) return null;
      const s = await c.classify(new Uint8Array(image.rgba), image.width, image.height);
      return s === null ? null : { kind: photoThreatKindOf(s.category), score: s.score };
    } finally {
      this.checking -= 1;
      if (this.disposed && this.checking === 0) this.release();
    }
  }

  dispose(): void {
    this.disposed = true;
    if (this.checking === 0) this.release();
  }

  private release(): void {
    this.running?.close();
    this.running = null;
  }
}

/** The on-device photo classifier, while the photo-check pack can be read. */
export const photoClassifierProvider = provider<PhotoClassifier | null>(
  (ref) => {
    const pack = ref.watch(photoPackProvider);
    if (pack === null) return null;
    const c = new PackPhotoClassifier(pack, ref.watch(photoModelWorkerProvider));
    ref.onDispose(() => c.dispose());
    return c;
  },
  { name: 'photoClassifierProvider' },
);

export const photoGuardProvider = provider<PhotoGuard>(
  (ref) => {
    const codec = ref.watch(photoCodecProvider);
    return new PhotoGuard(ref.watch(photoThreatsProvider), ref.watch(photoClassifierProvider), {
      decode: (bytes, maxSide) => codec.decodeForCheck(bytes, maxSide),
      // The worker hashed the pixels it decoded; anything else is hashed here.
      pdq: async (image: CheckImage) => (image as Partial<HashedImage>).hash ?? pdqFromRgba(image.rgba, image.width, image.height),
    });
  },
  { name: 'photoGuardProvider' },
);

/**
 * Whether the signed-in account is a child's, from its child status; any
 * failure of the status call counts as a child account. Read at each check,
 * so a status changed meanwhile (a new birth year) holds at once.
 */
export const childAccountProvider = provider<() => Promise<boolean>>((ref) => () => isChildByStatus(ref.read(childApiProvider)), {
  name: 'childAccountProvider',
});

/** The lookup with a time limit; a slow or failing answer counts as a child account: the stricter rules hold. */
export async function isChildAccount(lookup: () => Promise<boolean>, ms = childLookupMs): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    return await Promise.race([lookup(), new Promise<boolean>((resolve) => (timer = setTimeout(() => resolve(true), ms)))]);
  } catch {
    return true;
  } finally {
    clearTimeout(timer);
  }
}

export class PhotoAppealLimitReached extends Error {
  constructor() {
    super('photo appeal limit reached');
    this.name = 'PhotoAppealLimitReached';
  }
}

/** Sends an appeal; true when the server registered it. HTTP 429 is the day's limit. */
export async function sendPhotoAppeal(client: Pick<MessagingClient, 'photoAppeal'>, verdict: PhotoVerdict): Promise<boolean> {
  try {
    return await client.photoAppeal(photoAppealJson(verdict));
  } catch (e) {
    if (!(e instanceof ApiException)) throw e;
    if (e.statusCode === 429) throw new PhotoAppealLimitReached();
    return false;
  }
}

export interface PhotoCheckResult {
  /** The files that may go, in their order. */
  readonly files: readonly PickedFile[];
  /** Photos that went on without a complete check (list unavailable, too large to read, not decodable by the check). */
  readonly unchecked: number;
  /** Of those, the photos the check could not read at all (no bytes, or not decodable) while the list itself answered. */
  readonly unread: number;
}

/** What the send step adds to its notice about unchecked photos, in the current language; null when every photo was checked. */
export function uncheckedNote(result: Pick<PhotoCheckResult, 'unchecked' | 'unread'>): string | null {
  if (result.unchecked === 0) return null;
  const s = L10n.current;
  return result.unread === result.unchecked ? mediaS(s).smUncheckedUnread : mediaS(s).smUnchecked;
}

type Reads = Pick<ScreenContext['ref'], 'read'>;

async function bytesOf(ref: Reads, f: PickedFile): Promise<Uint8Array | null> {
  if (f.bytes !== undefined && f.bytes !== null) return f.bytes;
  if (f.path === undefined || f.path === null) return null;
  return ref.read(fileReaderProvider)(f.path, { maxBytes: checkLimitBytes });
}

/**
 * Checks the files for which `isPhoto` is true, one at a time, and keeps
 * those that may go. Nothing is kept when the screen goes meanwhile.
 */
export async function checkPhotosBeforeSend(ctx: ScreenContext, files: readonly PickedFile[], isPhoto: (f: PickedFile) => boolean): Promise<PhotoCheckResult> {
  const guard = ctx.ref.read(photoGuardProvider);
  const child = await isChildAccount(ctx.ref.read(childAccountProvider));
  const none: PhotoCheckResult = { files: [], unchecked: 0, unread: 0 };
  if (!ctx.shown()) return none;
  const client = ctx.ref.read(messagingClientProvider);
  const kept: PickedFile[] = [];
  let unchecked = 0;
  let unread = 0;
  for (const f of files) {
    if (!isPhoto(f)) {
      kept.push(f);
      continue;
    }
    const bytes = await bytesOf(ctx.ref, f);
    if (bytes === null || bytes.length === 0) {
      unchecked++;
      unread++;
      kept.push(f);
      continue;
    }
    const verdict = await guard.check(bytes, child);
    if (!ctx.shown()) return none;
    let go = verdict.action === 'allow';
    if (!go) {
      const onAppeal = client === null ? null : () => sendPhotoAppeal(client, verdict);
      go = await showPhotoVerdict(ctx, verdict, onAppeal);
      if (!ctx.shown()) return none;
    }
    if (!go) continue;
    kept.push(f);
    // A photo the check could not read, or checked without the whole list, goes as unchecked: never as found clean.
    if (!verdict.complete) unchecked++;
    if (verdict.notChecked.length === 1 && verdict.notChecked[0] === 'undecoded') unread++;
  }
  return { files: kept, unchecked, unread };
}

/** The verdict's body text; a verdict without a kind counts as `banned`. */
export function verdictBody(v: PhotoVerdict): string {
  const s = L10n.current;
  const kind = v.kind ?? 'banned';
  if (kind === 'adult') return v.action === 'block' ? mediaS(s).pvAdultBlock : mediaS(s).pvAdultWarn;
  if (v.action === 'block') return kind === 'extremistSymbols' ? mediaS(s).pvBlockSymbols : kind === 'childAbuse' ? mediaS(s).pvBlockChild : mediaS(s).pvBlockBanned;
  return kind === 'suspected' ? mediaS(s).pvWarnSuspected : mediaS(s).pvWarnSymbols;
}

/** Whether the photo may go: true at once for an allow verdict, else what the sheet closed with (false when dismissed). */
export async function showPhotoVerdict(ctx: ScreenContext, verdict: PhotoVerdict, onAppeal: (() => Promise<boolean>) | null): Promise<boolean> {
  if (verdict.action === 'allow') return true;
  const s = L10n.current;
  const title = verdict.action === 'block' ? mediaS(s).pvTitleBlock : mediaS(s).pvTitleWarn;
  const answer = await showTolvoSheet<boolean>((sheet) => <PhotoVerdictSheet sheet={sheet} verdict={verdict} onAppeal={onAppeal} />, ctx.sheets, {
    isScrollControlled: true,
    showDragHandle: true,
    label: title,
  });
  return answer === true;
}

function PhotoVerdictSheet({
  sheet,
  verdict,
  onAppeal,
}: {
  readonly sheet: TolvoSheetHandle<boolean>;
  readonly verdict: PhotoVerdict;
  readonly onAppeal: (() => Promise<boolean>) | null;
}): ReactNode {
  const s = L10n.current;
  const [sending, setSending] = useState(false);
  const [note, setNote] = useState<string | null>(null);
  const block = verdict.action === 'block';
  const appeal = async () => {
    if (onAppeal === null) return;
    setSending(true);
    setNote(null);
    let text: string;
    try {
      text = (await onAppeal()) ? mediaS(s).pvAppealSent : mediaS(s).pvAppealFailed;
    } catch (e) {
      text = e instanceof PhotoAppealLimitReached ? mediaS(s).pvAppealLimit : mediaS(s).pvAppealFailed;
    }
    setSending(false);
    setNote(text);
  };
  const muted = { fontSize: 14, color: tcVar('inkMuted'), margin: 0 } as const;
  return (
    <div data-testid="photo-verdict" style={{ padding: '8px 20px max(20px, env(safe-area-inset-bottom))', display: 'grid', gap: 12 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <DotIcon name={block ? 'shield' : 'warning'} size={28} color={tcVar(block ? 'danger' : 'warning')} />
        <strong style={{ fontSize: 20 }}>{block ? mediaS(s).pvTitleBlock : mediaS(s).pvTitleWarn}</strong>
      </div>
      <p style={{ fontSize: 16, margin: 0 }}>{verdictBody(verdict)}</p>
      <p style={muted}>{mediaS(s).pvPrivacy}</p>
      {block && onAppeal !== null && <p style={muted}>{mediaS(s).pvAppealHint}</p>}
      {note !== null && (
        <p data-testid="photo-appeal-note" role="status" style={{ fontSize: 14, margin: 0 }}>
          {note}
        </p>
      )}
      {block ? (
        <>
          <TolvoPrimaryButton testId="photo-ok" label={mediaS(s).pvOk} onTap={() => sheet.close(false)} />
          {onAppeal !== null && note === null && (
            <TolvoPrimaryButton testId="photo-appeal" label={mediaS(s).pvAppeal} busy={sending} onTap={() => void appeal()} />
          )}
        </>
      ) : (
        <>
          <TolvoPrimaryButton testId="photo-dont-send" label={mediaS(s).pvDontSend} onTap={() => sheet.close(false)} />
          <div style={{ display: 'flex', justifyContent: 'center' }}>
            <TolvoTextAction testId="photo-send-anyway" label={mediaS(s).pvSendAnyway} onTap={() => sheet.close(true)} />
          </div>
        </>
      )}
    </div>
  );
}
