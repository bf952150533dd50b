/*
 * Draws the assistant's home page: the swan, greeting, date and day list in a scrolling part, with
 * the button into the chat kept below it. AssistantScreen reads the clock, the account and the
 * service mode and hands the results down as props. The page's own height, measured through a ref,
 * sets the size of the swan. The day list loads its sources itself once mounted and stays out of
 * the page until both reads have settled, so the greeting and the button never wait for it.
 */
import { assistantS, L10n } from '@tolvo/l10n';
import { bareButton, DotIcon, kitControl, taVar, tcVar, TolvoCaps, TolvoCard, usePrefersReducedMotion, useTolvoMood, argbCss } from '@tolvo/ui';
import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { stillProvider } from '../../../core/providers/app_state.js';
import { clockProvider, serviceModeProvider } from '../../../core/providers/providers.js';
import { meProvider } from '../../../core/providers/services.js';
import { useProviderRef, useWatch } from '../../../core/providers/react.js';
import { useRouter } from '../../../core/router/router_view.js';
import { openChat, TolvoHeader, useIsTwoPane } from '../../home/index.js';
import { demoStoreUserId } from '../../../core/session/session.js';
import { ownBookingsProvider } from '../../bookings/index.js';
import { demoDayList, homeDate, homeGreeting, swanBoxFor, swanBreathes, todayLines, type DayLine, type DaySources } from './assistant_home.js';
import { phoneFeaturesProvider } from '../phone/phone_features.js';

/** The swan of the home page, breathing slowly unless the platform or the app asks for stillness. */
/** The height of the page box (the screen's, as the page fills it); 800 until measured. */
function useBoxHeight(page: RefObject<HTMLElement | null>): number {
  // Starts at 800 so the first render has a height to size the swan from, before there is an
  // element to measure.
  const [height, setHeight] = useState(800);
  // A layout effect runs before the browser paints, so the swan takes its measured size without
  // first showing at the size for 800. The ref object stays the same between renders, so this runs
  // once per mount and the observer reports later changes.
  useLayoutEffect(() => {
    const el = page.current;
    if (!el) return;
    // A height of 0 means the element has no layout, as in a test DOM; the swan is then sized for
    // 800 instead of nothing. A page 640 high gives 640.
    const read = () => setHeight(el.clientHeight > 0 ? el.clientHeight : 800);
    // Measured once directly, so the height is right even where ResizeObserver does not exist and
    // the effect ends at the next check.
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(read);
    ro.observe(el);
    return () => ro.disconnect();
  }, [page]);
  return height;
}

/**
 * The motion runs as an animation on the box itself, so breathing causes no React renders. It
 * changes only transform and opacity, which leaves the layout alone: the greeting below does not
 * move with the swan.
 */
function BreathingSwan({ height }: { readonly height: number }) {
  const reduced = usePrefersReducedMotion();
  const still = useWatch(stillProvider);
  const mood = useTolvoMood();
  const box = useRef<HTMLDivElement>(null);
  const side = swanBoxFor(height);
  const breathes = swanBreathes(reduced, still);
  useEffect(() => {
    const el = box.current;
    if (!el || !breathes || typeof el.animate !== 'function') return;
    // One pass takes 3200 ms and the next runs backwards, so a full breath lasts 6.4 seconds. The
    // scale peaks at 1, which keeps the swan inside the space reserved for it.
    const run = el.animate(
      [
        { transform: 'scale(0.96)', opacity: 0.8 },
        { transform: 'scale(1)', opacity: 1 },
      ],
      { duration: 3200, direction: 'alternate', iterations: Infinity, easing: 'ease-in-out' },
    );
    // Stopped where it is: a page held still keeps the swan as it stood.
    return () => run.pause();
  }, [breathes]);
  return (
    <div ref={box} data-testid="home-swan" data-still={breathes ? undefined : true} style={{ width: side, height: side, margin: '8px auto 0' }}>
      <DotIcon name="swan" size={side} color={argbCss(mood.swanAccent)} />
    </div>
  );
}

const noteColor = (line: DayLine) => (line.kind === 'plain' ? tcVar('inkMuted') : taVar('assistant'));

/**
 * What the person has, read once as the page opens: the diary's plan and
 * tasks and their own bookings; whatever cannot be read counts as nothing
 * of its kind. Null while it is read.
 */
function useDaySources(): DaySources | null {
  const ref = useProviderRef();
  const features = useWatch(phoneFeaturesProvider);
  const [sources, setSources] = useState<DaySources | null>(null);
  useEffect(() => {
    let alive = true;
    // The rejection handler belongs to this read alone: a diary that fails gives an empty plan and
    // no tasks, while the bookings still show.
    const diary = features.diary(ref).then(
      (doc) => ({ plan: [...doc.plan], tasks: doc.todos.map((t) => ({ text: t.text, done: t.done })) }),
      () => ({ plan: [], tasks: [] }),
    );
    // The value build() resolves to is ignored; the list is taken from own.state, and only once
    // build() has finished.
    const own = ref.read(ownBookingsProvider);
    const bookings = own.build().then(
      () => own.state.list.map((b) => ({ what: b.what, where: b.where, at: b.at })),
      () => [],
    );
    // Both parts are set in one step, so the list never shows the diary first and jumps when the
    // bookings arrive. The alive flag drops a result that comes after unmounting or after the
    // features have changed.
    void Promise.all([diary, bookings]).then(([d, b]) => alive && setSources({ ...d, bookings: b }));
    return () => {
      alive = false;
    };
  }, [features, ref]);
  return sources;
}

