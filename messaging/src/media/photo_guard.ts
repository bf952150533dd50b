/*
 * Whether a photo may be sent or shown: a perceptual match against the threat
 * list, an exact match of its SHA-256, then the on-device classifier when one
 * is installed. Only the 5-digit hash prefix leaves the phone. The guard
 * answers from what it has, and says when something could not be asked: a
 * check that did not run is never reported as a photo found safe.
 */
import type { PdqHash } from './pdq.js';
import { pdqFromRgba } from './pdq.js';
import type { PhotoThreatKind, PhotoThreatList } from './photo_threats.js';
import { sha256Hex } from './sha256_stream.js';

export type PhotoAction = 'allow' | 'warn' | 'block';
export type PhotoSource = 'none' | 'file' | 'hash' | 'model';

/**
 * A part of the check that could not run for one photo: no threat list at
 * all, perceptual slices of the list not current, the exact lookup not
 * answered in time, or a photo the check could not decode or hash (so the
 * perceptual match never saw it).
 */
export type PhotoCheckGap = 'threatList' | 'perceptualSlices' | 'exactLookup' | 'undecoded';

export interface PhotoVerdict {
  readonly action: PhotoAction;
  readonly kind: PhotoThreatKind | null;
  readonly source: PhotoSource;
  readonly score: number | null;
  readonly sha256: string | null;
  readonly pdq: PdqHash | null;
  /**
   * True when every check the guard has could run: the photo decoded, every
   * perceptual slice of the list was current and its exact lookup answered in
   * time. The classifier is not counted while no model is installed. A block
   * is final and always complete.
   */
  readonly complete: boolean;
  /** What could not be checked; empty exactly when `complete`. */
  readonly notChecked: readonly PhotoCheckGap[];
}

export const allowVerdict: PhotoVerdict = Object.freeze({
  action: 'allow',
  kind: null,
  source: 'none',
  score: null,
  sha256: null,
  pdq: null,
  complete: true,
  notChecked: Object.freeze([]) as readonly PhotoCheckGap[],
});

/** The allow verdict of a photo some part of whose check could not run: never a photo found clean. */
export function uncheckedAllow(notChecked: readonly PhotoCheckGap[]): PhotoVerdict {
  return notChecked.length === 0 ? allowVerdict : Object.freeze({ ...allowVerdict, complete: false, notChecked: Object.freeze([...notChecked]) });
}

export const describeVerdict = (v: PhotoVerdict) =>
  `PhotoVerdict(${v.action}, ${v.kind}, ${v.source}, score=${v.score}${v.notChecked.length > 0 ? `, not checked: ${v.notChecked.join(' ')}` : ''})`;

/** A decoded photo: 4 bytes a pixel, rows top to bottom. */
export interface CheckImage {
  readonly rgba: Uint8Array | Uint8ClampedArray;
  readonly width: number;
  readonly height: number;
}

export interface PhotoScore {
  readonly kind: PhotoThreatKind;
  readonly score: number;
}

/** The on-device image classifier. */
export interface PhotoClassifier {
  readonly blockAt: number;
  readonly warnAt: number;
  classify(image: CheckImage): Promise<PhotoScore | null>;
}

export interface PhotoGuardPorts {
  /** Decodes the photo with its longer side at most `maxSide`; null when it is not an image this platform reads. */
  readonly decode: (bytes: Uint8Array, maxSide: number) => Promise<CheckImage | null>;
  /** The PDQ hash, in a worker where there is one. */
  readonly pdq?: (image: CheckImage) => Promise<PdqHash>;
  readonly sha256?: (bytes: Uint8Array) => Promise<string>;
  readonly exactTimeoutMs?: number;
}

export const checkMaxSide = 512;
/** How long a check before sending waits for the threat list: the person is waiting to send. */
export const exactLookupMs = 2000;
/**
 * How long the check of a received photo waits for the threat list. The
 * photo stays under its check cover meanwhile, so a slow answer only keeps
 * it covered a little longer; giving up at the send's limit would show a
 * listed photo sharp to an adult on a slow or busy phone, and the answer
 * that came a moment later would be dropped. Past the REST client's own
 * limit for one exchange (15 s), so in practice the list's answer or
 * failure decides.
 */
export const receivedListWaitMs = 20_000;

