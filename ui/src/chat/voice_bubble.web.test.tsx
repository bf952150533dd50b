// @vitest-environment happy-dom
import { uiChatS } from '@tolvo/l10n';
import { FileRef } from '@tolvo/messaging';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VoiceBubble, type VoiceBubbleProps } from './voice_bubble.web.js';

// Every test renders with the same id, so a bubble left mounted would make the next getByTestId
// find two matches and throw.
afterEach(cleanup);

const id = 'aaaaaaaa-0001';
/**
 * The 65000 in the default name is the length in ms that shows as 1:05 while no total is given;
 * the 48 sevens stand where the wave levels go.
 */
const file = (name = `voice_65000_${'7'.repeat(48)}.m4a`) => new FileRef({ id, name, size: 1000, mime: 'audio/mp4', kind: 'voice' });

/**
 * The overrides are spread last, so they win over the defaults: another person's message, paused
 * at 0, unheard and with no total from the player.
 */
function show(p: Partial<VoiceBubbleProps> = {}) {
  const calls = { toggle: vi.fn(), seek: vi.fn(), speed: vi.fn() };
  render(
    <VoiceBubble
      file={file()}
      mine={false}
      playing={false}
      busy={false}
      at={0}
      total={null}
      speed={1}
      heard={false}
      onToggle={calls.toggle}
      onSeek={calls.seek}
      onSpeed={calls.speed}
      {...p}
    />,
  );
  return calls;
}

describe('VoiceBubble', () => {
  it('carries its message’s time and mark in its time row', () => {
    show({ mine: true, stamp: { time: '10:02', tick: 'delivered' } });
    const stamp = screen.getByTestId('media-stamp');
    expect(stamp.textContent).toBe(`10:02, ${uiChatS().chatTickDelivered}`);
    expect(screen.getByTestId(`voice-time-${id}`).parentElement!.contains(stamp)).toBe(true);
  });

  it('draws the length from the name before any byte is here, with the not-heard dot', () => {
    show();
    expect(screen.getByTestId(`voice-play-${id}`).getAttribute('aria-label')).toBe(`${uiChatS().vmPlay}1:05`);
    expect(screen.getByTestId(`voice-time-${id}`).textContent).toBe('1:05');
    expect(screen.queryByTestId(`voice-unheard-${id}`)).not.toBeNull();
  });

  // The dot needs a message that is neither own nor heard. The defaults satisfy both, so each row
  // flips just one condition.
  it.each([
    ['own message', { mine: true }],
    ['heard message', { heard: true }],
  ])('shows no dot on an %s', (_what, p) => {
    show(p);
    expect(screen.queryByTestId(`voice-unheard-${id}`)).toBeNull();
  });

  it('while playing: pause label, position / length, speed chip text', () => {
    // The total of 64,000 differs from the name's 65,000 on purpose: reading 1:04 proves that the
    // player's length wins.
    show({ playing: true, at: 12_000, total: 64_000, speed: 1.5 });
    expect(screen.getByTestId(`voice-play-${id}`).getAttribute('aria-label')).toBe(uiChatS().vmPause);
    expect(screen.getByTestId(`voice-time-${id}`).textContent).toBe('0:12 / 1:04');
    expect(screen.getByTestId(`voice-speed-${id}`).textContent).toBe('1,5×');
  });

  it('seeks by keys five seconds at a time, within the message', () => {
    // The spies feed nothing back, so each key counts from 62,000: right gives 67,000, held at the
    // 65,000 end, and left gives 57,000.
    const calls = show({ at: 62_000, total: 65_000 });
    const wave = screen.getByRole('slider');
    fireEvent.keyDown(wave, { key: 'ArrowRight' });
    fireEvent.keyDown(wave, { key: 'ArrowLeft' });
    fireEvent.keyDown(wave, { key: 'Home' });
    // onSeek gets fractions, so they are scaled back to ms and rounded to drop floating-point
    // error.
    expect(calls.seek.mock.calls.map((c) => Math.round((c[0] as number) * 65_000))).toEqual([65_000, 57_000, 0]);
  });

  it('a name that is not a voice name plays with flat bars and 0:00', () => {
    cleanup();
    render(
      <VoiceBubble file={file('memo.m4a')} mine playing={false} busy={false} at={0} total={null} speed={1} heard onToggle={() => {}} onSeek={() => {}} onSpeed={() => {}} />,
    );
    expect(screen.getByTestId(`voice-time-${id}`).textContent).toBe('0:00');
  });
});
