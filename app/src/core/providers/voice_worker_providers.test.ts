/*
 * Runs the dialog's speech recogniser against a fake platform recogniser and a voice worker on a
 * local thread. One recogniser object is read once and kept, so the changing answers show that it
 * looks at the slot on each call.
 */
import { describe, expect, it } from 'vitest';
import { OnDeviceVoiceWorker, localVoiceThread, type OnDeviceVoice, type PlatformSpeechRecognizer } from '@tolvo/ondevice_ai';
import { ProviderContainer } from './container.js';
import { speechRecognizerProvider } from './speech_providers.js';
import { onDeviceSpeechProvider, voiceWorkerSlotProvider } from './voice_worker_providers.js';

const listeningVoice = (): OnDeviceVoice => ({
  listener: {} as OnDeviceVoice['listener'],
  voice: null,
  feedPcm16: async () => null,
  finishListening: async () => '',
  setHotwords: () => undefined,
  dispose: () => undefined,
});

const platformCaps = { onDevice: false, network: true, permission: true, canDownload: true };
/**
 * Only the members this test reaches are present, so the cast hides the rest.
 */
const platform = { dialogSpeech: true, capabilities: async () => platformCaps } as unknown as PlatformSpeechRecognizer;

describe('the on-device speech providers', () => {
  it('answer from the platform until a worker with a recogniser is in the slot, then on-device for Russian; disposal closes the worker', async () => {
    const c = new ProviderContainer({ overrides: [speechRecognizerProvider.overrideWithValue(platform)] });
    const speech = c.read(onDeviceSpeechProvider);
    expect(await speech.capabilities()).toEqual(platformCaps);
    const w = (await OnDeviceVoiceWorker.start(localVoiceThread(async () => listeningVoice()), {}, [], 'normal', 'speech'))!;
    // Filling the slot is enough: the recogniser holds a getter over it, not the worker itself.
    c.read(voiceWorkerSlotProvider).worker = w;
    expect(await speech.capabilities()).toEqual({ onDevice: true, network: true, permission: true, canDownload: false });
    expect(await speech.capabilities({ locale: 'en-US' })).toEqual(platformCaps);
    c.dispose();
    // The slot provider's dispose hook closes whatever worker the slot holds at that moment.
    expect(w.closed).toBe(true);
  });
});
