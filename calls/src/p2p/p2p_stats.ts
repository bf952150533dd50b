/** One statistics sample of the direct link. */
export class P2pStats {
  constructor(
    readonly inWidth: number,
    readonly inHeight: number,
    readonly outWidth: number,
    readonly outHeight: number,
    readonly freezes: number,
    readonly fps: number,
    readonly lossPct: number,
    readonly rttMs: number | null,
    readonly path: string,
    readonly qualityLimitationReason: string,
    readonly videoCodec: string,
    readonly audioCodec: string,
    readonly scalabilityMode: string,
  ) {}

  /** Debug lines only. */
  toString(): string {
    const out = `, out ${this.outWidth}x${this.outHeight} (${this.qualityLimitationReason})${this.scalabilityMode === '' ? '' : ` ${this.scalabilityMode}`}`;
    return (
      `in ${this.inWidth}x${this.inHeight} ${this.fps.toFixed(1)} fps ${this.videoCodec}` +
      `, loss ${this.lossPct.toFixed(1)} %, rtt ${this.rttMs ?? '?'} ms, freezes ${this.freezes}` +
      out +
      `, audio ${this.audioCodec === '' ? '?' : this.audioCodec}, path ${this.path}`
    );
  }

  /** Weak own link: video loss above 8 % or a round trip above 400 ms. */
  get weak(): boolean {
    // Exactly 8 % or 400 ms is not weak yet. An unknown round trip counts as 0, so loss alone
    // decides then.
    return this.lossPct > 8.0 || (this.rttMs ?? 0) > 400;
  }
}

type Report = Record<string, unknown>;

/**
 * Missing, non-numeric, NaN and infinite fields become 0, so the sums and `toFixed` calls always
 * get a finite number.
 */
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const str = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The counters a sample leaves for the next one. */
export interface LossMarks {
  /**
   * Totals, not differences. With both at 0, the next sample's loss covers everything counted so
   * far.
   */
  readonly lost: number;
  readonly received: number;
}

/**
 * One sample from a statistics report list; `prev` holds the previous
 * sample's packet counters. Later reports of a kind overwrite earlier ones.
 */
export function readP2pStats(reports: Iterable<Report>, prev: LossMarks): { stats: P2pStats; marks: LossMarks; path: string } {
  // Indexed before the main loop, because codec and candidate reports are looked up by id and may
  // stand later in the list than the reports that name them.
  const byId = new Map<string, Report>();
  const list = [...reports];
  for (const r of list) if (typeof r['id'] === 'string') byId.set(r['id'], r);
  const codecOf = (r: Report) => str(byId.get(str(r['codecId']))?.['mimeType']);
  let inW = 0, inH = 0, fps = 0, freezes = 0, lost = 0, received = 0;
  let outW = 0, outH = 0, qlr = '', svc = '', vCodec = '', aCodec = '';
  let rtt: number | null = null;
  let path = '';
  for (const r of list) {
    const kind = r['kind'] ?? r['mediaType'];
    const type = r['type'];
    if (type === 'inbound-rtp' && kind === 'audio') aCodec = codecOf(r);
    else if (type === 'inbound-rtp' && kind === 'video') {
      inW = num(r['frameWidth']);
      inH = num(r['frameHeight']);
      fps = num(r['framesPerSecond']);
      freezes = num(r['freezeCount']);
      lost = num(r['packetsLost']);
      received = num(r['packetsReceived']);
      vCodec = codecOf(r);
    } else if (type === 'outbound-rtp' && kind === 'video') {
      outW = num(r['frameWidth']);
      outH = num(r['frameHeight']);
      qlr = str(r['qualityLimitationReason']);
      svc = str(r['scalabilityMode']);
    } else if (type === 'candidate-pair' && (r['nominated'] === true || r['selected'] === true) && r['state'] === 'succeeded') {
      const t = r['currentRoundTripTime'];
      // Seconds become whole milliseconds, so 0.0434 gives 43. A pair without a usable value
      // leaves `rtt` as it was.
      if (typeof t === 'number' && Number.isFinite(t)) rtt = Math.round(t * 1000);
      const side = (id: unknown) => str(byId.get(str(id))?.['candidateType']);
      // Gives for example `host/relay`. A candidate that is not in the list leaves its half empty.
      path = `${side(r['localCandidateId'])}/${side(r['remoteCandidateId'])}`;
    }
  }
  const dLost = lost - prev.lost;
  const dReceived = received - prev.received;
  // Loss since the previous sample only. From 10 lost and 990 received to 20 and 1080, the
  // differences are 10 and 90, which gives 10 %. A negative loss difference counts as 0 above the
  // line, and a sum of zero or less, as after restarted counters, gives 0 instead of a division by
  // zero.
  const lossPct = dLost + dReceived > 0 ? (Math.min(Math.max(dLost, 0), 2 ** 30) * 100) / (dLost + dReceived) : 0;
  return {
    stats: new P2pStats(inW, inH, outW, outH, freezes, fps, lossPct, rtt, path, qlr, vCodec, aCodec, svc),
    marks: { lost, received },
    path,
  };
}
