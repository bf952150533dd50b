// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSecretaryTts } from './secretary_tts_channel.web.js';

/** An audio element that ends, fails or refuses to start as the test says. */
class FakeAudio {
  /**
   * Each constructed element is logged here, which lets a test prove that a rejected address never
   * even reached an element.
   */
  static made: FakeAudio[] = [];
  static outcome: 'ended' | 'error' | 'refused' = 'ended';
  onended: (() => void) | null = null;
  onerror: (() => void) | null = null;
  constructor(readonly src: string) {
    FakeAudio.made.push(this);
  }
  play(): Promise<void> {
    if (FakeAudio.outcome === 'refused') return Promise.reject(new Error('NotAllowedError'));
    // Reports in a microtask, after `play` has returned, as a real element does; the handlers are
    // looked up only then.
    queueMicrotask(() => (FakeAudio.outcome === 'ended' ? this.onended?.() : this.onerror?.()));
    return Promise.resolve();
  }
}

// A URL object offers `href` and `origin`, the two parts of `location` the player reads.
beforeEach(() => {
  // The page's own address, which decides what may play.
  vi.stubGlobal('location', new URL('https://app.tolvo.test/chats'));
  vi.stubGlobal('Audio', FakeAudio);
});
afterEach(() => {
  // Unstubbing restores the globals only; the static fields of FakeAudio would carry over to the
  // next test, so they are reset by hand.
  vi.unstubAllGlobals();
  FakeAudio.made = [];
  FakeAudio.outcome = 'ended';
});

describe('"play" of the page\'s secretary_tts', () => {
  it.each<[string, typeof FakeAudio.outcome, boolean]>([
    ['a clip that played to its end', 'ended', true],
    ['a clip the element could not play', 'error', false],
    ['a clip the page may not start without a tap', 'refused', false],
  ])('answers whether %s was played', async (_n, outcome, played) => {
    FakeAudio.outcome = outcome;
    expect(await new WebSecretaryTts().play({ path: '/clips/tv_a1.mp3' })).toEqual({ value: played });
    // The relative path was resolved against the page's address before reaching the element.
    expect(FakeAudio.made.map((a) => a.src)).toEqual(['https://app.tolvo.test/clips/tv_a1.mp3']);
  });

  // The last two parse as valid URLs, but their origin is the string "null", so they fail the
  // same-origin comparison just as the foreign host does.
  it.each([
    ['another origin', { path: 'https://evil.example/x.mp3' }],
    ['a page script', { path: 'javascript:alert(1)' }],
    ['a data address', { path: 'data:audio/mp3;base64,AAAA' }],
  ])('plays nothing from %s', async (_n, req) => {
    expect(await new WebSecretaryTts().play(req)).toEqual({ value: false });
    expect(FakeAudio.made).toEqual([]);
  });

  it("plays the app's own sounds and the page's blobs", async () => {
    const tts = new WebSecretaryTts();
    expect(await tts.play({ asset: 'sounds/cue.mp3', package: 'tolvo' })).toEqual({ value: true });
    expect(await tts.play({ path: 'blob:https://app.tolvo.test/0f2c' })).toEqual({ value: true });
    // The asset gained a leading slash and resolved from the root, not from "/chats", and its
    // package left no trace; the blob passed on its protocol, unchanged.
    expect(FakeAudio.made.map((a) => a.src)).toEqual(['https://app.tolvo.test/sounds/cue.mp3', 'blob:https://app.tolvo.test/0f2c']);
  });
});