const timeout = <T>(ms: number, value: T) => new Promise<T>((resolve) => setTimeout(() => resolve(value), ms));

export class PhotoGuard {
  constructor(
    private readonly threats: PhotoThreatList | null,
    private readonly classifier: PhotoClassifier | null,
    private readonly ports: PhotoGuardPorts,
  ) {}

  /**
   * The verdict of one photo. `listWaitMs` bounds the wait for the list's
   * exact lookup and its missing perceptual slices: the ports' limit (the
   * send's) unless the caller says otherwise.
   */
  async check(bytes: Uint8Array, child = false, listWaitMs = this.ports.exactTimeoutMs ?? exactLookupMs): Promise<PhotoVerdict> {
    const { threats, classifier, ports } = this;
    const sha256 = await (ports.sha256 ?? sha256Hex)(bytes);
    const unanswered = { answered: false, match: null } as const;
    const exact = threats === null
      ? Promise.resolve(unanswered)
      : Promise.race([threats.lookupDigest(sha256).catch(() => unanswered), timeout(listWaitMs, unanswered)]);
    const refreshed = threats === null ? Promise.resolve() : threats.refresh().catch(() => undefined);
    const final = { score: null, complete: true, notChecked: allowVerdict.notChecked } as const;

    let image: CheckImage | null = null;
    try {
      image = usable(await ports.decode(bytes, checkMaxSide));
    } catch {
      image = null;
    }
    let pdq: PdqHash | null = null;
    if (image !== null) {
      try {
        pdq = await (ports.pdq ?? (async (i: CheckImage) => pdqFromRgba(i.rgba, i.width, i.height)))(image);
      } catch {
        pdq = null;
      }
    }
    // Until every slice is current the check waits for them (at most the lookup's limit): a banned photo in a missing slice would pass unseen.
    if (threats !== null && !threats.complete) await Promise.race([refreshed, timeout(listWaitMs, undefined)]);
    if (threats !== null && pdq !== null) {
      const m = threats.matchPdq(pdq);
      if (m !== null) return { ...final, action: 'block', kind: m.kind, source: 'hash', sha256, pdq };
    }
    const found = await exact;
    const notChecked: PhotoCheckGap[] = [];
    if (threats === null) notChecked.push('threatList');
    else {
      if (!threats.complete) notChecked.push('perceptualSlices');
      if (!found.answered) notChecked.push('exactLookup');
    }
    // A photo the check cannot read is not a clean photo: a listed picture re-encoded in such a format would skip the match.
    if (pdq === null) notChecked.push('undecoded');
    const gaps = { complete: notChecked.length === 0, notChecked: Object.freeze(notChecked) };
    if (found.match !== null) {
      const action = found.match.kind === 'suspected' ? 'warn' : 'block';
      return { ...(action === 'block' ? final : gaps), action, kind: found.match.kind, source: 'file', score: null, sha256, pdq };
    }

    if (image !== null && classifier !== null) {
      let score: PhotoScore | null = null;
      try {
        score = await classifier.classify(image);
      } catch {
        score = null;
      }
      if (score !== null) {
        let action: PhotoAction = score.score >= classifier.blockAt ? 'block' : score.score >= classifier.warnAt ? 'warn' : 'allow';
        if (score.kind === 'adult' && action !== 'allow') action = child ? 'block' : 'warn';
        if (action !== 'allow') return { ...(action === 'block' ? final : gaps), action, kind: score.kind, source: 'model', score: score.score, sha256, pdq };
      }
    }
    return uncheckedAllow(notChecked);
  }
}

/** A decoded image the checks can read: positive size and a pixel for every place; anything else counts as not decoded. */
function usable(image: CheckImage | null | undefined): CheckImage | null {
  if (image === null || image === undefined) return null;
  const { width, height, rgba } = image;
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1) return null;
  return rgba.length >= width * height * 4 ? image : null;
}

/** The appeal of a verdict: what the moderator needs, nothing of the photo itself. */
export function photoAppealJson(v: PhotoVerdict): Record<string, unknown> {
  const json: Record<string, unknown> = { kind: v.kind, source: v.source };
  if (v.score !== null) json['score'] = Math.round(v.score * 1000) / 1000;
  if (v.sha256 !== null) json['sha256'] = v.sha256;
  if (v.pdq !== null) json['pdq'] = v.pdq.hex;
  return json;
}
