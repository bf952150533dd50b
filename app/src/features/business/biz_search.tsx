/** The directory of businesses: sector chips, filters and sorts, and the cards of the search answer. */
import { TolvoAssistantCard, TolvoTextAction, taVar, tcVar } from '@tolvo/ui';
import { useEffect, useRef, useState } from 'react';
import { useWatch } from '../../core/providers/react.js';
import { sectorTitles, type BizSearchAnswer } from './biz_api.js';
import { parseIso, type BizCard } from './biz_model.js';
import { bizApiProvider } from './biz_providers.js';
import { badgeNote, bizRatingText, bizSlotLabel } from './biz_text.js';
import { bt } from './biz_texts.js';
import { BizFrame, Chip, Line, Wrap, useBizNav } from './biz_frame.js';

/** A sort chip's tap: its key, or back to "best" when it is already the sort. */
export function nextSort(current: string, tapped: string): string {
  // `best` has no chip of its own, so tapping the selected sort is the way back to it: `near` then
  // `near` gives `best`, `near` then `price` gives `price`.
  return current === tapped ? 'best' : tapped;
}

/** The nearest-slot text: a date-time as a slot label, any other text as it came. */
export function slotText(text: string, now = new Date()): string {
  const d = parseIso(text);
  return d === null ? text : bizSlotLabel(d, now);
}

/** The card's body line. */
export function cardLine(c: BizCard, now = new Date()): string {
  const t = bt();
  // Parts that do not apply become empty strings and are filtered out, so no separator is left
  // dangling. An online business shows the online word in place of its distance, and a card with
  // zero reviews gets the new-card text instead of a rating.
  return [
    c.sub,
    c.reviews !== 0 ? bizRatingText(c.rating, c.reviews) : t.newCard,
    c.online ? t.onlineWord : (c.distance ?? ''),
    c.priceFrom > 0 ? t.priceFrom(String(c.priceFrom)) : '',
    c.nextSlot !== null ? t.nextAvailable + slotText(c.nextSlot, now) : '',
  ]
    .filter((s) => s !== '')
    .join(' · ');
}

export function BizCardView({ card }: { card: BizCard }) {
  const nav = useBizNav();
  const t = bt();
  // An ad's label takes the place of the badge text, but the tick below still follows the badge,
  // so a gold ad shows both the ad label and a gold tick. `badgeNote` has no text for `checked`,
  // so such a card, when not an ad, has a tick and no note.
  const note = card.ad ? t.ad : badgeNote(card.badge);
  const check = card.badge === 'gold' ? taVar('gold') : card.badge === 'checked' ? taVar('checkedInk') : null;
  return (
    <TolvoAssistantCard
      testId={`biz-${card.id}${card.ad ? '-ad' : ''}`}
      title={card.name}
      {...(note !== undefined ? { note } : {})}
      body={
        <div style={{ fontSize: 14, lineHeight: 1.45, color: tcVar('inkMuted') }}>
          {check !== null && <b style={{ color: check }}>✔ </b>}
          {cardLine(card)}
        </div>
      }
      actions={card.id.startsWith('b_') ? [<TolvoTextAction key="o" testId={`open-${card.id}`} label={t.open} onTap={() => nav.openPage(card.id)} />] : []}
    />
  );
}

type Result = { kind: 'none' } | { kind: 'data'; value: BizSearchAnswer } | { kind: 'error' };

export function BizSearch({ sector: startSector }: { sector: string | null }) {
  const api = useWatch(bizApiProvider);
  const nav = useBizNav();
  const t = bt();
  // The prop seeds this state at mount; from then on the sector chips own it.
  const [sector, setSector] = useState<string | null>(startSector);
  const [online, setOnline] = useState(false);
  const [gold, setGold] = useState(false);
  const [sort, setSort] = useState('best');
  // One string per chip combination, e.g. `|true|false|best` for all sectors, online. It tags each
  // answer, decides whether the held answer may be shown, and remounts the results block when it
  // changes.
  const key = `${sector ?? ''}|${online}|${gold}|${sort}`;
  const [result, setResult] = useState<{ key: string; r: Result }>({ key, r: { kind: 'none' } });
  const token = useRef(0);

  useEffect(() => {
    // Each run takes the next number, and an answer is kept when its number is still the latest.
    // Without this a slow answer for earlier chips could overwrite the current one, and the key
    // check below would then blank the area.
    const mine = ++token.current;
    api.search({ sector, online, goldOnly: gold, sort }).then(
      (value) => {
        if (mine === token.current) setResult({ key, r: { kind: 'data', value } });
      },
      () => {
        // A failure is tagged like an answer, so its message goes away as soon as a chip changes
        // the key.
        if (mine === token.current) setResult({ key, r: { kind: 'error' } });
      },
    );
  }, [api, key, sector, online, gold, sort]);

  // An answer for other chips is never shown: the area is empty until this combination's answer.
  const r: Result = result.key === key ? result.r : { kind: 'none' };
  // The ad goes ahead of the regular items. Should one business be in both places, the `-ad`
  // suffix on the card's React key and test id keeps the two apart.
  const cards = r.kind === 'data' ? [...(r.value.ad === null ? [] : [r.value.ad]), ...r.value.items] : [];
  return (
    <BizFrame title={t.findTitle} back={t.back} onBack={nav.back} testId="biz-search">
      <Wrap label={t.findTitle}>
        <Chip testId="sector-all" label={t.all} selected={sector === null} onTap={() => setSector(null)} />
        {[...sectorTitles()].map(([k, title]) => (
          <Chip key={k} testId={`sector-${k}`} label={title} selected={sector === k} onTap={() => setSector(k)} />
        ))}
      </Wrap>
      <Wrap>
        <Chip testId="filter-online" label={t.online} selected={online} onTap={() => setOnline(!online)} />
        <Chip testId="filter-gold" label={t.goldOnly} selected={gold} onTap={() => setGold(!gold)} />
        <Chip testId="sort-near" label={t.nearby} selected={sort === 'near'} onTap={() => setSort(nextSort(sort, 'near'))} />
        <Chip testId="sort-rating" label={t.topRated} selected={sort === 'rating'} onTap={() => setSort(nextSort(sort, 'rating'))} />
        <Chip testId="sort-price" label={t.cheapest} selected={sort === 'price'} onTap={() => setSort(nextSort(sort, 'price'))} />
      </Wrap>
      <div data-testid="biz-results" key={key}>
        {r.kind === 'none' && <div style={{ height: 40 }} />}
        {r.kind === 'error' && (
          <Line color="danger" role="alert">
            {t.searchFailed}
          </Line>
        )}
        {r.kind === 'data' && cards.length === 0 && <Line>{t.nobody}</Line>}
        {cards.map((c) => (
          <BizCardView key={`${c.id}${c.ad ? '-ad' : ''}`} card={c} />
        ))}
      </div>
    </BizFrame>
  );
}
