/**
 * "Where to eat?": a phrase typed, picked from chips or said, searched in the
 * restaurants' menus; up to five venues with their matching dishes, a way
 * to book a table and directions. Every search carries a token and aborts
 * nothing it cannot, but only the newest one's answer is shown; a search
 * that ends after the page has gone changes nothing.
 */
import { TolvoAssistantCard, TolvoLabeledField, TolvoSnackBar, TolvoTextAction, tcVar } from '@tolvo/ui';
import { Fmt, L10n } from '@tolvo/l10n';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { NarrowPage } from '../../core/layout/narrow_page.js';
import { useProviderRef } from '../../core/providers/react.js';
import { useRouter } from '../../core/router/router_view.js';
import { externalAppsProvider } from '../media/index.js';
import { openTolvoWith } from '../voice/index.js';
import { eatSearch, type EatHit, type EatResult } from './eat_api.js';
import { parseEatPhrase } from './eat_query.js';
import { eatApiProvider } from './eat_providers.js';
import { eatChipTokens, eatTexts } from './eat_texts.js';
import { venueMapUri } from './place_search.js';

/** The hits and dishes a card of this page shows at most. */
export const eatScreenHits = 5;
export const eatScreenDishes = 3;

/** "450 м", "1,3 км": kilometres with one decimal, halves away from zero. */
export function eatDistance(m: number): string {
  const tx = eatTexts();
  if (m < 1000) return tx.metres(m);
  return tx.km(Fmt.decimal(Math.sign(m) * Math.round(Math.abs(m) / 100) / 10));
}

/** The note at the right of a venue's title: distance, then open until / open / closed. */
export function eatHitNote(hit: EatHit): string {
  const tx = eatTexts();
  const state = hit.openNow ? (hit.openUntil !== '' ? tx.until(hit.openUntil) : tx.open) : tx.closed;
  return [...(hit.distanceM !== null ? [eatDistance(hit.distanceM)] : []), state].join(' · ');
}

/** The field after a chip: its token added unless the text holds it already. */
export function withChip(text: string, token: string): string {
  const t = text.trim();
  if (t.toLowerCase().includes(token.toLowerCase())) return t;
  return t === '' ? token : `${t} ${token}`;
}

/**
 * The request a venue's "Book a table" hands to the assistant: catalogue data
 * becomes no command of its own. Quotes, guillemets, line ends and control
 * characters are taken out of the name and it is cut to 60 characters; the
 * booking the assistant derives still asks for the user's confirmation.
 */
