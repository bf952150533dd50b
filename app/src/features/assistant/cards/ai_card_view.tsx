import { CardLink, checkCardAction, cardLinkTarget, type AiCard, type CardAction, type CardTone, type ValueTone } from '@tolvo/assistant';
import { assistantS, L10n } from '@tolvo/l10n';
import { TolvoAssistantCard, TolvoBullet, TolvoCardKey, TolvoTextAction, taVar, tcVar } from '@tolvo/ui';
import { useLayoutEffect, useRef, type ReactNode } from 'react';

export interface AiCardViewProps {
  readonly card: AiCard;
  /** The time against which the card's expiry is judged. */
  readonly time: Date;
  /**
   * Runs a button; without it every action button is disabled. It gets the
   * action as the phone's catalogue passed it: only a known intent with
   * well-formed slots, and the phone's own question instead of the card's.
   * A button the catalogue refuses stays disabled.
   */
  readonly onAction?: (action: CardAction) => void;
  /**
   * Opens the card's link; without it the link button is disabled. A URL link
   * arrives in the form that passed the link policy (a listed screen or a plain
   * https page); one that does not pass stays disabled.
   */
  readonly onOpen?: (link: CardLink) => void;
  /** Id of the action now running (on any card): every action button waits for it. */
  readonly acting?: string | null;
  /** Id of the booking action whose request is on its way. */
  readonly sending?: string | null;
  readonly testId?: string;
}

const assistantAccent = taVar('assistant');

function toneColor(tone: CardTone | null): string | null {
  if (tone === 'err') return tcVar('danger');
  if (tone === 'warn') return tcVar('warning');
  if (tone === 'ok') return assistantAccent;
  return null;
}

function valueColor(tone: ValueTone | null): string {
  if (tone === 'bad') return tcVar('danger');
  if (tone === 'warn') return tcVar('warning');
  if (tone === 'ok') return assistantAccent;
  return tcVar('ink');
}

const two = (n: number) => String(n).padStart(2, '0');

/** The source text and its time (local, "HH:mm"), then the foot, whichever exist, joined by " · ". */
export function cardFootLine(card: AiCard): string {
  const src = [card.srcText, card.srcAt ? `${two(card.srcAt.getHours())}:${two(card.srcAt.getMinutes())}` : null].filter((x) => x !== null);
  return [src.join(' · '), card.foot ?? ''].filter((x) => x !== '').join(' · ');
}

const small = { fontSize: 13, lineHeight: 1.35, color: tcVar('inkMuted') } as const;

/** A value drawn at most as wide as its column: shrunk, left-aligned, when it would not fit. */
function Fitted({ text, color }: { readonly text: string; readonly color: string }) {
  const box = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const b = box.current;
    const i = inner.current;
    if (!b || !i) return;
    const fit = () => {
      i.style.transform = '';
      const k = i.scrollWidth > 0 && b.clientWidth > 0 ? Math.min(1, b.clientWidth / i.scrollWidth) : 1;
      i.style.transform = k < 1 ? `scale(${k})` : '';
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(fit);
    ro.observe(b);
    return () => ro.disconnect();
  }, [text]);
  return (
    <div ref={box} style={{ overflow: 'hidden' }}>
      <span
        ref={inner}
        style={{ display: 'inline-block', whiteSpace: 'nowrap', transformOrigin: 'left center', fontFamily: "var(--tf-display, 'Unbounded', sans-serif)", fontSize: 26, lineHeight: 1.2, color }}
      >
        {text}
      </span>
    </div>
  );
}

/** A small ring that turns while something is on its way. */
export function ProgressRing({ size = 16, color = tcVar('accent') }: { readonly size?: number; readonly color?: string }) {
  const r = size / 2 - 1;
  const c = 2 * Math.PI * r;
  return (
    <svg role="progressbar" width={size} height={size} viewBox={`0 0 ${size} ${size}`} style={{ display: 'block', flex: 'none' }}>
      <circle cx={size / 2} cy={size / 2} r={r} style={{ fill: 'none', stroke: color, strokeWidth: 2, strokeDasharray: `${c * 0.7} ${c}` }}>
        <animateTransform attributeName="transform" type="rotate" from={`0 ${size / 2} ${size / 2}`} to={`360 ${size / 2} ${size / 2}`} dur="1s" repeatCount="indefinite" />
      </circle>
    </svg>
  );
}

/** The line shown while a booking request goes to the restaurant. */
export function BookingSendingLine() {
  return (
    <div data-testid="booking-sending" style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 8, ...small }}>
      <ProgressRing color={tcVar('inkMuted')} />
      <span>{assistantS().cardSendingToRestaurant}</span>
    </div>
  );
}

const bookingIntents = new Set(['booking.alt', 'booking.create']);

