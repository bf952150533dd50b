import { createContext, useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { TolvoAnimationController } from '../gestures/animation_controller.js';
import { useMounted, usePaint } from '../gestures/use_controller.js';
import { tcVar } from '../theme.js';
import { bodyFamily, boxShadow, fixedColors } from '../widgets/kit_css.js';
import { useKeyboardInset } from './keyboard_inset.web.js';
import { TolvoModalFocus } from './modal_focus.web.js';
import { SheetDragMotion } from './sheet_drag_motion.js';

/** The route a sheet lives in: `maybePop` closes it unless its content refuses. */
export interface TolvoSheetRoute {
  maybePop(): Promise<boolean>;
}

const SheetRouteContext = createContext<TolvoSheetRoute | null>(null);

export function useTolvoSheetRoute(): TolvoSheetRoute | null {
  return useContext(SheetRouteContext);
}

function heightOf(el: HTMLElement | null): number {
  return el?.getBoundingClientRect().height ?? 0;
}

export interface TolvoSheetDragProps {
  readonly children?: ReactNode;
  /** Closes the sheet; defaults to the enclosing sheet route's `maybePop`. */
  readonly maybePop?: () => Promise<boolean>;
}

/**
 * Drag-to-close for a sheet's surface: listens to the raw pointer stream of
 * the whole sheet (so it sees drags that start on inner lists), and while it
 * holds a drag keeps the inner list from scrolling.
 */
export function TolvoSheetDrag(props: TolvoSheetDragProps) {
  const route = useTolvoSheetRoute();
  const box = useRef<HTMLDivElement>(null);
  const mounted = useMounted();
  const pop = useRef(props.maybePop ?? route?.maybePop ?? (async () => false));
  pop.current = props.maybePop ?? route?.maybePop ?? (async () => false);
  const [motion] = useState(() => new SheetDragMotion(() => pop.current(), () => heightOf(box.current), mounted));
  useEffect(() => () => motion.dy.stop(), [motion]);

  usePaint(motion.dy, (v) => {
    if (box.current) box.current.style.transform = v === 0 ? '' : `translate3d(0,${v}px,0)`;
  });

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const last = new Map<number, { x: number; y: number }>();
    const down = (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      motion.down(e.pointerId, e.timeStamp, e.clientX, e.clientY);
      if (motion.pointer === e.pointerId) last.set(e.pointerId, { x: e.clientX, y: e.clientY });
    };
    const move = (e: PointerEvent) => {
      const p = last.get(e.pointerId);
      if (!p) return;
      last.set(e.pointerId, { x: e.clientX, y: e.clientY });
      if (motion.move(e.pointerId, e.timeStamp, e.clientX - p.x, e.clientY - p.y, e.clientX, e.clientY)) e.preventDefault();
    };
    const up = (e: PointerEvent) => {
      last.delete(e.pointerId);
      motion.up(e.pointerId, e.timeStamp);
    };
    const cancel = (e: PointerEvent) => {
      last.delete(e.pointerId);
      motion.cancel(e.pointerId);
    };
    // While the sheet holds (or is about to take) the drag, the inner list moves by nothing.
    const touchMove = (e: TouchEvent) => {
      if (motion.pointer !== null && motion.mayTake(motion.pointer) && e.cancelable) e.preventDefault();
    };
    const scroll = (e: Event) => {
      const t = e.target;
      if (t instanceof HTMLElement && t !== el && t.scrollHeight > t.clientHeight) motion.scrolled(t.scrollTop);
    };
    el.addEventListener('pointerdown', down, true);
    el.addEventListener('pointermove', move, true);
    el.addEventListener('pointerup', up, true);
    el.addEventListener('pointercancel', cancel, true);
    el.addEventListener('touchmove', touchMove, { passive: false, capture: true });
    el.addEventListener('scroll', scroll, true);
    return () => {
      el.removeEventListener('pointerdown', down, true);
      el.removeEventListener('pointermove', move, true);
      el.removeEventListener('pointerup', up, true);
      el.removeEventListener('pointercancel', cancel, true);
      el.removeEventListener('touchmove', touchMove, true);
      el.removeEventListener('scroll', scroll, true);
    };
  }, [motion]);

  return (
    <div ref={box} data-sheet-drag style={{ willChange: 'transform', overscrollBehavior: 'contain', display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      {props.children}
    </div>
  );
}

/** The sheet's drag handle. */
export function TolvoGrabber() {
  return (
    <div aria-hidden style={{ display: 'flex', justifyContent: 'center', padding: '8px 0 4px' }}>
      <div style={{ width: 36, height: 4, borderRadius: 2, background: `color-mix(in srgb, ${tcVar('ink')} 18%, transparent)` }} />
    </div>
  );
}

export interface TolvoSheetOptions {
  /** The surface's colour; the theme's surface colour (`bg`) when absent. */
  readonly backgroundColor?: string | null;
  /** Lets the sheet grow to the full height instead of the usual cap of 9/16. */
  readonly isScrollControlled?: boolean;
  readonly showDragHandle?: boolean;
  /** Asked before the sheet closes by drag or barrier; false keeps it open. */
  readonly canClose?: () => boolean | Promise<boolean>;
  /** The sheet's spoken name. */
  readonly label?: string;
  /**
   * Shown above the sheet, over the dimmed page: what the sheet is about (the
   * pressed message), which the sheet would otherwise cover. Not interactive.
   */
  readonly lead?: ReactNode;
  /**
   * Where a pointer or the keyboard asked for this menu. On a wide window the
   * content opens there as a popover instead of a bottom sheet.
   */
  readonly at?: TolvoSheetPoint | null;
}

/** A point in the window's coordinates. */
export interface TolvoSheetPoint {
  readonly x: number;
  readonly y: number;
  /** Where a popover that does not fit below `y` ends instead (the top of the pressed element); `y` when absent. */
  readonly top?: number;
}

/** From this window width a sheet asked for at a point opens as a popover there. */
export const tolvoPopoverMinWidth = 720;
const popoverWidth = 300;
const popoverMargin = 8;

/**
 * Where a popover of `size` goes for a request at `at` in a window of
 * `view`: its corner at the point, moved left or up so that it stays inside
 * the window with a margin, and never above or left of it.
 */
export function popoverPlace(at: TolvoSheetPoint, size: { width: number; height: number }, view: { width: number; height: number }): TolvoSheetPoint {
  const m = popoverMargin;
  const x = at.x + size.width + m <= view.width ? at.x : at.x - size.width;
  const y = at.y + size.height + m <= view.height ? at.y : (at.top ?? at.y) - size.height;
  return {
    x: Math.max(m, Math.min(x, view.width - size.width - m)),
    y: Math.max(m, Math.min(y, view.height - size.height - m)),
  };
}

/** What a sheet's content can do with its own sheet. */
export interface TolvoSheetHandle<T> extends TolvoSheetRoute {
  /** Closes the sheet with a result, without asking `canClose`. */
  close(result?: T): void;
}

export type TolvoSheetBuilder<T> = (sheet: TolvoSheetHandle<T>) => ReactNode;

/** The app's sheet opener, from the nearest `TolvoSheetHost`. */
export interface TolvoSheets {
  show<T>(builder: TolvoSheetBuilder<T>, options?: TolvoSheetOptions): Promise<T | null>;
}

const SheetsContext = createContext<TolvoSheets | null>(null);

export function useTolvoSheets(): TolvoSheets {
  const s = useContext(SheetsContext);
  if (!s) throw new Error('useTolvoSheets needs a TolvoSheetHost above it');
  return s;
}

/** Opens the app's one modal bottom sheet; resolves with its result, or null when it was closed without one. */
export function showTolvoSheet<T>(builder: TolvoSheetBuilder<T>, sheets: TolvoSheets, options: TolvoSheetOptions = {}): Promise<T | null> {
  return sheets.show(builder, options);
}

interface OpenSheet {
  readonly key: number;
  readonly builder: TolvoSheetBuilder<unknown>;
  readonly options: TolvoSheetOptions;
  readonly resolve: (v: unknown) => void;
}

const enterMs = 250;
const exitMs = 200;
/** A sheet no wider than this, centred: on a wide window it stays a phone-sized panel, not a bar across the screen. */
export const tolvoSheetMaxWidth = 640;

/**
 * Holds the open sheets over everything below it (the tab bar included),
 * lifted above the on-screen keyboard.
 */
export function TolvoSheetHost(props: { readonly children?: ReactNode }) {
  const [open, setOpen] = useState<readonly OpenSheet[]>([]);
  const next = useRef(1);
  const show = useCallback(<T,>(builder: TolvoSheetBuilder<T>, options: TolvoSheetOptions = {}) => {
    return new Promise<T | null>((resolve) => {
      const key = next.current++;
      setOpen((s) => [...s, { key, builder: builder as TolvoSheetBuilder<unknown>, options, resolve: resolve as (v: unknown) => void }]);
    });
  }, []);
  const sheets = useMemo<TolvoSheets>(() => ({ show }), [show]);
  const remove = useCallback((key: number) => setOpen((s) => s.filter((o) => o.key !== key)), []);
  return (
    <SheetsContext.Provider value={sheets}>
      {props.children}
      {open.map((o) => (
        <SheetRouteView key={o.key} sheet={o} onGone={() => remove(o.key)} />
      ))}
    </SheetsContext.Provider>
  );
}

function SheetRouteView({ sheet, onGone }: { readonly sheet: OpenSheet; readonly onGone: () => void }) {
  const [progress] = useState(() => new TolvoAnimationController(0, 1, 0));
  const barrier = useRef<HTMLDivElement>(null);
  const slide = useRef<HTMLDivElement>(null);
  const surface = useRef<HTMLDivElement>(null);
  const done = useRef(false);
  const [closing, setClosing] = useState(false);
  const inset = useKeyboardInset();
  const { options } = sheet;

  useEffect(() => {
    progress.animateTo(1, enterMs, easeOutCubic);
    return () => progress.stop();
  }, [progress]);

  usePaint(progress, (v) => {
    if (barrier.current) barrier.current.style.opacity = String(v);
    if (slide.current) slide.current.style.transform = v === 1 ? '' : `translate3d(0,${(1 - v) * 100}%,0)`;
  });

  const finish = useCallback(
    (result: unknown) => {
      if (done.current) return;
      done.current = true;
      // The focus goes back to the opener now, before what the result opens next takes it.
      setClosing(true);
      sheet.resolve(result);
      progress.animateTo(0, exitMs).onEnd(() => onGone());
    },
    [sheet, progress, onGone],
  );

  const handle = useMemo<TolvoSheetHandle<unknown>>(
    () => ({
      close: (result) => finish(result ?? null),
      maybePop: async () => {
        if (done.current) return false;
        if (options.canClose && !(await options.canClose())) return false;
        finish(null);
        return true;
      },
    }),
    [finish, options],
  );

  const body = sheet.builder(handle);
  const at = options.at ?? null;
  if (at !== null && typeof window !== 'undefined' && window.innerWidth >= tolvoPopoverMinWidth) {
    return (
      <SheetRouteContext.Provider value={handle}>
        <PopoverView at={at} progress={progress} closing={closing} options={options} onDismiss={() => void handle.maybePop()}>
          {body}
        </PopoverView>
      </SheetRouteContext.Provider>
    );
  }
  return (
    <SheetRouteContext.Provider value={handle}>
      <div style={{ position: 'fixed', inset: 0, zIndex: 1000 }}>
        {/* The barrier only catches a tap beside the sheet; the sheet's own controls take the keyboard. */}
        <div
          ref={barrier}
          role="presentation"
          data-sheet-barrier
          onClick={() => void handle.maybePop()}
          style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.54)', opacity: 0 }}
        />
        <div
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            marginInline: 'auto',
            maxWidth: tolvoSheetMaxWidth,
            bottom: inset,
            maxHeight: options.isScrollControlled ? `calc(100% - ${inset}px)` : `calc((100% - ${inset}px) * 9 / 16)`,
            display: 'flex',
            flexDirection: 'column',
            pointerEvents: 'none',
          }}
        >
          <div ref={slide} style={{ transform: 'translate3d(0,100%,0)', pointerEvents: 'auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
            {options.lead !== undefined && options.lead !== null && (
              // What the sheet is about, lifted above it; a tap on it closes the sheet like the barrier does.
              <div
                data-testid="sheet-lead"
                inert
                style={{ flex: '0 1 auto', minHeight: 0, maxHeight: '34vh', overflow: 'hidden', display: 'flex', flexDirection: 'column', justifyContent: 'flex-end', padding: '0 12px 10px', pointerEvents: 'none' }}
              >
                {options.lead}
              </div>
            )}
            <TolvoSheetDrag>
              <TolvoModalFocus surface={surface} active={!closing} onEscape={() => void handle.maybePop()}>
                <div
                  ref={surface}
                  role="dialog"
                  aria-modal="true"
                  aria-label={options.label}
                  tabIndex={-1}
                  style={{
                    outline: 'none',
                    background: options.backgroundColor ?? tcVar('bg'),
                    color: tcVar('ink'),
                    fontFamily: bodyFamily,
                    borderRadius: '28px 28px 0 0',
                    overflow: 'hidden',
                    transition: 'background-color 200ms, border-radius 200ms',
                    display: 'flex',
                    flexDirection: 'column',
                    minHeight: 0,
                  }}
                >
                  {options.showDragHandle ? (
                    <>
                      <TolvoGrabber />
                      <div style={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</div>
                    </>
                  ) : (
                    body
                  )}
                </div>
              </TolvoModalFocus>
            </TolvoSheetDrag>
          </div>
        </div>
      </div>
    </SheetRouteContext.Provider>
  );
}

/**
 * The sheet's content as a popover at a point: no dimming, a tap beside it
 * closes it, it stays inside the window, and it takes the focus like a sheet.
 */
function PopoverView({
  at,
  progress,
  closing,
  options,
  onDismiss,
  children,
}: {
  readonly at: TolvoSheetPoint;
  readonly progress: TolvoAnimationController;
  readonly closing: boolean;
  readonly options: TolvoSheetOptions;
  readonly onDismiss: () => void;
  readonly children: ReactNode;
}) {
  const box = useRef<HTMLDivElement>(null);
  const surface = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const place = () => {
      const r = el.getBoundingClientRect();
      const p = popoverPlace(at, { width: r.width, height: r.height }, { width: window.innerWidth, height: window.innerHeight });
      el.style.left = `${p.x}px`;
      el.style.top = `${p.y}px`;
    };
    place();
    window.addEventListener('resize', place);
    return () => window.removeEventListener('resize', place);
  }, [at]);
  usePaint(progress, (v) => {
    if (box.current) {
      box.current.style.opacity = String(v);
      box.current.style.transform = v === 1 ? '' : `scale(${0.96 + 0.04 * v})`;
    }
  });
  return (
    <div style={{ position: 'fixed', inset: 0, zIndex: 1000 }}>
      <div role="presentation" data-sheet-barrier onClick={onDismiss} onContextMenu={(e) => (e.preventDefault(), onDismiss())} style={{ position: 'absolute', inset: 0 }} />
      <div
        ref={box}
        data-testid="sheet-popover"
        style={{
          position: 'absolute',
          left: at.x,
          top: at.y,
          width: popoverWidth,
          maxWidth: `calc(100% - ${2 * popoverMargin}px)`,
          maxHeight: `calc(100% - ${2 * popoverMargin}px)`,
          display: 'flex',
          flexDirection: 'column',
          opacity: 0,
          transformOrigin: 'top left',
        }}
      >
        <TolvoModalFocus surface={surface} active={!closing} onEscape={onDismiss}>
          <div
            ref={surface}
            role="dialog"
            aria-modal="true"
            aria-label={options.label}
            tabIndex={-1}
            style={{
              outline: 'none',
              background: options.backgroundColor ?? tcVar('bg'),
              color: tcVar('ink'),
              fontFamily: bodyFamily,
              borderRadius: 16,
              border: `1px solid ${tcVar('line')}`,
              boxShadow: boxShadow(0, 8, 24, fixedColors.lightBarShadow),
              overflow: 'auto',
              display: 'flex',
              flexDirection: 'column',
              minHeight: 0,
              paddingTop: 8,
            }}
          >
            {children}
          </div>
        </TolvoModalFocus>
      </div>
    </div>
  );
}

function easeOutCubic(t: number): number {
  return 1 - (1 - t) ** 3;
}
