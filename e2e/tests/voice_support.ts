import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * A WAV the fake microphone plays on a loop: a 440 Hz tone that swells and
 * falls every half second, so the level meter and the waveform have
 * something to show. 48 kHz mono 16-bit.
 */
export function toneWav(seconds = 4): string {
  const rate = 48_000;
  const n = rate * seconds;
  const out = Buffer.alloc(44 + n * 2);
  out.write('RIFF', 0);
  out.writeUInt32LE(36 + n * 2, 4);
  out.write('WAVEfmt ', 8);
  out.writeUInt32LE(16, 16);
  out.writeUInt16LE(1, 20);
  out.writeUInt16LE(1, 22);
  out.writeUInt32LE(rate, 24);
  out.writeUInt32LE(rate * 2, 28);
  out.writeUInt16LE(2, 32);
  out.writeUInt16LE(16, 34);
  out.write('data', 36);
  out.writeUInt32LE(n * 2, 40);
  for (let i = 0; i < n; i++) {
    const t = i / rate;
    const swell = 0.5 + 0.5 * Math.sin(2 * Math.PI * 2 * t);
    out.writeInt16LE(Math.round(Math.sin(2 * Math.PI * 440 * t) * swell * 0.6 * 32767), 44 + i * 2);
  }
  const path = join(tmpdir(), `tolvo-voice-tone-${process.pid}.wav`);
  writeFileSync(path, out);
  return path;
}

export function chromium(): string {
  const named = process.env.TOLVO_CHROMIUM ?? 'chromium';
  if (named.includes('/')) return named;
  return execFileSync('sh', ['-c', `command -v ${named}`], { encoding: 'utf8' }).trim();
}

/** Chromium with a fake microphone that plays `wav` and asks no permission. */
export function fakeMicLaunch(wav: string) {
  return {
    executablePath: chromium(),
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-audio-capture=${wav}`, '--autoplay-policy=no-user-gesture-required'],
  };
}
