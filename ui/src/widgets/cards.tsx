import type { ReactNode } from 'react';
import { boxShadow, fixedColors, ta, tc, withAlpha } from './kit_css.js';

interface Keyed {
  readonly testId?: string;
}

export interface TolvoAssistantCardProps extends Keyed {
  /** Heading, in the accent colour. */
  readonly title: string;
  readonly body: ReactNode;
  /** Controls under a divider, usually text actions. */
  readonly actions?: readonly ReactNode[];
  /** Small text at the right end of the heading row. */
  readonly note?: string;
  /** A thin green border: a confirmed or completed result. */
  readonly highlight?: boolean;
}

/** The result card of the assistant and of many feature screens. */
export function TolvoAssistantCard({ title, body, actions = [], note, highlight = false, testId }: TolvoAssistantCardProps) {
  return (
    <div
      data-testid={testId}
      style={{
        marginTop: 8,
        padding: '14px 16px 15px 16px',
        background: tc('card'),
        borderRadius: 16,
        ...(highlight ? { borderWidth: 1, borderStyle: 'solid', borderColor: withAlpha(ta('green'), 0.45) } : { border: 'none' }),
        boxShadow: boxShadow(0, 1, 0.5, fixedColors.cardShadow),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <span style={{ flex: '1 1 0', minWidth: 0, color: tc('accent'), fontSize: 13.5, fontWeight: 500 }}>{title}</span>
        {note !== undefined && <span style={{ color: tc('inkMuted'), fontSize: 13 }}>{note}</span>}
      </div>
      <div style={{ marginTop: 7, color: tc('ink'), fontSize: 16, lineHeight: 1.42 }}>{body}</div>
      {actions.length > 0 && (
        <>
          <div data-kit="card-divider" style={{ marginTop: 12, height: 1, background: tc('hairline') }} />
          <div style={{ marginTop: 8, display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: 20 }}>
            {actions.map((a, i) => (
              <span key={i} style={{ display: 'inline-flex' }}>
                {a}
              </span>
            ))}
          </div>
        </>
      )}
    </div>
  );
}

/** A bullet line: a small green dot, then the text in the surrounding style. */
export function TolvoBullet({ text, testId }: Keyed & { readonly text: string }) {
  return (
    <div data-testid={testId} style={{ display: 'flex', alignItems: 'flex-start', paddingBottom: 4 }}>
      <span
        aria-hidden
        style={{ width: 4, height: 4, borderRadius: '50%', background: ta('green'), marginTop: 9, marginRight: 9, flexShrink: 0 }}
      />
      <span style={{ flex: '1 1 0', minWidth: 0 }}>{text}</span>
    </div>
  );
}

/** A caption inside a card. */
export function TolvoCardKey({ text, testId }: Keyed & { readonly text: string }) {
  return (
    <div
      data-testid={testId}
      style={{ padding: '10px 0 4px 0', color: ta('caps'), fontSize: 10, fontWeight: 500, letterSpacing: 2.4 }}
    >
      {text.toUpperCase()}
    </div>
  );
}
