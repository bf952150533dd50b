import type { IceServerMap } from '../call_records.js';
import type { JsonMap } from '../json.js';

/*
 * The fixed WebRTC tuning of both engines. The SDP functions are plain text
 * rewrites; every loop is one pass over the lines, and the patterns are
 * anchored with bounded alternatives, so a hostile SDP costs linear time.
 */

/**
 * Keys the native WebRTC library reads from a peer-connection configuration.
 * Browsers ignore unknown configuration keys, so on the web these six do
 * nothing; they stay in the map so native hosts get the same configuration.
 */
export const nativeTuningKeys: Readonly<JsonMap> = Object.freeze({
  continualGatheringPolicy: 'gather_continually',
  candidateNetworkPolicy: 'all',
  iceBackupCandidatePairPingInterval: 2000,
  iceConnectionReceivingTimeout: 1200,
  audioJitterBufferFastAccelerate: true,
  audioJitterBufferMaxPackets: 100,
});

export const p2pStartBitrateKbps = 700;
export const p2pMaxBitrate = 1_000_000;
export const p2pMaxFramerate = 24;

/** Camera capture of the direct link: front camera, 720p, 24 fps at most. */
export const p2pVideoConstraints = Object.freeze({
  facingMode: 'user',
  width: { ideal: 1280 },
  height: { ideal: 720 },
  frameRate: { ideal: 24, max: 24 },
});

export const p2pAudioConstraints = Object.freeze({ echoCancellation: true, noiseSuppression: true, autoGainControl: true });

/**
 * The direct link's peer-connection configuration. With `relayOnly` ICE uses
 * relay candidates alone, so the peer learns no address of this device
 * (callers who are not contacts get this).
 */
export function p2pConfig(iceServers: readonly IceServerMap[], relayOnly: boolean): JsonMap {
  return {
    iceServers: iceServers.map((s) => ({ ...s })),
    sdpSemantics: 'unified-plan',
    bundlePolicy: 'max-bundle',
    rtcpMuxPolicy: 'require',
    ...nativeTuningKeys,
    ...(relayOnly ? { iceTransportPolicy: 'relay' } : {}),
  };
}

/** The media-server engine's configuration: the library's form plus the native keys. */
export function serverRtcConfig(base: { iceServers?: unknown; iceTransportPolicy?: string }): JsonMap {
  return { ...base, ...nativeTuningKeys };
}

function lineEnd(sdp: string): string {
  return sdp.includes('\r\n') ? '\r\n' : '\n';
}

const rtpmapVp8 = /^a=rtpmap:(\d{1,3}) vp8\//i;
const fmtpApt = /^a=fmtp:(\d{1,3}) apt=(\d{1,3})/;
const fmtpAny = /^a=fmtp:(\d{1,3}) /;

function vp8Types(lines: readonly string[]): Set<string> {
  const out = new Set<string>();
  for (const l of lines) {
    const m = rtpmapVp8.exec(l);
    if (m) out.add(m[1]!);
  }
  return out;
}

/** Moves VP8 and its retransmission payload types to the front of every video m-line. */
export function preferVp8(sdp: string): string {
  const end = lineEnd(sdp);
  const lines = sdp.split(end);
  const vp8 = vp8Types(lines);
  if (vp8.size === 0) return sdp;
  const rtx = new Set<string>();
  for (const l of lines) {
    const m = fmtpApt.exec(l);
    if (m && vp8.has(m[2]!)) rtx.add(m[1]!);
  }
  return lines
    .map((l) => {
      if (!l.startsWith('m=video ')) return l;
      const parts = l.split(' ');
      if (parts.length < 4) return l;
      const types = parts.slice(3);
      const first = types.filter((t) => vp8.has(t));
      const second = types.filter((t) => !vp8.has(t) && rtx.has(t));
      const rest = types.filter((t) => !vp8.has(t) && !rtx.has(t));
      return [...parts.slice(0, 3), ...first, ...second, ...rest].join(' ');
    })
    .join(end);
}

/** Gives every VP8 payload type a start bitrate (Chromium reads x-google-start-bitrate). */
export function startBitrate(sdp: string, kbps: number): string {
  if (sdp.includes('x-google-start-bitrate')) return sdp;
  const end = lineEnd(sdp);
  const lines = sdp.split(end);
  const vp8 = vp8Types(lines);
  if (vp8.size === 0) return sdp;
  const withFmtp = new Set<string>();
  for (const l of lines) {
    const m = fmtpAny.exec(l);
    if (m && vp8.has(m[1]!)) withFmtp.add(m[1]!);
  }
  const out: string[] = [];
  for (const l of lines) {
    const f = fmtpAny.exec(l);
    if (f && vp8.has(f[1]!)) {
      out.push(`${l};x-google-start-bitrate=${kbps}`);
      continue;
    }
    out.push(l);
    const r = rtpmapVp8.exec(l);
    if (r && !withFmtp.has(r[1]!)) out.push(`a=fmtp:${r[1]} x-google-start-bitrate=${kbps}`);
  }
  return out.join(end);
}

/** The rewrite of every local offer and answer of the direct link. */
export function mungeSdp(sdp: string): string {
  return startBitrate(preferVp8(sdp), p2pStartBitrateKbps);
}

/** The part of RTCRtpSendParameters the limits touch. */
export interface SenderParameters {
  degradationPreference?: string;
  encodings: { maxBitrate?: number; maxFramerate?: number; scaleResolutionDownBy?: number }[];
}

/** The direct link's video sender limits applied to a copy of its parameters. */
export function limitSender<P extends SenderParameters>(params: P): P {
  return {
    ...params,
    degradationPreference: 'maintain-framerate',
    encodings: params.encodings.map((e) => ({ ...e, maxBitrate: p2pMaxBitrate, maxFramerate: p2pMaxFramerate, scaleResolutionDownBy: 1.0 })),
  };
}

/** What `tuneSender` needs of an RTP sender. */
export interface TunableSender {
  getParameters(): SenderParameters;
  setParameters(params: SenderParameters): Promise<void>;
}

/** Applies the limits; any failure leaves the library's defaults. */
export async function tuneSender(sender: TunableSender | null): Promise<void> {
  if (!sender) return;
  try {
    const tuned = limitSender(sender.getParameters());
    try {
      await sender.setParameters(tuned);
    } catch {
      // Not every browser accepts a degradation preference: keep the bitrate limits.
      const { degradationPreference: _, ...rest } = tuned;
      await sender.setParameters({ ...rest, encodings: rest.encodings });
    }
  } catch {
    // Tuning is best effort.
  }
}
