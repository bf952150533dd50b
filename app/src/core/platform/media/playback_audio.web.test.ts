/*
 * Checks that a tap creates and resumes a single shared playback context, and that the platform
 * picker does so for the web but not for the phone app. A fake constructor placed on the global
 * object counts creations and resumes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { playbackContext, resetPlaybackContext, resumePlaybackOnTap } from './playback_audio.web.js';
import { resumeAudioOnTap } from './playback_audio_platform.js';

class FakeContext {
  static made = 0;
  state = 'suspended';
  resumed = 0;
  constructor() {
    FakeContext.made += 1;
  }
  async resume() {
    this.resumed += 1;
    this.state = 'running';
  }
}

const g = globalThis as { AudioContext?: unknown };

afterEach(() => {
  // The global, the counter and the module's shared context all outlive a test, so each is reset;
  // a kept context would leave the next test's count at 0.
  delete g.AudioContext;
  FakeContext.made = 0;
  resetPlaybackContext();
});

describe('the playback context resumed on a tap', () => {
  it('is made once and resumed only while suspended', async () => {
    g.AudioContext = FakeContext;
    resumePlaybackOnTap();
    await Promise.resolve();
    resumePlaybackOnTap();
    const c = playbackContext<FakeContext>();
    expect([FakeContext.made, c?.resumed, c?.state]).toEqual([1, 1, 'running']);
  });

  it('does nothing, and never throws, where the page has no Web Audio or the context cannot be made', () => {
    expect(() => resumePlaybackOnTap()).not.toThrow();
    g.AudioContext = class {
      constructor() {
        throw new Error('no audio device');
      }
    };
    expect(() => resumePlaybackOnTap()).not.toThrow();
    // A constructor that threw leaves nothing cached, so this call tries again and gets null
    // again.
    expect(playbackContext()).toBeNull();
  });

  it('is left alone by the phone app, which plays through its host', () => {
    g.AudioContext = FakeContext;
    resumeAudioOnTap('android');
    expect(FakeContext.made).toBe(0);
    resumeAudioOnTap('web');
    expect(FakeContext.made).toBe(1);
  });
});
