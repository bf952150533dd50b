import { useEffect, useRef, useState, type ReactNode } from 'react';
import { TolvoIcon } from '../icons/tab_icon.js';
import { useTolvoHaptics } from '../haptics.js';
import { kitControl } from '../widgets/kit_css.js';
import { touchActionFor, useDrag } from './drag_input.js';
import { DragTargetScope } from './drag_target.js';
import type { TolvoOpenRow } from './open_row.js';
import { SwipeRowMotion, actionWidth, type TolvoSwipeAction } from './swipe_motions.js';
import { useController, useMounted, usePaint, widthOf } from './use_controller.js';

export interface TolvoSwipeRowProps {
  /** The row's identity in `openRow`, compared by equality. */
  readonly id: unknown;
  readonly openRow: TolvoOpenRow;
  /** Revealed at the left edge by a rightward swipe. */
  readonly leading?: readonly TolvoSwipeAction[];
  /** Revealed at the right edge by a leftward swipe. */
  readonly trailing?: readonly TolvoSwipeAction[];
  readonly children?: ReactNode;
  /** Receives the row's `close` once mounted, for a list that shuts rows itself. */
  readonly closeRef?: (close: ((v?: number) => void) | null) => void;
}

const none: readonly TolvoSwipeAction[] = [];

/**
 * A list row with actions behind it on either side: swiped open to its
 * actions, swiped through to fire the first one, and closed when another row
 * of the list opens. The row content is rendered once and only translated.
 */
export function TolvoSwipeRow(props: TolvoSwipeRowProps) {
  const leading = props.leading ?? none;
  const trailing = props.trailing ?? none;
  if (leading.length === 0 && trailing.length === 0) return <>{props.children}</>;
  return <SwipeRowBody {...props} leading={leading} trailing={trailing} />;
}

function SwipeRowBody(props: TolvoSwipeRowProps & { readonly leading: readonly TolvoSwipeAction[]; readonly trailing: readonly TolvoSwipeAction[] }) {
  const haptics = useTolvoHaptics();
  const x = useController(-4000, 4000);
  const box = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const shield = useRef<HTMLDivElement>(null);
  const lead = useRef<HTMLDivElement>(null);
  const trail = useRef<HTMLDivElement>(null);
  const fields = useRef(props);
  fields.current = props;
  const hapticsRef = useRef(haptics);
  hapticsRef.current = haptics;
  const [armed, setArmed] = useState(false);
  const mounted = useMounted();
  const [motion] = useState(
    () =>
      new SwipeRowMotion(
        x,
        () => fields.current,
        () => hapticsRef.current,
        () => widthOf(box),
        setArmed,
        mounted,
      ),
  );

  useEffect(() => {
    const notifier = props.openRow;
    return notifier.addListener(() => motion.other());
  }, [props.openRow, motion]);

  const { closeRef } = props;
  useEffect(() => {
    closeRef?.((v) => motion.close(v));
    return () => closeRef?.(null);
  }, [closeRef, motion]);

  useDrag(box, {
    axis: 'x',
    onStart: () => motion.dragStart(),
    onUpdate: (d) => motion.dragUpdate(d.dx),
    onEnd: (d) => motion.dragEnd(d.vx),
    onCancel: () => motion.close(),
  });

  usePaint(x, (v) => {
    if (content.current) content.current.style.transform = v === 0 ? '' : `translate3d(${v}px,0,0)`;
    if (shield.current) shield.current.style.display = Math.abs(v) > 0.5 ? 'block' : 'none';
    // At rest neither strip shows: no layout is read, so a list of rows mounting does not lay the page out once a row.
    const avail = Math.abs(v) > 0.5 ? widthOf(box) || Math.abs(v) : 0;
    const s = Math.min(Math.abs(v), avail);
    paintStrip(lead.current, v > 0.5, s, motion.armed);
    paintStrip(trail.current, v < -0.5, s, motion.armed);
  });

  return (
    <DragTargetScope target={motion}>
      <div ref={box} style={{ position: 'relative', overflow: 'hidden', touchAction: touchActionFor('x') }}>
        <Strip side="leading" stripRef={lead} actions={props.leading} armed={armed} onTap={(a) => motion.tapCell(a)} />
        <Strip side="trailing" stripRef={trail} actions={props.trailing} armed={armed} onTap={(a) => motion.tapCell(a)} />
        <div ref={content} style={{ position: 'relative', willChange: 'transform' }}>
          {props.children}
          <div
            ref={shield}
            aria-hidden
            onClick={() => motion.close()}
            style={{ position: 'absolute', inset: 0, display: 'none' }}
          />
        </div>
      </div>
    </DragTargetScope>
  );
}

function paintStrip(strip: HTMLDivElement | null, shown: boolean, s: number, armed: boolean): void {
  if (!strip) return;
  strip.style.display = shown ? 'flex' : 'none';
  if (!shown) return;
  strip.style.width = `${s}px`;
  const cells = strip.children;
  const n = cells.length;
  for (let i = 0; i < n; i++) {
    const w = armed ? (i === 0 ? s : 0) : s / n;
    (cells[i] as HTMLElement).style.width = `${w}px`;
  }
}

/**
 * Black or white, whichever reads on `background`: white up to a CIE
 * lightness of 49, black above. Either way the text keeps at least 4.5:1,
 * in every theme kind, whatever colour the action was given.
 */
function inkOn(background: string): string {
  return `lch(from ${background} calc((49 - l) * infinity) 0 0)`;
}

function Strip(props: {
  readonly side: 'leading' | 'trailing';
  readonly stripRef: React.RefObject<HTMLDivElement | null>;
  readonly actions: readonly TolvoSwipeAction[];
  readonly armed: boolean;
  readonly onTap: (a: TolvoSwipeAction) => void;
}) {
  const { side, actions, armed } = props;
  if (actions.length === 0) return null;
  const leading = side === 'leading';
  return (
    <div
      ref={props.stripRef}
      data-strip={side}
      style={{
        position: 'absolute',
        top: 0,
        bottom: 0,
        [leading ? 'left' : 'right']: 0,
        display: 'none',
        flexDirection: 'row',
      }}
    >
      {actions.map((a, i) => {
        const ink = inkOn(a.color);
        return (
          <button className={kitControl}
            key={a.id}
            type="button"
            data-key={`swipe-${a.id}`}
            aria-label={a.label}
            onClick={() => props.onTap(a)}
            style={{
              position: 'relative',
              height: '100%',
              minHeight: 44,
              overflow: 'hidden',
              border: 0,
              padding: 0,
              margin: 0,
              font: 'inherit',
              background: a.color,
              color: ink,
              display: 'flex',
              alignItems: 'center',
              justifyContent: !armed || i !== 0 ? 'center' : leading ? 'flex-end' : 'flex-start',
              cursor: 'pointer',
            }}
          >
            <span
              style={{
                width: actionWidth,
                flex: `0 0 ${actionWidth}px`,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                gap: 4,
              }}
            >
              <TolvoIcon name={a.icon} style="fade" size={22} color={ink} />
              <span
                data-testid="swipe-label"
                style={{
                  fontSize: 12,
                  lineHeight: 1.15,
                  fontWeight: 500,
                  maxWidth: actionWidth - 6,
                  textAlign: 'center',
                  overflowWrap: 'anywhere',
                }}
              >
                {a.label}
              </span>
            </span>
          </button>
        );
      })}
    </div>
  );
}
