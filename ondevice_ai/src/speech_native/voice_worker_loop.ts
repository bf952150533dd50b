import type { OnDeviceVoice } from '../voice/on_device_voice.js';
import { NO_VOICE_RATE, type VoiceStartMessage } from './voice_worker.js';

/** The worker's side of its channel to the UI. */
export interface WorkerSide {
  post(message: unknown, transfer?: ArrayBuffer[]): void;
  onMessage(handler: (message: unknown) => void): void;
  /** Closes the channel, which ends the worker's loop. */
  close(): void;
}

export type OpenVoice = (start: VoiceStartMessage) => Promise<OnDeviceVoice | null>;

const yieldToMessages = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

/** PCM16 of a chunk's float samples: clamped, scaled by 32767, rounded half away from zero. */
function toPcm16(samples: Float32Array): Uint8Array {
  const out = new Uint8Array(samples.length * 2);
  const v = new DataView(out.buffer);
  for (let i = 0; i < samples.length; i++) {
    const x = samples[i]!;
    const c = Number.isNaN(x) ? 0 : Math.max(-1, Math.min(1, x));
    const s = c * 32767;
    v.setInt16(2 * i, s < 0 ? -Math.round(-s) : Math.round(s), true);
  }
  return out;
}

/**
 * The worker's loop: opens the engines, says "ready" (or "fail"), then handles one message at a
 * time in arrival order; only a "stop" is applied at once, so a running speak ends before its next
 * chunk.
 */
export async function runVoiceWorker(side: WorkerSide, start: VoiceStartMessage, open: OpenVoice): Promise<void> {
  const queue: unknown[][] = [];
  const stopped = new Set<number>();
  const pendingSpeaks = new Set<number>();
  let wake: (() => void) | null = null;
  let closed = false;
  side.onMessage((m) => {
    if (!Array.isArray(m) || m.length === 0) return;
    if (m[0] === 'stop') {
      if (typeof m[1] === 'number' && pendingSpeaks.has(m[1])) stopped.add(m[1]);
      return;
    }
    if (m[0] === 'speak' && typeof m[1] === 'number') pendingSpeaks.add(m[1]);
    queue.push(m);
    wake?.();
  });

  let voice: OnDeviceVoice | null = null;
  try {
    voice = await open(start);
  } catch {
    voice = null;
  }
  if (!voice) {
    side.post(['fail']);
    side.close();
    return;
  }
  side.post(['ready', null, voice.listener !== null, voice.voice !== null, voice.voice?.sampleRate ?? NO_VOICE_RATE]);

  const speak = async (id: number, text: string) => {
    try {
      const v = voice!.voice;
      if (!v) return;
      for await (const chunk of v.speak(text)) {
        await yieldToMessages();
        if (stopped.has(id) || closed) break;
        const pcm = toPcm16(chunk.samples);
        side.post(['chunk', id, pcm], [pcm.buffer as ArrayBuffer]);
      }
    } finally {
      stopped.delete(id);
      pendingSpeaks.delete(id);
      if (!closed) side.post(['spoke', id]);
    }
  };

  while (!closed) {
    const m = queue.shift();
    if (!m) {
      await new Promise<void>((r) => (wake = r));
      wake = null;
      continue;
    }
    try {
      switch (m[0]) {
        case 'pcm': {
          if (!(m[1] instanceof Uint8Array)) break;
          const e = await voice.feedPcm16(m[1]);
          if (e) side.post(['asr', e.text, e.isFinal, voice.listener?.speaking ?? false]);
          break;
        }
        case 'reset':
          await voice.finishListening();
          break;
        case 'hotwords':
          if (Array.isArray(m[1])) voice.setHotwords(m[1].filter((h): h is string => typeof h === 'string').slice(0, 5000));
          break;
        case 'speak':
          await speak(m[1] as number, typeof m[2] === 'string' ? m[2] : '');
          break;
        case 'close':
          closed = true;
          voice.dispose();
          side.close();
          break;
        default:
      }
    } catch {
      // A failed message is dropped; a failed speak has said "spoke" already.
    }
  }
}
