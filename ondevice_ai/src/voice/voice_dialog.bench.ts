// Benchmark of the voice dialog's work per 50 ms of listening with 12 s of kept audio: one audio
// chunk kept, one new hypothesis, one periodic tick; and the same with the turn model asked on
// every speech mark (an 8 s slice of the kept audio each time).
import { afterAll, bench, describe, vi } from 'vitest';
import { FakeTurnDetector } from './speech_fakes.js';
import { SpeechResult, type DialogSpeech, type SpeechCapabilities } from './speech_recognizer.js';
import { speechStream, type StreamSink } from './speech_stream.js';
import { VoiceDialog } from './voice_dialog.js';

class Mic implements DialogSpeech {
  readonly dialogSpeech = true as const;
  sink: StreamSink<SpeechResult> | null = null;
  listenDialog() {
    return speechStream<SpeechResult>((sink) => {
      this.sink = sink;
      return () => undefined;
    });
  }
  listen() {
    return this.listenDialog();
  }
  capabilities(): Promise<SpeechCapabilities> {
    return Promise.resolve({ onDevice: true, network: false, permission: true, canDownload: false });
  }
  requestPermission() {
    return Promise.resolve(true);
  }
  stop() {
    return Promise.resolve();
  }
}

// The clock and timers are fake; the bench's own performance clock stays real.
vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
afterAll(() => vi.useRealTimers());

const chunk = SpeechResult.audio(new Uint8Array(1600).fill(7));

function listening(withModel: boolean) {
  const mic = new Mic();
  const d = new VoiceDialog(mic, { clock: () => Date.now() });
  if (withModel) d.turnDetector = new FakeTurnDetector([0.1]);
  let turn = 0;
  const start = () => {
    turn += 1;
    void d.hear({ wait: 1e9 }).then(start);
  };
  start();
  vi.advanceTimersByTime(1);
  for (let i = 0; i < 240; i += 1) {
    mic.sink?.add(chunk);
    vi.advanceTimersByTime(50);
  }
  return { mic, d, turns: () => turn };
}

describe('VoiceDialog, 12 s of kept audio', () => {
  const plain = listening(false);
  let i = 0;
  bench('50 ms of listening: a chunk, a hypothesis, a tick', () => {
    i += 1;
    plain.mic.sink?.add(chunk);
    plain.mic.sink?.add(SpeechResult.partial(`включи свет номер ${i}`));
    vi.advanceTimersByTime(50);
  });

  const model = listening(true);
  let j = 0;
  bench('a speech mark and 200 ms of ticks with the turn model asked (8 s slice)', () => {
    j += 1;
    for (let k = 0; k < 4; k += 1) model.mic.sink?.add(chunk);
    model.mic.sink?.add(SpeechResult.partial(`включи свет номер ${j}`));
    vi.advanceTimersByTime(200);
  });
});
