/*
 * Tests the speech channel with plain plugin objects, so no phone, microphone or browser audio is
 * needed. The same rejecting plugin serves twice: under the recogniser by way of the lazy wrapper,
 * and spread with one method replaced under the phone bridge. The level and PCM conversions are
 * checked directly on numbers.
 */
import { describe, expect, it } from 'vitest';
import { SpeechError, type SpeechPlugin } from '@tolvo/ondevice_ai';
import { bridgedSpeechPlugin, lazySpeechPlugin } from './speech_channel.js';
import { levelOf, pcmToFloat } from './speech_pcm.js';
import { PlatformSpeechRecognizer } from '@tolvo/ondevice_ai';

const missing = () => Promise.reject(Object.assign(new Error('not implemented'), { code: 'UNIMPLEMENTED' }));
const noHost: SpeechPlugin = {
  start: missing,
  stop: missing,
  capabilities: missing,
  requestPermission: missing,
  downloadLanguage: missing,
  pcmPlay: missing,
  pcmEnd: missing,
  pcmStop: missing,
  addListener: missing,
};

describe('speech channel', () => {
  it('without a host: four false capabilities, no permission, no download, and a listen that fails as not_available', async () => {
    const r = new PlatformSpeechRecognizer(lazySpeechPlugin(() => Promise.resolve(noHost)));
    expect(await r.capabilities()).toEqual({ onDevice: false, network: false, permission: false, canDownload: false });
    expect(await r.requestPermission()).toBe(false);
    expect(await r.downloadLanguage()).toBe(false);
    const error = await new Promise((resolve) => r.listen('ru-RU', true).listen(() => undefined, resolve));
    expect(error).toBeInstanceOf(SpeechError);
    expect(String(error)).toBe('SpeechError(not_available)');
  });

  it('hands the player audio to a phone as Base64', async () => {
    const sent: unknown[] = [];
    const p = bridgedSpeechPlugin({ ...noHost, pcmPlay: (a) => (sent.push(a), Promise.resolve()) });
    await p.pcmPlay({ pcm: new Uint8Array([0, 1, 255]), rate: 22050 });
    // The bits of 0, 1, 255 regroup in sixes as 0, 0, 7, 63, which Base64 writes as A, A, H and a
    // slash.
    expect(sent).toEqual([{ pcm: 'AAH/', rate: 22050 }]);
  });

  it('levels: silence is 0, full scale 1, −30 dBFS half way', () => {
    expect(levelOf(0)).toBe(0);
    expect(levelOf(1)).toBe(1);
    // A mean square of 0.001 is −30 dB, and (−30 + 60) / 60 = 0.5.
    expect(levelOf(1e-3)).toBeCloseTo(0.5);
    expect(levelOf(Number.NaN)).toBe(0);
  });

  it('reads PCM16 little-endian and drops an odd last byte', () => {
    // Five bytes make two samples: 00 80 reads as −32768 and ff 7f as 32767, each divided by
    // 32768; the 9 has no partner.
    expect(Array.from(pcmToFloat(new Uint8Array([0, 0x80, 0xff, 0x7f, 9])))).toEqual([-1, 32767 / 32768]);
  });
});