function DayList({ now, sample }: { readonly now: Date; readonly sample: boolean }) {
  const sources = useDaySources();
  // Null means still loading and draws nothing, while an empty result draws its own line. Without
  // the difference that line would flash on each opening.
  if (sources === null) return null;
  const own = todayLines(sources, now);
  // The demo's sample account also has the day its sample chats and booking make up.
  const lines = sample ? [...own, ...demoDayList()] : own;
  return (
    <section data-testid="home-day" style={{ padding: '0 16px' }}>
      <TolvoCaps text={assistantS().askToday} />
      {lines.length === 0 && (
        <p data-testid="home-day-empty" style={{ margin: '4px 0 0', color: tcVar('inkMuted') }}>
          {assistantS().askDayNothing}
        </p>
      )}
      {lines.length > 0 && (
      <TolvoCard>
        <ul style={{ margin: 0, padding: 0, listStyle: 'none' }}>
          {lines.map((line, i) => (
            <li key={i} data-testid="home-day-line" style={{ display: 'flex', gap: 12, alignItems: 'center', padding: '10px 14px' }}>
              <span style={{ width: 44, flex: 'none', color: tcVar('inkMuted'), fontVariantNumeric: 'tabular-nums' }}>
                {line.icon !== null ? <DotIcon name={line.icon} size={22} color={taVar('assistant')} /> : line.time}
              </span>
              <span style={{ display: 'grid', minWidth: 0 }}>
                <span style={{ color: tcVar('ink') }}>{line.title}</span>
                <span style={{ fontSize: 13, color: noteColor(line), fontWeight: line.kind === 'action' ? 500 : 400 }}>{line.note}</span>
              </span>
            </li>
          ))}
        </ul>
      </TolvoCard>
      )}
    </section>
  );
}

/** The assistant's home page: a greeting of the hour, the date, the breathing swan and the way into the chat. */
export function AssistantScreen() {
  const s = L10n.current;
  const ref = useProviderRef();
  // Read once per render and shared by the greeting, the date and the day list, so the three
  // cannot disagree around midnight.
  const now = useWatch(clockProvider)();
  const me = useWatch(meProvider);
  // Demo mode alone does not bring the sample day: the account must also be the demo store's own,
  // as checked where DayList is drawn.
  const demo = useWatch(serviceModeProvider) === 'demo';
  const router = useRouter();
  const twoPane = useIsTwoPane();
  const page = useRef<HTMLDivElement>(null);
  const height = useBoxHeight(page);
  // The pop comes before openChat, so that it takes away this page and not the chat just opened.
  const talk = () => {
    // Beside the list the chat opens in the detail pane: this page gives way to it.
    if (twoPane) router.pop();
    openChat(ref, 'tolvo');
  };
  // Only the middle part scrolls, its last 32 pixels fading out by the mask; the button sits
  // outside it and stays in reach however long the day is.
  return (
    <div ref={page} data-testid="assistant-home" style={{ display: 'flex', flexDirection: 'column', height: '100dvh', background: tcVar('bg') }}>
      <TolvoHeader back />
      <div
        style={{
          flex: 1,
          overflowY: 'auto',
          maskImage: 'linear-gradient(to bottom, black calc(100% - 32px), transparent)',
          WebkitMaskImage: 'linear-gradient(to bottom, black calc(100% - 32px), transparent)',
        }}
      >
        <BreathingSwan height={height} />
        <h1 data-testid="home-greeting" style={{ textAlign: 'center', fontFamily: "var(--tf-display, 'Unbounded', sans-serif)", fontSize: 26, fontWeight: 500, margin: '16px 16px 4px', color: tcVar('ink') }}>
          {/* An account that gave no name yet is greeted without the placeholder («Вы»). */}
          {homeGreeting(now, me.name === s.commonYou ? '' : me.name)}
        </h1>
        <p data-testid="home-date" style={{ textAlign: 'center', margin: '0 16px 20px', color: tcVar('inkMuted') }}>
          {homeDate(now)}
        </p>
        <DayList now={now} sample={demo && me.id === demoStoreUserId} />
      </div>
      <div style={{ display: 'flex', justifyContent: 'center', padding: '12px 16px max(16px, env(safe-area-inset-bottom))' }}>
        <button
          type="button"
          className={kitControl}
          data-testid="ask-tolvo"
          aria-label={assistantS(s).askTellMe}
          onClick={talk}
          style={{ ...bareButton, display: 'flex', alignItems: 'center', gap: 8, minHeight: 48, maxWidth: '100%', padding: '0 16px', color: tcVar('accent'), fontSize: 17, fontWeight: 500 }}
        >
          <DotIcon name="mic" size={22} color={tcVar('accent')} />
          <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{assistantS(s).askTellMe}</span>
        </button>
      </div>
    </div>
  );
}