/** The link as it may be opened: a URL in its checked form, an in-app target as it is; null when it may not. */
function safeLink(link: CardLink): CardLink | null {
  const target = cardLinkTarget(link);
  if (target === null) return null;
  if (target.kind === 'target') return link;
  const url = target.kind === 'route' ? link.url : target.url;
  return url === link.url ? link : new CardLink({ text: link.text, url });
}

/** One assistant card: a pure view of its inputs; what a button does is the owner's business. */
export function AiCardView({ card, time, onAction, onOpen, acting = null, sending = null, testId }: AiCardViewProps) {
  const s = L10n.current;
  const expired = card.expired(time);
  const summary = card.kind === 'summary' && card.env === null;
  const note = card.env === 'work' ? assistantS(s).cardWork : card.env === 'personal' ? assistantS(s).cardPersonal : summary ? (card.sup ?? undefined) : undefined;
  const canAct = !expired && acting === null && onAction !== undefined;

  const buttons: ReactNode[] = card.actions.map((a) => {
    const check = checkCardAction(a);
    return (
      <TolvoTextAction
        key={`a-${a.id}`}
        testId={`card-action-${a.id}`}
        label={acting === a.id ? `${a.text}…` : a.text}
        muted={!a.primary}
        {...(canAct && check.ok ? { onTap: () => onAction(check.action) } : {})}
      />
    );
  });
  const link = card.open;
  if (link) {
    const safe = safeLink(link);
    buttons.push(<TolvoTextAction key="open" testId="card-open" label={link.text} {...(onOpen && safe ? { onTap: () => onOpen(safe) } : {})} />);
  }

  const bodyColor = toneColor(card.tone) ?? tcVar('ink');
  const foot = cardFootLine(card);
  const sendingNow =
    sending !== null && card.actions.some((a) => a.id === sending && typeof a.intent?.['intent'] === 'string' && bookingIntents.has(a.intent['intent']));

  const body = (
    <div style={{ display: 'grid', gap: 6 }}>
      {card.sup !== null && !summary && <div style={{ ...small, color: card.tone === 'err' ? tcVar('danger') : tcVar('inkMuted') }}>{card.sup}</div>}
      {card.sub !== null && <div style={small}>{card.sub}</div>}
      {card.nums.length > 0 && (
        <div style={{ display: 'grid', gridTemplateColumns: `repeat(${card.nums.length}, minmax(0, 1fr))`, columnGap: 12 }}>
          {card.nums.map((n, i) => (
            <div key={i} data-testid="card-num" style={{ minWidth: 0 }}>
              <div style={small}>{n.l}</div>
              <Fitted text={n.v} color={valueColor(n.tone)} />
              {n.s !== null && <div style={small}>{n.s}</div>}
            </div>
          ))}
        </div>
      )}
      {card.body !== null && (
        <div data-testid="card-body" style={{ color: bodyColor, whiteSpace: 'pre-line' }}>
          {card.body}
        </div>
      )}
      {card.ask !== null && (
        <div data-testid="card-ask" style={{ background: tcVar('warningSoft'), borderRadius: 12, padding: '10px 12px', color: tcVar('ink') }}>
          {card.ask.h !== null && <div style={{ fontWeight: 500 }}>{card.ask.h}</div>}
          <div>{card.ask.t}</div>
        </div>
      )}
      {card.sections.map((sec, i) => (
        <div key={i} data-testid="card-section">
          <TolvoCardKey text={sec.h} />
          {sec.lines.map((l, j) =>
            l.q === null && l.s === null ? (
              <TolvoBullet key={j} text={l.n} testId="card-bullet" />
            ) : (
              <div key={j} data-testid="card-line" style={{ display: 'flex', alignItems: 'baseline', gap: 8, paddingBottom: 4 }}>
                <span style={{ flex: '1 1 0', minWidth: 0 }}>{l.n}</span>
                {l.q !== null && <span style={{ color: tcVar('inkMuted') }}>{`${l.q}  `}</span>}
                {l.s !== null && <span style={{ fontWeight: 500, color: valueColor(l.tone) }}>{l.s}</span>}
              </div>
            ),
          )}
          {sec.tot !== null && <div style={{ textAlign: 'right', fontWeight: 500 }}>{assistantS(s).cardTotal + sec.tot}</div>}
        </div>
      ))}
      {sendingNow && <BookingSendingLine />}
      {foot !== '' && (
        <div data-testid="card-foot" style={small}>
          {foot}
        </div>
      )}
    </div>
  );

  return (
    <div data-testid={testId} data-expired={expired || undefined} style={expired ? { opacity: 0.55 } : undefined}>
      <TolvoAssistantCard title={card.title} body={body} actions={buttons} highlight={card.tone === 'ok'} {...(note !== undefined ? { note } : {})} />
    </div>
  );
}
