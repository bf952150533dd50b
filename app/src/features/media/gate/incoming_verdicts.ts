import { L10n, mediaS } from '@tolvo/l10n';
import { allowVerdict, receivedListWaitMs, uncheckedAllow, type FileRef, type PhotoAction, type PhotoCheckGap, type PhotoGuard, type PhotoVerdict } from '@tolvo/messaging';
import type { VideoIO } from '../../../core/platform/media/video_channel.js';
import { ValueNotifier } from '../../../core/value_notifier.js';

/**
 * What the gate knows of one received photo or video: a verdict of the
 * guard, or that it could not be checked (the guard failed, no frame of a
 * video could be taken). An unchecked file is never shown as checked: it
 * stays covered, an adult may still open it after a confirmation, a child
 * never; the next gate that shows it tries again.
 */
export type GateEntry = { readonly kind: 'verdict'; readonly verdict: PhotoVerdict } | { readonly kind: 'unchecked' };

const unchecked: GateEntry = Object.freeze({ kind: 'unchecked' });

/** Media the guard flagged: `warn` hides it as well as `block` does. */
export function isFlagged(v: PhotoVerdict): boolean {
  return v.action !== 'allow';
}

const rank: Readonly<Record<PhotoAction, number>> = { allow: 0, warn: 1, block: 2 };

/** The worse of two verdicts; on a tie the earlier one stays. */
export function worse(a: PhotoVerdict, b: PhotoVerdict): PhotoVerdict {
  return rank[b.action] > rank[a.action] ? b : a;
}

/** Where still frames of a video are taken, in order: the host's default frame first. */
export const videoFramePositions: readonly (number | undefined)[] = [undefined, 0.25, 0.5, 0.75];

/**
 * The verdicts of received media by file id, for as long as the app runs:
 * a file is checked once however often it is drawn, and two gates of one
 * file (its bubble and its viewer page) share one running check. The map
 * is replaced on every change, so each listener sees it.
 */
export class IncomingVerdicts extends ValueNotifier<ReadonlyMap<string, GateEntry>> {
  private readonly revealed = new Set<string>();
  private readonly pending = new Map<string, Promise<GateEntry>>();

  constructor(private readonly guard: () => Promise<Pick<PhotoGuard, 'check'>>) {
    super(new Map());
  }

  entry(fileId: string): GateEntry | null {
    return this.value.get(fileId) ?? null;
  }

  private once(fileId: string, compute: () => Promise<GateEntry>): Promise<GateEntry> {
    const stored = this.value.get(fileId);
    if (stored !== undefined && stored.kind === 'verdict') return Promise.resolve(stored);
    const running = this.pending.get(fileId);
    if (running) return running;
    const run = compute()
      .catch((): GateEntry => unchecked)
      .then((entry) => {
        this.pending.delete(fileId);
        const next = new Map(this.value);
        next.set(fileId, entry);
        this.value = next;
        return entry;
      });
    this.pending.set(fileId, run);
    return run;
  }

  // A received file waits for the threat list as long as it takes (within `receivedListWaitMs`): it is covered meanwhile.
  checkPhoto(fileId: string, bytes: Uint8Array): Promise<GateEntry> {
    return this.once(fileId, async () => ({ kind: 'verdict', verdict: await (await this.guard()).check(bytes, false, receivedListWaitMs) }));
  }

  checkVideo(ref: FileRef, bytes: Uint8Array, io: VideoIO): Promise<GateEntry> {
    return this.once(ref.id, async () => {
      const guard = await this.guard();
      let kept: PhotoVerdict = allowVerdict;
      let frames = 0;
      const gaps = new Set<PhotoCheckGap>();
      for (const at of videoFramePositions) {
        let image: Uint8Array | null;
        try {
          image = await io.thumbnail(ref.id, bytes, at);
        } catch {
          image = null;
        }
        if (image === null || image.byteLength === 0) continue;
        frames++;
        const v = await guard.check(image, false, receivedListWaitMs);
        for (const gap of v.notChecked) gaps.add(gap);
        kept = worse(kept, v);
        if (kept.action === 'block') break;
      }
      if (frames === 0) return unchecked;
      // A frame the guard could not read leaves the video not fully checked, whatever the other frames said.
      if (gaps.size === 0 || kept.action === 'block') return { kind: 'verdict', verdict: kept };
      const notChecked = [...gaps];
      return { kind: 'verdict', verdict: isFlagged(kept) ? { ...kept, complete: false, notChecked } : uncheckedAllow(notChecked) };
    });
  }

  /**
   * Covered: flagged or unchecked, and not shown by the user's choice. For
   * a child account (or while that is not known yet) a check that could not
   * run in full covers too, and nothing is shown by choice.
   */
  hidden(fileId: string, child: boolean | null = false): boolean {
    const e = this.value.get(fileId);
    if (e === undefined) return false;
    const asChild = child !== false;
    if (!asChild && this.revealed.has(fileId)) return false;
    if (e.kind === 'unchecked' || isFlagged(e.verdict)) return true;
    return asChild && !e.verdict.complete;
  }

  reveal(fileId: string): void {
    this.revealed.add(fileId);
    this.value = new Map(this.value);
  }
}

/** The cover's text for a flagged verdict. */
export function hiddenLabel(entry: GateEntry): string {
  const s = L10n.current;
  if (entry.kind === 'unchecked' || !isFlagged(entry.verdict)) return mediaS(s).gateUnchecked;
  if (entry.verdict.kind === 'adult') return mediaS(s).gateHiddenAdult;
  if (entry.verdict.kind === 'extremistSymbols') return mediaS(s).gateHiddenSymbols;
  return mediaS(s).gateHiddenBanned;
}

export { reportSignals } from './last_flagged.js';

/** The last received photo or video the guard flagged, for a report asked of the assistant. */
export interface FlaggedMedia {
  readonly authorId: string;
  readonly chatId: string | null;
  readonly fileId: string;
  readonly verdict: PhotoVerdict;
}
