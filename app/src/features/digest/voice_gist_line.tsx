import { voiceGistLine } from '@tolvo/assistant';
import { pagesS } from '@tolvo/l10n';
import { tcVar } from '@tolvo/ui';

/** "Суть: …" under a voice transcript longer than 90 characters, at most two lines. */
export function VoiceGistLine({ text }: { readonly text: string }) {
  const gist = voiceGistLine(text);
  if (gist === null) return null;
  return (
    <div data-testid="voice-gist" style={{ fontSize: 13, color: tcVar('inkMuted'), display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
      {pagesS().dgGist}
      {gist}
    </div>
  );
}
