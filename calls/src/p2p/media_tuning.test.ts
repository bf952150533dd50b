/*
 * Checks the SDP rewrites, the sender limits and the connection configuration as plain functions
 * on small hand-written inputs. The SDP cases compare whole lines, since both order and line ends
 * must survive. The sender cases use stub objects in place of a real RTP sender.
 */
import { describe, expect, it } from 'vitest';
import { limitSender, mungeSdp, p2pConfig, preferVp8, startBitrate, tuneSender } from './media_tuning.js';
import type { SenderParameters } from './media_tuning.js';

/**
 * Types 98 and 100 are VP8, the second in lower case to show that case does not matter. 99
 * retransmits 98 through its apt value, and 97 has no rtpmap at all. The empty last entry makes
 * the joined text end with a line end.
 */
const video = [
  'v=0',
  'm=audio 9 UDP/TLS/RTP/SAVPF 111',
  'a=rtpmap:111 opus/48000/2',
  'm=video 9 UDP/TLS/RTP/SAVPF 96 97 98 99 100',
  'a=rtpmap:96 H264/90000',
  'a=rtpmap:98 VP8/90000',
  'a=rtpmap:99 rtx/90000',
  'a=fmtp:99 apt=98',
  'a=rtpmap:100 vp8/90000',
  '',
];

describe('preferVp8', () => {
  it.each([['\r\n'], ['\n']])('moves VP8 and its RTX first and keeps the %j line ends', (end) => {
    const out = preferVp8(video.join(end));
    expect(out.split(end)).toContain('m=video 9 UDP/TLS/RTP/SAVPF 98 100 99 96 97');
    expect(out.split(end).length).toBe(video.length);
  });

  // The first text returns early because it names no VP8. The second does have VP8, but its m-line
  // has three parts and so no payload types to reorder.
  it('leaves an audio-only SDP and a short m-line alone', () => {
    const audio = video.slice(0, 3).join('\r\n');
    expect(preferVp8(audio)).toBe(audio);
    const short = ['m=video 9 RTP', 'a=rtpmap:98 VP8/90000'].join('\n');
    expect(preferVp8(short)).toBe(short);
  });
});

describe('startBitrate', () => {
  // Type 98 has a format line, so the bitrate joins it after a semicolon; 100 has none and gets a
  // new line right after its rtpmap.
  it('appends to an existing VP8 format line and adds one after an rtpmap without', () => {
    const sdp = ['m=video 9 X 98 100', 'a=rtpmap:98 VP8/90000', 'a=fmtp:98 max-fr=30', 'a=rtpmap:100 VP8/90000', 'a=rtpmap:96 H264/90000'].join('\r\n');
    expect(startBitrate(sdp, 700).split('\r\n')).toEqual([
      'm=video 9 X 98 100',
      'a=rtpmap:98 VP8/90000',
      'a=fmtp:98 max-fr=30;x-google-start-bitrate=700',
      'a=rtpmap:100 VP8/90000',
      'a=fmtp:100 x-google-start-bitrate=700',
      'a=rtpmap:96 H264/90000',
    ]);
  });

  // One mention of the key anywhere stops `startBitrate` for the whole SDP, so the 300 is kept.
  it('leaves an SDP that already names a start bitrate, which preferVp8 still reorders', () => {
    const sdp = [...video.slice(0, -1), 'a=fmtp:98 x-google-start-bitrate=300', ''].join('\n');
    expect(startBitrate(sdp, 700)).toBe(sdp);
    expect(mungeSdp(sdp)).toContain('m=video 9 UDP/TLS/RTP/SAVPF 98 100 99 96 97');
  });
});

describe('sender limits and configuration', () => {
  // The limits overwrite what was there, so 5 is raised to 1,000,000. Other fields such as
  // `transactionId` must pass through, as `setParameters` needs them back.
  it('limits every encoding and keeps the frame rate', () => {
    const out = limitSender({ encodings: [{ maxBitrate: 5 }, {}], transactionId: 't' } as SenderParameters);
    expect(out).toEqual({
      transactionId: 't',
      degradationPreference: 'maintain-framerate',
      encodings: [1, 2].map(() => ({ maxBitrate: 1_000_000, maxFramerate: 24, scaleResolutionDownBy: 1 })),
    });
  });

  // The stub refuses any write that has the preference, so the second write must come without it.
  // The last sender throws before any write, and the call still resolves.
  it('retries without the degradation preference and swallows every failure', async () => {
    const writes: SenderParameters[] = [];
    const picky = {
      getParameters: () => ({ encodings: [{}] }),
      setParameters: async (p: SenderParameters) => {
        writes.push(p);
        if (p.degradationPreference) throw new Error('unsupported');
      },
    };
    await tuneSender(picky);
    expect(writes.map((w) => w.degradationPreference)).toEqual(['maintain-framerate', undefined]);
    await expect(tuneSender({ getParameters: () => { throw new Error('x'); }, setParameters: async () => undefined })).resolves.toBeUndefined();
  });

  it('keeps the native keys and makes a stranger relay-only', () => {
    const ice = [{ urls: ['turn:127.0.0.1'] }];
    expect(p2pConfig(ice, false)).toMatchObject({ iceServers: ice, bundlePolicy: 'max-bundle', rtcpMuxPolicy: 'require', audioJitterBufferMaxPackets: 100 });
    expect(p2pConfig(ice, false)['iceTransportPolicy']).toBeUndefined();
    expect(p2pConfig(ice, true)['iceTransportPolicy']).toBe('relay');
  });
});
