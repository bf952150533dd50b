import { FileRef, LevelHistory, resampleWaveInto, type DownloadOptions } from '@tolvo/messaging';
import { paintVoiceWave, type WavePaintTarget } from '@tolvo/ui';
import { bench, describe, vi } from 'vitest';
import { VoicePlayer, type VoiceDownloads } from './voice_player.js';
import { ScriptedVoiceIO } from './voice_test_io.js';

/*
 * Figures for the README. The record bar's work per 100 ms tick (one level
 * into the bounded history, 40 live bars, the waveform painted), after one
 * hour of recording, so its cost shows it does not grow with the take. And,
 * in simulated time, a 60 s voice message (32 kbit/s, 240 KB, index first)
 * from a server throttled to a rate a little above and a little below the
 * audio's own: the time to first audio and the rebuffering pauses.
 */

const noCanvas: WavePaintTarget = {
  fillStyle: '',
  beginPath() {},
  roundRect() {},
  fill() {},
  save() {},
  restore() {},
  rect() {},
  clip() {},
  clearRect() {},
};

const history = new LevelHistory(60, 1024);
for (let i = 0; i < 36_000; i++) history.add((i % 17) / 17);
const recent = new Uint8Array(60);
const bars = new Array<number>(40).fill(0);

async function simulate(bytesPerSecond: number): Promise<{ firstAudioMs: number; rebuffers: number }> {
  vi.useFakeTimers();
  try {
    const size = 240_000;
    const bytes = new Uint8Array(size);
    const view = new DataView(bytes.buffer);
    view.setUint32(0, 16);
    bytes.set([0x66, 0x74, 0x79, 0x70], 4); // ftyp
    view.setUint32(16, 64);
    bytes.set([0x6d, 0x6f, 0x6f, 0x76], 20); // moov
    const io = new ScriptedVoiceIO();
    const media: VoiceDownloads = {
      async download(_f: FileRef, o?: DownloadOptions) {
        // 100 ms pieces at the throttled rate, as the test server sends them.
        const piece = bytesPerSecond / 10;
        for (let at = 0; at < size; at += piece) {
          await new Promise((r) => setTimeout(r, 100));
          o?.onChunk?.(bytes.subarray(at, Math.min(size, at + piece)), at);
        }
        return bytes;
      },
    };
    const player = new VoicePlayer({ io, media: () => media, cache: { get: () => null, put: () => {} }, messagesOf: () => [] });
    const file = new FileRef({ id: 'bbbbbbbb-0001', name: `voice_60000_${'8'.repeat(48)}.m4a`, size, mime: 'audio/mp4', kind: 'voice' });
    const t0 = Date.now();
    let first = -1;
    void player.toggle(file).then(() => (first = Date.now() - t0));
    let pauses = 0;
    // The host's clock: the position runs while it plays.
    for (let t = 0; t < 200_000 && (first < 0 || io.pos.at < 60_000); t += 100) {
      await vi.advanceTimersByTimeAsync(100);
      if (io.pos.playing) io.pos = { ...io.pos, at: io.pos.at + 100 };
      if (io.calls.at(-1) === 'pause') {
        pauses += 1;
        io.calls.push('counted');
      }
    }
    return { firstAudioMs: first, rebuffers: pauses };
  } finally {
    vi.useRealTimers();
  }
}

for (const rate of [6_000, 3_500]) {
  const r = await simulate(rate);
  console.log(`60 s voice message at ${rate} B/s: first audio after ${r.firstAudioMs} ms, ${r.rebuffers} rebuffering pauses`);
}

describe('record bar, one tick after an hour of recording', () => {
  bench('level, 40 live bars, waveform painted', () => {
    history.add(0.4);
    const n = history.recentInto(recent);
    resampleWaveInto(recent, n, bars);
    paintVoiceWave(noCanvas, bars, 40, 1, 'a', 'b', 300, 28);
  });
});
