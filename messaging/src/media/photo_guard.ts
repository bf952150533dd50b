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

export interface PhotoVerdict {
  readonly action: PhotoAction;
  readonly kind: PhotoThreatKind | null;
  readonly source: PhotoSource;
  readonly score: number | null;
  readonly sha256: string | null;
  readonly pdq: PdqHash | null;
  /**
   * True when every check the guard has could run: the list's perceptual
   * slices were there and its exact lookup answered in time. The classifier
   * is not counted while no model is installed.
   */
  readonly complete: boolean;
}

export const allowVerdict: PhotoVerdict = Object.freeze({ action: 'allow', kind: null, source: 'none', score: null, sha256: null, pdq: null, complete: true });

export const describeVerdict = (v: PhotoVerdict) => `PhotoVerdict(${v.action}, ${v.kind}, ${v.source}, score=${v.score})`;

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
export const exactLookupMs = 2000;

const timeout = <T>(ms: number, value: T) => new Promise<T>((resolve) => setTimeout(() => resolve(value), ms));

export class PhotoGuard {
  constructor(
    private readonly threats: PhotoThreatList | null,
    private readonly classifier: PhotoClassifier | null,
    private readonly ports: PhotoGuardPorts,
  ) {}

  async check(bytes: Uint8Array, child = false): Promise<PhotoVerdict> {
    const { threats, classifier, ports } = this;
    const sha256 = await (ports.sha256 ?? sha256Hex)(bytes);
    const unanswered = { answered: false, match: null } as const;
    const exact = threats === null
      ? Promise.resolve(unanswered)
      : Promise.race([threats.lookupDigest(sha256).catch(() => unanswered), timeout(ports.exactTimeoutMs ?? exactLookupMs, unanswered)]);
    const refreshed = threats === null ? Promise.resolve() : threats.refresh().catch(() => undefined);

    let image: CheckImage | null = null;
    try {
      image = await ports.decode(bytes, checkMaxSide);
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
    // The first check of a session waits for the perceptual slices: without them a banned photo would pass unseen.
    if (threats !== null && !threats.loaded) await Promise.race([refreshed, timeout(ports.exactTimeoutMs ?? exactLookupMs, undefined)]);
    if (threats !== null && pdq !== null) {
      const m = threats.matchPdq(pdq);
      if (m !== null) return { action: 'block', kind: m.kind, source: 'hash', score: null, sha256, pdq, complete: true };
    }
    const found = await exact;
    if (found.match !== null)
      return { action: found.match.kind === 'suspected' ? 'warn' : 'block', kind: found.match.kind, source: 'file', score: null, sha256, pdq, complete: true };
    const complete = threats !== null && threats.loaded && found.answered;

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
        if (action !== 'allow') return { action, kind: score.kind, source: 'model', score: score.score, sha256, pdq, complete };
      }
    }
    return complete ? allowVerdict : { ...allowVerdict, complete: false };
  }
}

/** The appeal of a verdict: what the moderator needs, nothing of the photo itself. */
export function photoAppealJson(v: PhotoVerdict): Record<string, unknown> {
  const json: Record<string, unknown> = { kind: v.kind, source: v.source };
  if (v.score !== null) json['score'] = Math.round(v.score * 1000) / 1000;
  if (v.sha256 !== null) json['sha256'] = v.sha256;
  if (v.pdq !== null) json['pdq'] = v.pdq.hex;
  return json;
}
