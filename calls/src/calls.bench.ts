/*
 * Measures three pieces of work of a running call: the link watchdog's tick, one sample of the
 * video buffer policy and the rewrite of a session description. The inputs are built once, outside
 * the measured functions, so their cost stays out of the results.
 */
import { bench, describe } from 'vitest';
import { candidatePairBytes, LinkWatchdog } from './p2p/link_watchdog.js';
import { mungeSdp } from './p2p/media_tuning.js';
import { ReceiveCounters, VideoBufferPolicy } from './p2p/video_buffer.js';

// A statistics list of the size a two-transport room reports (about 40 entries).
const reports = Array.from({ length: 40 }, (_, i) =>
  i % 4 === 0 ? { type: 'candidate-pair', bytesReceived: i * 1000, nominated: true, currentRoundTripTime: 0.03 } : { type: i % 4 === 1 ? 'inbound-rtp' : 'codec', kind: 'video', packetsLost: 1, packetsReceived: 100 },
);

/**
 * Each of the five video codecs is followed by its retransmission format, tied to it by "apt": 97
 * points to 96, for instance. The empty last item ends the text with a line break.
 */
const sdp = [
  'v=0',
  'o=- 1 2 IN IP4 127.0.0.1',
  'm=audio 9 UDP/TLS/RTP/SAVPF 111 63 9 0 8',
  ...['111 opus/48000/2', '63 red/48000/2', '9 G722/8000', '0 PCMU/8000', '8 PCMA/8000'].map((r) => `a=rtpmap:${r}`),
  'm=video 9 UDP/TLS/RTP/SAVPF 96 97 98 99 100 101 102 103 104 105',
  ...[96, 98, 100, 102, 104].flatMap((pt, i) => [`a=rtpmap:${pt} ${['H264', 'VP8', 'VP9', 'AV1', 'H265'][i]}/90000`, `a=rtpmap:${pt + 1} rtx/90000`, `a=fmtp:${pt + 1} apt=${pt}`]),
  ...Array.from({ length: 30 }, (_, i) => `a=rtcp-fb:${96 + (i % 10)} nack`),
  '',
].join('\r\n');

describe('calls hot paths', () => {
  let bytes = 0;
  // Each reading of the clock moves it on by 200, so time passes between ticks without waiting.
  const dog = new LinkWatchdog({ readBytes: async () => candidatePairBytes(reports), isConnected: () => true, onStall: () => undefined, clock: () => (bytes += 200) });
  bench('watchdog tick over 40 statistics reports', async () => {
    await dog.tick();
  });
  const policy = new VideoBufferPolicy();
  bench('video buffer sample (counters + policy)', () => {
    const c = ReceiveCounters.fromStats(reports)!;
    policy.add({ lost: c.lost % 7, received: c.received, rttMs: c.rttMs });
  });
  bench('SDP rewrite of a Chromium-sized offer', () => {
    mungeSdp(sdp);
  });
});
