import { PlatformSpeechRecognizer, type MicEvent } from '@tolvo/ondevice_ai';
import { WebSpeech } from '../core/platform/voice/speech_channel.web.js';
import { GlobalHotkey, VOICE_HOTKEYS, hotkeyLabel } from '../core/platform/device/hotkey_channel.js';
import { PageHotkey } from '../core/platform/device/hotkey_channel.web.js';
import { VoiceEntry } from '../core/platform/voice/voice_entry_channel.js';
import { WebVoiceEntry } from '../core/platform/voice/voice_entry_channel.web.js';

/**
 * The browser's speech plugin on the (fake) microphone: records the raw
 * stream for a while and hands back its length, a 10 ms envelope, the
 * levels with the sample they arrived at, the echo-cancellation flag and the
 * main thread's time spent forwarding the chunks; and plays a buffer to its
 * end. The test drives it through `window.tolvoSpeech`.
 */
class TimedSpeech extends WebSpeech {
  busyMs = 0;
  protected override notifyListeners(eventName: string, data: unknown, retainUntilConsumed?: boolean): void {
    const t0 = performance.now();
    super.notifyListeners(eventName, data, retainUntilConsumed);
    this.busyMs += performance.now() - t0;
  }
}

interface Capture {
  readonly samples: number;
  readonly envelope: number[];
  readonly levels: [number, number][];
  readonly aec: boolean | null;
  readonly busyMs: number;
  readonly chunks: number;
}

async function capture(ms: number): Promise<Capture> {
  const plugin = new TimedSpeech();
  const speech = new PlatformSpeechRecognizer(plugin);
  let samples = 0;
  let chunks = 0;
  let aec: boolean | null = null;
  const envelope: number[] = [];
  const levels: [number, number][] = [];
  let framePeak = 0;
  let frameFill = 0;
  const sub = speech.listenRaw(true).listen((e: MicEvent) => {
    if ('pcm' in e) {
      chunks += 1;
      const v = new DataView(e.pcm.buffer, e.pcm.byteOffset, e.pcm.byteLength);
      for (let i = 0; i + 1 < e.pcm.length; i += 2) {
        framePeak = Math.max(framePeak, Math.abs(v.getInt16(i, true)));
        frameFill += 1;
        if (frameFill === 160) {
          envelope.push(framePeak);
          framePeak = 0;
          frameFill = 0;
        }
      }
      samples += e.pcm.length >> 1;
    } else if ('level' in e) levels.push([samples, e.level]);
    else aec = e.aec;
  });
  await new Promise((r) => setTimeout(r, ms));
  await sub.cancel();
  return { samples, envelope, levels, aec, busyMs: plugin.busyMs, chunks };
}

/** Plays `ms` of a quiet 16 kHz tone and gives the time until `pcmEnd` answered. */
async function play(ms: number): Promise<{ elapsed: number; ended: boolean }> {
  const speech = new PlatformSpeechRecognizer(new WebSpeech());
  const n = Math.round((16 * ms) / 2) * 2;
  const pcm = new Uint8Array(n * 2);
  const v = new DataView(pcm.buffer);
  for (let i = 0; i < n; i += 1) v.setInt16(i * 2, Math.round(800 * Math.sin((2 * Math.PI * 440 * i) / 16_000)), true);
  const t0 = performance.now();
  await speech.pcmPlay(pcm.subarray(0, n), 16_000);
  await speech.pcmPlay(pcm.subarray(n), 16_000);
  const ended = await speech.pcmEnd();
  return { elapsed: performance.now() - t0, ended };
}

/** What the browser says it can do: no recogniser in headless Chromium, no download, no on-device model. */
async function capabilities() {
  return new PlatformSpeechRecognizer(new WebSpeech()).capabilities();
}

/** The page's launch parameters, read once; the address keeps none of them afterwards. */
async function launch() {
  const entry = new VoiceEntry(new WebVoiceEntry());
  const first = await entry.initialLaunch();
  const second = await entry.initialLaunch();
  return { first, second, search: location.search, assistant: await entry.isAssistant() };
}

const presses = { count: 0, label: '' };

/** Registers the voice hot key in the page and counts its presses. */
async function hotkey() {
  const hk = new GlobalHotkey(new PageHotkey());
  const spec = await hk.register(VOICE_HOTKEYS);
  hk.pressed(() => (presses.count += 1));
  presses.label = spec ? hotkeyLabel(spec, await hk.scope()) : '';
  return presses;
}

(window as unknown as { tolvoSpeech: unknown }).tolvoSpeech = { capture, play, capabilities, launch, hotkey, presses };
