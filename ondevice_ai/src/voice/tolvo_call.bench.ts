// Benchmark of a say-Tolvo tap up to the controller listening: the cue given at once, the dialog's
// microphone opening on a recogniser that answers at once.
import { bench, describe } from 'vitest';
import { VoiceTiming } from '../tts/voice_timing.js';
import { SpeechResult } from './speech_recognizer.js';
import { FakeSpeechRecognizer } from './speech_fakes.js';
import { TolvoCallController } from './tolvo_call.js';
import type { DialogVoice } from './voice_dialog.js';

const voice: DialogVoice = {
  speak: async () => VoiceTiming.i.sound(),
  stop: async () => undefined,
  available: async () => true,
};

describe('hands-free call', () => {
  bench('tap to listening', async () => {
    const c = new TolvoCallController({ onCommand: () => undefined, cue: { listening: async () => undefined }, recognizer: new FakeSpeechRecognizer([SpeechResult.final('какая погода')]), voice });
    const listening = new Promise<void>((r) => c.state.subscribe((s) => s.phase === 'listening' && r()));
    const run = c.trigger('button');
    await listening;
    await c.cancel();
    await run;
    await c.dispose();
  });
});
