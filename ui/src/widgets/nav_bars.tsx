/*
 * Draws the app's navigation: a floating bottom tab strip, a vertical rail and a home header. The
 * strip and the rail are controlled by their caller: the selected index and a map of counts by
 * item position come in, and a press reports a position back. Each count takes two paths, into a
 * visible badge hidden from screen readers and into words of size zero that complete the item's
 * spoken name. In the header, the listening flag picks the title and the spoken label and also
 * moves a pulse clock, whose value at the current frame time becomes the logo's scale and opacity.
 */
import { L10n } from '@tolvo/l10n';
import { Fragment, useLayoutEffect, useState, type ReactNode } from 'react';
import { usePrefersReducedMotion } from '../motion.js';
import type { TolvoTabIconStyle } from '../tab_icon_style.js';
import { useTolvoMood } from '../theme/theme_context.js';
import { bareButton, boxShadow, displayFamily, fixedColors, fontFeatures, ta, tc, tm, withAlpha, kitControl } from './kit_css.js';
import { hasLineIcon, KitDotIcon, KitLogo, KitTabIcon } from './kit_icons.js';
import { KitSwitcher, useFrameTime } from './kit_motion.js';
import { TolvoListIcon } from './layout_controls.js';
import { badgeOf, badgeText, spokenNavCount, tabBarBottomGap } from './nav_rules.js';
import { useTapOrLongPress } from './pressable.js';
import { pulseAtRest, pulseLook, pulseMoving, pulseSync, pulseValue, type PulseClock } from './pulse_clock.js';

interface Keyed {
  readonly testId?: string;
}

/** One destination of the tab bar or the side rail. */
export interface TolvoNavItem {
  /**
   * In the tab bar a name with a line icon is drawn in the chosen tab style and others as dots;
   * the rail draws every icon as dots.
   */
  readonly icon: string;
  readonly label: string;
}

// ---------------------------------------------------------------- badge

/** The unread count over a navigation item. */
export function TolvoTabBadge({ count, testId }: Keyed & { readonly count: number }) {
  // Hidden from screen readers because the item already says its count through Unshown; otherwise
  // it would be heard twice. The radius is half the 18 px minimum height, so the ends stay round
  // when text such as 99+ widens the box. A count of 0 would still be drawn, which is why both
  // callers check for more than 0 first.
  return (
    <span
      data-testid={testId}
      aria-hidden
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
        minWidth: 18,
        minHeight: 18,
        padding: '0 5px',
        background: tc('accent'),
        border: `1.5px solid ${tc('raised')}`,
        borderRadius: 9,
        fontSize: 11,
        fontWeight: 500,
        lineHeight: 1,
        fontFeatureSettings: fontFeatures,
        fontVariantNumeric: 'tabular-nums',
        color: tc('bg'),
        whiteSpace: 'nowrap',
      }}
    >
      {badgeText(count)}
    </span>
  );
}

/**
 * Words a navigation item says but does not show: inline text of no size, so
 * that the item's name comes from its content in one run ("Чаты, новых: 3")
 * and begins with the label it shows. An `aria-label` in its place would name
 * the item apart from its visible label and badge, which speech input and
 * magnifier users match by what they see.
 */
function Unshown({ text }: { readonly text: string }) {
  // Hiding the words with display: none or aria-hidden would also take them out of the item's
  // name; a font size of 0 removes them from view alone. An empty text, as for a count of 0, adds
  // no element.
  return text === '' ? null : <span style={{ display: 'inline', fontSize: 0 }}>{text}</span>;
}

// ---------------------------------------------------------------- tab bar

export interface TolvoTabBarProps extends Keyed {
  readonly items: readonly TolvoNavItem[];
  /**
   * Position in items, from 0. A value outside the list leaves every tab unselected.
   */
  readonly index: number;
  /**
   * Also called when the tab that is already selected is pressed.
   */
  readonly onSelect: (index: number) => void;
  /** Count per item index; an item without an entry has no badge. */
  readonly badges?: ReadonlyMap<number, number>;
  /**
   * Affects line icons alone; an item drawn with KitDotIcon looks the same in every style.
   */
  readonly style: TolvoTabIconStyle;
  /**
   * The bottom safe-area inset in px when the shell knows it; without it the
   * bar keeps the browser's inset, at least 10 px.
   */
  readonly bottomInset?: number;
}

