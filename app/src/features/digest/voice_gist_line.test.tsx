// @vitest-environment happy-dom
import { L10n } from '@tolvo/l10n';
import { FileRef } from '@tolvo/messaging';
import { VoiceBubble } from '@tolvo/ui';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { voiceGistLineProvider } from '../../core/digest/voice_gist_slot.js';
import { ProviderContainer } from '../../core/providers/container.js';
import { ProviderScope } from '../../core/providers/react.js';
import { featureOverrides } from '../../feature_wiring.js';
import { VoiceGistLine } from './voice_gist_line.js';

// Unmounts what the test rendered and puts the language back to Russian. The language is shared by
// all the tests here, so the "Суть: " checks would fail if the English case left it switched.
afterEach(() => {
  cleanup();
  L10n.use('ru');
});

/**
 * Must stay longer than 90 characters, since the last table row, the English case and the bubble
 * case all expect a line for it.
 */
const long = 'Короче, я посмотрела квартиру на Лесной, она светлая, но кухня маленькая, а хозяйка просит залог за два месяца вперёд.';

describe('the gist line under a voice transcript', () => {
  // The rows sit on both sides of the limit: 90 characters give no line, 91 give one.
  it.each([
    ['exactly 90 characters', 'а'.repeat(90), false],
    ['91 characters', 'а'.repeat(91), true],
    ['a long transcript', long, true],
  ])('%s: a gist line %s', (_name, text, shown) => {
    render(<VoiceGistLine text={text} />);
    const line = screen.queryByTestId('voice-gist');
    expect(line !== null).toBe(shown);
    // Skipped for the 90-character row, where the query gives null.
    if (line !== null) expect(line.textContent?.startsWith('Суть: ')).toBe(true);
  });

  it('says "Gist: " in English', () => {
    L10n.use('en');
    render(<VoiceGistLine text={long} />);
    expect(screen.getByTestId('voice-gist').textContent?.startsWith('Gist: ')).toBe(true);
  });

  it('is what the app hands the voice bubble, drawn under a shown transcript only', async () => {
    // Uses the app's own overrides, so the component under test is the one the wiring puts in the
    // slot, not the `VoiceGistLine` imported above.
    const c = new ProviderContainer({ overrides: [...featureOverrides] });
    const Gist = c.read(voiceGistLineProvider)!;
    const file = new FileRef({ id: 'aaaaaaaa-0001', name: `voice_65000_${'7'.repeat(48)}.m4a`, size: 1000, mime: 'audio/mp4', kind: 'voice' });
    // Only `shown` varies. The note is passed either way, so leaving it out under a hidden
    // transcript is up to the bubble.
    const bubble = (shown: boolean) => (
      <VoiceBubble
        file={file}
        mine={false}
        playing={false}
        busy={false}
        at={0}
        total={null}
        speed={1}
        heard
        onToggle={() => undefined}
        onSeek={() => undefined}
        onSpeed={() => undefined}
        onTranscript={() => undefined}
        transcript={{ busy: false, shown, text: long, error: null }}
        transcriptNote={<Gist text={long} />}
      />
    );
    const scoped = (shown: boolean) => <ProviderScope container={c}>{bubble(shown)}</ProviderScope>;
    // The line's code comes with the first transcript shown; a render that suspends is retried only inside `act`.
    let view: ReturnType<typeof render> | undefined;
    await act(async () => {
      view = render(scoped(true));
    });
    expect(await screen.findByTestId('voice-gist', {}, { timeout: 15_000 })).toBeTruthy();
    // The comparison gives a bit mask; the FOLLOWING bit is set when the gist comes after the
    // transcript text in document order.
    expect(screen.getByTestId(`voice-text-${file.id}`).compareDocumentPosition(screen.getByTestId('voice-gist')) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    view!.rerender(scoped(false));
    expect(screen.queryByTestId('voice-gist')).toBeNull();
    c.dispose();
  });
});
