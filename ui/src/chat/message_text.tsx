import { useMemo, type ClipboardEvent, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';
import { tc, withAlpha } from '../widgets/kit_css.js';
import { displayText } from './display_text.js';
import { messageEntityCache } from './entity_cache.js';
import type { MessageEntity } from './message_entities.js';

export interface TolvoMessageTextProps {
  readonly text: string;
  readonly style?: CSSProperties;
  /** Classes giving the text its look (its colour, size and line), in place of inline styles. */
  readonly className?: string;
  /** Appended after the text, inline (the bubble's room for its time row). */
  readonly trailing?: ReactNode;
  /** Tap on a detected entity; when absent nothing is detected and the text is plain. */
  readonly onEntity?: (entity: MessageEntity) => unknown;
  /** The text can be selected; a copy takes the cleaned selection. */
  readonly selectable?: boolean;
}

/*
 * How a message text wraps and selects, as a style sheet's classes: a chat's
 * first frame draws a few dozen texts, each of which would otherwise set the
 * same inline properties. The sheet goes into the document with the bubble's.
 */
export const messageTextCss = { text: 'tolvo-message-text', selectable: 'tolvo-message-text-selectable' } as const;

export const messageTextSheet = [
  `.${messageTextCss.text}{white-space:pre-wrap;overflow-wrap:anywhere;user-select:none;-webkit-user-select:none}`,
  `.${messageTextCss.text}.${messageTextCss.selectable}{user-select:text;-webkit-user-select:text}`,
].join('');

/** Object-replacement characters (inline placeholders) and trailing white space leave a copied selection. */
export function cleanCopiedText(text: string): string {
  return text.replace(/\uFFFC/g, '').trimEnd();
}

/**
 * What an entity shows: a link without the invisible characters that could
 * disguise where it leads (the tap still opens the link's real target).
 */
function shownText(entity: MessageEntity, written: string): string {
  return entity.kind === 'url' ? displayText(written) : written;
}

const linkStyle: CSSProperties = {
  color: tc('accent'),
  textDecoration: 'underline',
  textDecorationColor: withAlpha(tc('accent'), 0.45),
  cursor: 'pointer',
  // Direction controls written before the entity cannot reorder what it shows.
  unicodeBidi: 'isolate',
};

/**
 * A message text with its links, phones, e-mails, addresses and dates as
 * tappable, underlined stretches. The text is outside input: it is only ever
 * rendered as text nodes, and an entity is a span that reports the tap — it
 * never navigates by itself, so the caller can show the real target first.
 */
export function TolvoMessageText({ text, style, className, trailing, onEntity, selectable = false }: TolvoMessageTextProps) {
  const detect = onEntity !== undefined;
  // Detection runs when the text changes, not on every render, and a text
  // seen before (a bubble scrolled back into view) is not detected again.
  const entities = useMemo(() => (detect ? messageEntityCache.entitiesOf(text) : []), [text, detect]);

  const parts: ReactNode[] = [];
  if (entities.length === 0 || !onEntity) {
    parts.push(text);
  } else {
    let at = 0;
    for (const e of entities) {
      if (e.start > at) parts.push(text.slice(at, e.start));
      const fire = () => void onEntity(e);
      parts.push(
        <span
          key={e.start}
          role="link"
          tabIndex={0}
          data-entity={e.kind}
          style={linkStyle}
          onClick={fire}
          onKeyDown={(ev: KeyboardEvent) => {
            if (ev.key === 'Enter' || ev.key === ' ') {
              ev.preventDefault();
              fire();
            }
          }}
        >
          {shownText(e, text.slice(e.start, e.end))}
        </span>,
      );
      at = e.end;
    }
    if (at < text.length) parts.push(text.slice(at));
  }

  const onCopy = (ev: ClipboardEvent) => {
    const selection = ev.currentTarget.ownerDocument.getSelection();
    if (!selection || selection.isCollapsed) return;
    ev.preventDefault();
    ev.clipboardData.setData('text/plain', cleanCopiedText(selection.toString()));
  };

  return (
    <span
      data-testid="message-text"
      onCopy={selectable ? onCopy : undefined}
      className={`${messageTextCss.text}${selectable ? ` ${messageTextCss.selectable}` : ''}${className ? ` ${className}` : ''}`}
      style={style}
    >
      {parts}
      {trailing}
    </span>
  );
}
