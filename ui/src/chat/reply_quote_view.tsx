import { uiChatS } from '@tolvo/l10n';
import type { CSSProperties } from 'react';
import { tc, withAlpha } from '../widgets/kit_css.js';

export interface TolvoReplyQuoteProps {
  /** The answered message's text as quoted (one line, already cut by the sender). */
  readonly quote: string;
  readonly mine: boolean;
}

const hidden: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
  // Heard, never copied with a selection of the bubble.
  userSelect: 'none',
  WebkitUserSelect: 'none',
};

/**
 * The block a reply's bubble opens with: the answered text on a tinted strip
 * with an accent bar at its start, at most two lines. A screen reader hears
 * it as "In reply to: …" before the answer.
 */
export function TolvoReplyQuote({ quote, mine }: TolvoReplyQuoteProps) {
  const bar = mine ? tc('bubbleMineMeta') : tc('accent');
  return (
    <div
      data-testid="reply-quote"
      style={{
        position: 'relative',
        alignSelf: 'stretch',
        boxSizing: 'border-box',
        margin: '2px 0 4px',
        padding: '3px 8px 3px 10px',
        borderLeft: `3px solid ${bar}`,
        borderRadius: 6,
        background: withAlpha(bar, 0.12),
        color: tc('ink'),
        fontSize: 14.5,
        lineHeight: 1.3,
        display: '-webkit-box',
        WebkitBoxOrient: 'vertical',
        WebkitLineClamp: 2,
        overflow: 'hidden',
        overflowWrap: 'anywhere',
      }}
    >
      <span style={hidden}>{uiChatS().chatInReplyTo}</span>
      {quote}
    </div>
  );
}
