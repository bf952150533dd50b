/**
 * "My cards": the restaurants' loyalty cards the user holds, then the ones
 * to join. Showing a card's QR and joining answer with a notice until the
 * restaurant connects its till system.
 */
import { splitCards, type LoyaltyCard } from '@tolvo/loyalty';
import { bareButton, kitControl, tcVar, TolvoAvatar, TolvoCaps, TolvoCard, TolvoSnackBar, TolvoTextAction } from '@tolvo/ui';
import { useEffect, useState } from 'react';
import { NarrowPage } from '../../core/layout/narrow_page.js';
import { useProviderRef, useWatch } from '../../core/providers/react.js';
import { cardsProvider } from './wallet_providers.js';
import { walletTexts } from './wallet_texts.js';

/** The spoken label of a held card: name, perk, points and the points word. */
export function heldCardLabel(c: LoyaltyCard): string {
  // An aria-label replaces the button's own text for a screen reader, so what the row shows has to
  // be said here as well. The points word is picked by the count, through the same t.points call
  // the visible row uses, so both agree.
  const t = walletTexts();
  return `${c.name}, ${c.perk}, ${c.points} ${t.points(c.points)}`;
}

/**
 * Held cards are drawn as buttons and offered ones as plain rows with a join action; both kinds of
 * tap end in the same notice, and neither changes a card. While the cards are loading or have
 * failed, the page shows no rows, just its title, the hint and any notice.
 */
export function CardsScreen() {
  const t = walletTexts();
  const ref = useProviderRef();
  const cards = useWatch(cardsProvider);
  // One notice at most is held; null means none. The key is passed to the snack bar as its React
  // key, so a new value mounts a fresh one.
  const [soon, setSoon] = useState<{ text: string; key: number } | null>(null);
  // Each opening asks for the cards again. As long as ref stays the same, the re-renders a notice
  // causes do not.
  useEffect(() => ref.invalidate(cardsProvider), [ref]);
  // Every notice gets its full 4 seconds: a new one replaces the soon object, and the cleanup
  // drops the timer of the one before. With taps at 0 and 3 seconds the notice goes at 7; without
  // the cleanup the first timer would close it at 4.
  useEffect(() => {
    if (soon === null) return;
    const timer = setTimeout(() => setSoon(null), 4000);
    return () => clearTimeout(timer);
  }, [soon]);
  // Two quick taps give the same text with key 1, then 2, so the second still counts as a new
  // notice. After a notice has expired p is null and the count starts at 1 again.
  const notice = (label: string) => setSoon((p) => ({ text: t.soon(label), key: (p?.key ?? 0) + 1 }));
  const { held, offered } = splitCards(cards.kind === 'data' ? cards.value : []);
  return (
    <NarrowPage title={t.venuesTitle} backLabel={t.profile} backTo="/cards" testId="cards-screen">
      <div style={{ height: 10 }} />
      {held.map((c) => (
        <div key={c.id} style={{ marginBottom: 10 }}>
          <TolvoCard>
            {/* The avatar stands beside the button: its initials are not part of what the row says. */}
            <div style={{ display: 'flex', alignItems: 'center', padding: '0 0 0 18px' }}>
              <span aria-hidden style={{ display: 'inline-flex' }}>
                <TolvoAvatar name={c.name} id={c.id} size={52} square />
              </span>
              <button
                type="button"
                className={kitControl}
                data-testid={`card-${c.id}`}
                aria-label={heldCardLabel(c)}
                onClick={() => notice(t.qrAtCheckout)}
                style={{ ...bareButton, flex: '1 1 0', minWidth: 0, display: 'flex', alignItems: 'center', padding: '16px 18px 16px 14px', boxSizing: 'border-box', textAlign: 'left', color: tcVar('ink') }}
              >
                <span style={{ flex: '1 1 0', minWidth: 0 }}>
                  <span style={{ display: 'block', fontSize: 17, fontWeight: 500, color: tcVar('ink') }}>{c.name}</span>{' '}
                  <span style={{ display: 'block', marginTop: 2, fontSize: 14, color: tcVar('inkMuted') }}>{c.perk}</span>
                </span>{' '}
                <span style={{ textAlign: 'right', marginLeft: 12 }}>
                  <span data-testid={`card-points-${c.id}`} style={{ display: 'block', fontSize: 24, fontWeight: 500, color: c.points === 0 ? tcVar('inkMuted') : tcVar('ink') }}>
                    {c.points}
                  </span>{' '}
                  <span style={{ display: 'block', fontSize: 13, color: tcVar('inkMuted') }}>{t.points(c.points)}</span>
                </span>
              </button>
            </div>
          </TolvoCard>
        </div>
      ))}
      {offered.length > 0 && (
        <>
          <TolvoCaps text={t.available} />
          <TolvoCard testId="cards-offered">
            {offered.map((c) => (
              <div key={c.id} data-testid={`card-${c.id}`} style={{ display: 'flex', alignItems: 'center', padding: '12px 16px' }}>
                <TolvoAvatar name={c.name} id={c.id} size={48} square />
                <div style={{ flex: '1 1 0', minWidth: 0, marginLeft: 14 }}>
                  <div style={{ fontSize: 16.5, fontWeight: 500, color: tcVar('ink') }}>{c.name}</div>
                  <div style={{ fontSize: 14, color: tcVar('inkMuted') }}>{c.note === undefined ? c.perk : `${c.perk} · ${c.note}`}</div>
                </div>
                <TolvoTextAction testId={`card-join-${c.id}`} label={t.join} onTap={() => notice(t.join)} />
              </div>
            ))}
          </TolvoCard>
        </>
      )}
      <p style={{ margin: '16px 20px 0', fontSize: 14, color: tcVar('inkMuted') }}>{t.venuesHint}</p>
      {soon !== null && <TolvoSnackBar key={soon.key} text={soon.text} />}
    </NarrowPage>
  );
}