export function bookRequestText(name: string): string {
  // eslint-disable-next-line no-control-regex -- control characters are what is taken out
  const clean = name.replace(/[\u0000-\u001f\u007f-\u009f\u2028\u2029"'«»„“”‘’‹›`]/g, ' ').replace(/\s+/g, ' ').trim().slice(0, 60);
  return L10n.isEnglish ? `Book a table at “${clean}”` : `Забронируй столик в «${clean}»`;
}

function HitCard({ hit, onBook, onRoute }: { hit: EatHit; onBook: () => void; onRoute: () => void }) {
  const tx = eatTexts();
  const lines: string[] = [];
  if (hit.why.length > 0) lines.push(hit.why.join(' · '));
  for (const d of hit.dishes.slice(0, eatScreenDishes)) lines.push(d.price < 1 ? d.name : `${d.name} · ${Fmt.rub(d.price)}`);
  if (hit.address !== '') lines.push(hit.address);
  const actions: ReactNode[] = [];
  if (hit.bookable) actions.push(<TolvoTextAction key="book" label={tx.book} onTap={onBook} testId={`eat-book-${hit.venueId}`} />);
  actions.push(<TolvoTextAction key="route" label={tx.directions} muted onTap={onRoute} />);
  return (
    <TolvoAssistantCard
      testId={`eat-${hit.venueId}`}
      title={hit.name}
      note={eatHitNote(hit)}
      highlight={hit.openNow}
      body={
        <div style={{ display: 'flex', flexDirection: 'column', gap: 4, fontSize: 15, lineHeight: 1.4, color: tcVar('inkSoft') }}>
          {lines.map((l, i) => (
            <span key={i}>{l}</span>
          ))}
        </div>
      }
      actions={actions}
    />
  );
}

/** "Where to eat?", started with a query (searched after the first frame when not empty). */
export function EatScreen({ initialQuery }: { initialQuery: string }) {
  const tx = eatTexts();
  const ref = useProviderRef();
  const router = useRouter();
  const [text, setText] = useState(initialQuery);
  const [result, setResult] = useState<{ readonly result: EatResult; readonly near: boolean } | null>(null);
  const [message, setMessage] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [notice, setNotice] = useState<{ n: number; text: string } | null>(null);
  const token = useRef(0);
  const mounted = useRef(true);
  const root = useRef<HTMLDivElement>(null);
  const field = useRef(text);
  field.current = text;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const find = async (phrase = field.current) => {
    // The phone's keyboard goes away; a focused button keeps its focus for the keyboard user.
    const focused = root.current?.ownerDocument.activeElement;
    if (focused instanceof HTMLInputElement) focused.blur();
    const api = ref.read(eatApiProvider);
    const query = parseEatPhrase(phrase);
    if (api === null) return setMessage(tx.signIn);
    if (query.isEmpty) return setMessage(tx.fancy);
    const mine = ++token.current;
    setBusy(true);
    setMessage(null);
    try {
      const found = await eatSearch(api, query);
      if (mounted.current && mine === token.current) setResult({ result: found, near: query.near });
    } catch {
      if (mounted.current && mine === token.current) setMessage(tx.noConnection);
    } finally {
      if (mounted.current && mine === token.current) setBusy(false);
    }
  };

  useEffect(() => {
    if (initialQuery.trim() === '') return;
    // After the first frame has been drawn, once.
    const frame = requestAnimationFrame(() => void find(initialQuery));
    return () => cancelAnimationFrame(frame);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the first frame's query only
  }, []);

  const chip = (token: string) => {
    const next = withChip(field.current, token);
    setText(next);
    field.current = next;
    void find(next);
  };

  const route = (hit: EatHit) => void ref.read(externalAppsProvider).openUrl(venueMapUri({ venueId: hit.venueId, name: hit.name, address: hit.address }));
  const book = (hit: EatHit) => {
    if (!router.pop()) router.go('/chats');
    openTolvoWith(ref, bookRequestText(hit.name));
  };
  const hits = result?.result.items.slice(0, eatScreenHits) ?? [];

  return (
    <NarrowPage title={tx.title} backLabel={tx.back} backTo="/bookings" testId="eat-screen">
      <div ref={root} style={{ padding: '0 20px' }}>
        <TolvoLabeledField label={tx.title} hint={tx.hint} value={text} onChanged={setText} onSubmitted={(t) => void find(t)} testId="eat-text" />
        <div style={{ display: 'flex', gap: 16, margin: '10px 0' }}>
          <TolvoTextAction label={busy ? tx.searching : tx.find} onTap={busy ? undefined : () => void find()} testId="eat-find" />
          <TolvoTextAction label={tx.speak} muted onTap={busy ? undefined : () => setNotice({ n: Date.now(), text: tx.speakUnavailable })} />
        </div>
        <div role="group" aria-label={tx.chipsLabel} style={{ display: 'flex', flexWrap: 'wrap', gap: 8, margin: '4px 0 8px' }}>
          {tx.chips.map((label, i) => (
            <button
              key={label}
              type="button"
              disabled={busy}
              onClick={() => chip(eatChipTokens[i]!)}
              style={{ minHeight: 36, padding: '6px 14px', borderRadius: 18, border: `1px solid ${tcVar('line')}`, background: tcVar('card'), color: tcVar('ink'), font: 'inherit', fontSize: 14, cursor: 'pointer' }}
            >
              {label}
            </button>
          ))}
        </div>
        {message !== null && (
          <p data-testid="eat-error" role="alert" style={{ color: tcVar('danger'), fontSize: 14, lineHeight: 1.45, margin: '8px 0' }}>
            {message}
          </p>
        )}
        {result !== null && (
          <div style={{ fontSize: 14, lineHeight: 1.45, color: tcVar('inkMuted') }}>
            {result.near && <p style={{ margin: '8px 0' }}>{tx.noLocation}</p>}
            {result.result.relaxed.length > 0 && hits.length > 0 && <p style={{ margin: '8px 0' }}>{tx.relaxed}</p>}
            {result.result.clarify !== null && <p style={{ margin: '8px 0' }}>{result.result.clarify}</p>}
            {hits.length === 0 && (
              <p data-testid="eat-empty" style={{ margin: '8px 0' }}>
                {tx.nothing}
              </p>
            )}
          </div>
        )}
        {hits.map((hit) => (
          <HitCard key={hit.venueId} hit={hit} onBook={() => book(hit)} onRoute={() => route(hit)} />
        ))}
      </div>
      {notice !== null && <TolvoSnackBar key={notice.n} text={notice.text} />}
    </NarrowPage>
  );
}