/** The floating bottom navigation of the narrow layout. */
export function TolvoTabBar({ items, index, onSelect, badges, style, bottomInset, testId }: TolvoTabBarProps) {
  // Any kind other than dark gets the light shadow, frame and background opacity.
  const dark = useTolvoMood().kind === 'dark';
  const s = L10n.current;
  // A known inset is settled here: 34 gives 34px and 0 gives 10px. Without one the CSS max()
  // leaves the same choice to the browser, with 0px standing in where it has no inset to offer.
  const bottom = bottomInset === undefined ? 'max(env(safe-area-inset-bottom, 0px), 10px)' : `${tabBarBottomGap(bottomInset)}px`;
  return (
    <nav data-testid={testId} style={{ padding: `8px 14px ${bottom} 14px` }}>
      <div
        role="tablist"
        style={{
          display: 'flex',
          height: 64,
          boxSizing: 'border-box',
          padding: '0 6px',
          borderRadius: 32,
          overflow: 'hidden',
          boxShadow: boxShadow(0, 10, 30, dark ? fixedColors.darkBarShadow : fixedColors.lightBarShadow),
          backdropFilter: 'blur(20px)',
          WebkitBackdropFilter: 'blur(20px)',
          background: withAlpha(tc('raised'), dark ? 0.82 : 0.8),
          border: `1px solid ${dark ? fixedColors.darkFrame : withAlpha(tc('ink'), 0.12)}`,
        }}
      >
        {items.map((item, i) => {
          const selected = i === index;
          // Feeds both the spoken words and the badge, so they can't disagree. With 3 in Russian
          // the tab is named "Чаты, новых: 3" and shows a 3; with 0 both are left out.
          const count = badgeOf(badges, i);
          const color = selected ? tc('accent') : tc('inkMuted');
          // The button is the positioning box for the badge, which is placed absolutely so that
          // its coming and going does not move the icon or label. Its left edge sits 4 px right of
          // the tab's centre whatever the tab's width. The zero flex basis gives all tabs equal
          // widths, and minWidth 0 lets a long label shrink to an ellipsis instead of pushing its
          // neighbours.
          return (
            <button
              className={kitControl}
              key={i}
              type="button"
              role="tab"
              aria-selected={selected}
              onClick={() => onSelect(i)}
              style={{
                ...bareButton,
                position: 'relative',
                flex: '1 1 0',
                minWidth: 0,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <span aria-hidden style={{ display: 'inline-flex' }}>
                {hasLineIcon(item.icon) ? (
                  <KitTabIcon name={item.icon} style={style} size={24} color={color} selected={selected} />
                ) : (
                  <KitDotIcon name={item.icon} size={24} color={color} />
                )}
              </span>
              <span
                style={{
                  marginTop: 4,
                  maxWidth: '100%',
                  boxSizing: 'border-box',
                  paddingBottom: 3,
                  borderBottom: selected ? `1.5px solid ${tc('accent')}` : 'none',
                  fontSize: 11.5,
                  lineHeight: 1.1,
                  fontWeight: selected ? 500 : 400,
                  color: selected ? tc('ink') : tc('inkMuted'),
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                }}
              >
                {item.label}
                <Unshown text={spokenNavCount(count, s.kitNewCount)} />
              </span>
              {count > 0 && (
                <span style={{ position: 'absolute', left: 'calc(50% + 4px)', top: 4 }}>
                  <TolvoTabBadge count={count} />
                </span>
              )}
            </button>
          );
        })}
      </div>
    </nav>
  );
}

// ---------------------------------------------------------------- side rail

export interface TolvoSideRailProps extends Keyed {
  readonly items: readonly TolvoNavItem[];
  readonly index: number;
  readonly onSelect: (index: number) => void;
  /**
   * Keyed by position in items, as in the tab bar, so reordering items means rekeying the counts.
   */
  readonly badges?: ReadonlyMap<number, number>;
  /**
   * Settings is not part of items and has no index, so it needs a callback of its own.
   */
  readonly onSettings: () => void;
}

/**
 * One rail button. It draws no label, so the whole name, label and count together, goes through
 * Unshown, and the title attribute gives sighted users the label on hover.
 */
function RailItem(props: {
  readonly label: string;
  readonly icon: string;
  readonly selected: boolean;
  readonly onTap: () => void;
  /**
   * Left out for settings; the default of 0 then gives neither a badge nor spoken words.
   */
  readonly badge?: number;
}) {
  const { label, icon, selected, onTap, badge = 0 } = props;
  // Selection is tested first, so a selected swan takes the accent like any other item; its own
  // ink applies just while it is unselected.
  const color = selected ? tm('swanAccent') : icon === 'swan' ? tm('swanInk') : ta('caps');
  return (
    <button
      className={kitControl}
      type="button"
      role="tab"
      aria-selected={selected}
      title={label}
      onClick={onTap}
      style={{
        ...bareButton,
        position: 'relative',
        width: 76,
        height: 56,
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <span
        aria-hidden
        style={{
          width: 48,
          height: 44,
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          borderBottom: selected ? `2px solid ${tc('accent')}` : 'none',
        }}
      >
        <KitDotIcon name={icon} size={26} color={color} />
      </span>
      <Unshown text={`${label}${spokenNavCount(badge, L10n.current.kitNewCount)}`} />
      {badge > 0 && (
        <span style={{ position: 'absolute', left: 44, top: 6 }}>
          <TolvoTabBadge count={badge} />
        </span>
      )}
    </button>
  );
}

/** The vertical navigation of the two-pane layout, settings at the bottom. */
export function TolvoSideRail({ items, index, onSelect, badges, onSettings, testId }: TolvoSideRailProps) {
  // The column is at least as tall as the rail, and the stretching spacer after the items takes up
  // the free height, which puts settings at the bottom. When the items need more room the spacer
  // falls to nothing and the rail scrolls; the buttons keep their 56 px because they don't shrink.
  return (
    <nav
      data-testid={testId}
      style={{
        width: 76,
        height: '100%',
        boxSizing: 'border-box',
        borderRight: `1px solid ${tc('hairline')}`,
        paddingTop: 'env(safe-area-inset-top, 0px)',
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        paddingLeft: 'env(safe-area-inset-left, 0px)',
        overflowY: 'auto',
        scrollbarWidth: 'none',
      }}
    >
      <div role="tablist" aria-orientation="vertical" style={{ minHeight: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <div style={{ height: 18, flexShrink: 0 }} />
        <KitLogo size={34} />
        <div style={{ height: 18, flexShrink: 0 }} />
        {items.map((item, i) => (
          <RailItem
            key={i}
            label={item.label}
            icon={item.icon}
            selected={i === index}
            onTap={() => onSelect(i)}
            badge={badgeOf(badges, i)}
          />
        ))}
        <div style={{ flex: '1 1 auto' }} />
        <RailItem label={L10n.current.kitSettings} icon="settings" selected={false} onTap={onSettings} />
      </div>
    </nav>
  );
}

// ---------------------------------------------------------------- top bar

export interface TolvoTopBarProps extends Keyed {
  readonly onSwanLongPress: () => void;
  /** The build's environment, under the title (e.g. "demo"). */
  readonly envLabel?: string;
  /**
   * Without it the back button is not rendered, and no gap is kept for it.
   */
  readonly onBack?: () => void;
  /**
   * Keyed by position, with 4 px between neighbours, so an action with state of its own may lose
   * or swap it if the order changes.
   */
  readonly actions?: readonly ReactNode[];
  readonly onSwanTap: () => void;
  readonly listening: boolean;
}

/** The listening pulse of the logo, run by a frame clock only while it moves. */
function usePulse(listening: boolean, motion: boolean): { scale: number; opacity: number } {
  // Starts at rest even when the header mounts already listening; the effect below then brings the
  // clock in line with the flag.
  const [clock, setClock] = useState<PulseClock>(pulseAtRest);
  // A layout effect, so the clock is updated before the browser paints the new listening state.
  // The updater form reads the latest clock, which keeps it out of the dependencies: the sync runs
  // when listening changes, not after each clock change.
  useLayoutEffect(() => {
    setClock((c) => pulseSync(c, listening, performance.now()));
  }, [listening]);
  // Under reduced motion this is false whatever the clock says, so no frames are requested for a
  // pulse that would not be shown.
  const now = useFrameTime(motion && pulseMoving(clock, performance.now()));
  // The last frame time can be older than the moment the clock was synced. With a start at 1200
  // and a frame time of 1184, the larger value makes the elapsed time 0 instead of -16.
  return pulseLook(pulseValue(clock, Math.max(now, clockStart(clock))), motion);
}

/**
 * A clock at rest has no start to respect, so 0 lets the frame time win in the Math.max above. The
 * mode check must come first, since since is read for the moving modes alone.
 */
const clockStart = (c: PulseClock): number => (c.mode === 'rest' ? 0 : c.since);

/** The home header of the narrow layout: back, the swan that talks, and actions. */
export function TolvoTopBar({ onSwanLongPress, envLabel, onBack, actions = [], onSwanTap, listening, testId }: TolvoTopBarProps) {
  const s = L10n.current;
  const motion = !usePrefersReducedMotion();
  const look = usePulse(listening, motion);
  // These handlers are spread onto the swan button and are its sole source of tap handling. Adding
  // a separate onClick after the spread would replace one they bring.
  const press = useTapOrLongPress(onSwanTap, onSwanLongPress);
  // The two titles go with the ids l and w given to KitSwitcher below; both depend on listening
  // and have to change together.
  const title = listening ? (
    <span
      data-testid="l"
      style={{ fontFamily: displayFamily, fontSize: 16, fontWeight: 500, letterSpacing: 0, lineHeight: 1, color: ta('assistant'), whiteSpace: 'nowrap' }}
    >
      {s.kitListening}
    </span>
  ) : (
    <span
      data-testid="w"
      style={{ fontFamily: displayFamily, fontSize: 18, fontWeight: 400, letterSpacing: 1.08, lineHeight: 1, color: tc('ink'), whiteSpace: 'nowrap' }}
    >
      Tolvo
    </span>
  );
  // Scaling by transform does not affect layout, so the title stays still while the logo pulses.
  // At a scale of exactly 1 the property is left out.
  const swanRow = (
    <span style={{ display: 'inline-flex', alignItems: 'center' }}>
      <span
        data-kit="pulse"
        style={{ display: 'inline-flex', transform: look.scale === 1 ? undefined : `scale(${look.scale})`, opacity: look.opacity }}
      >
        <KitLogo size={30} />
      </span>
      <span style={{ width: 8, flexShrink: 0 }} />
      <KitSwitcher id={listening ? 'l' : 'w'} motion={motion}>
        {title}
      </KitSwitcher>
    </span>
  );
  // The swan button's content is hidden from screen readers, so its name is the aria-label alone
  // and the environment label is not spoken. Text selection and the touch callout are turned off
  // there because holding the button is a gesture of its own.
  return (
    <header
      data-testid={testId}
      style={{ display: 'flex', alignItems: 'center', height: 52, boxSizing: 'border-box', padding: '0 12px 0 14px' }}
    >
      {onBack && (
        <button
          className={kitControl}
          type="button"
          aria-label={s.kitBack}
          onClick={onBack}
          style={{ ...bareButton, width: 44, height: 48, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}
        >
          <TolvoListIcon name="back" size={24} color={tc('accent')} />
        </button>
      )}
      <button
        className={kitControl}
        type="button"
        data-testid="tolvo-swan"
        aria-label={listening ? s.kitListening : s.kitTalkToTolvo}
        {...press}
        style={{
          ...bareButton,
          minHeight: 48,
          padding: '0 6px',
          display: 'flex',
          alignItems: 'center',
          flexShrink: 0,
          touchAction: 'manipulation',
          WebkitTouchCallout: 'none',
          userSelect: 'none',
        }}
      >
        <span aria-hidden>
          {envLabel === undefined ? (
            swanRow
          ) : (
            <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
              {swanRow}
              <span
                data-testid="tolvo-env-label"
                style={{
                  padding: '1px 0 0 4px',
                  fontSize: 11.5,
                  fontWeight: 500,
                  letterSpacing: 0.3,
                  lineHeight: 1.1,
                  color: tc('brand'),
                  whiteSpace: 'nowrap',
                }}
              >
                {envLabel}
              </span>
            </span>
          )}
        </span>
      </button>
      <div style={{ flex: '1 1 auto' }} />
      {actions.map((a, i) => (
        <Fragment key={i}>
          {i > 0 && <span style={{ width: 4, flexShrink: 0 }} />}
          {a}
        </Fragment>
      ))}
    </header>
  );
}
