/*
 * Ties paging, loading, closing and file actions to one page number, `at`. Rendering drives
 * loading: building the page at `at` or a direct neighbour asks `loadOf` for its loader, and a
 * loader's report forces a redraw that picks the page body anew. Keys, side arrows and swipes move
 * through `turn`, which sets the state and slides the track by writing its style directly. `close`
 * fades first when motion is on and leaves removal to the caller; unmounting cancels the loaders.
 * Refs let listeners, timers and pending promises read current values.
 */
import { L10n, mediaS, pagesS } from '@tolvo/l10n';
import type { FileRef } from '@tolvo/messaging';
import {
  bareButton,
  displayText,
  DotIcon,
  kitControl,
  TolvoDismissDown,
  TolvoModalFocus,
  TolvoSheetHost,
  TolvoSnackBar,
  useDrag,
  useTolvoMotion,
  useTolvoSheets,
  type TolvoSheets,
  type ViewerItem,
} from '@tolvo/ui';
import { useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useStatusBarStyle } from '../../../core/hosts/status_bar_style.js';
import type { ExternalApps } from '../send/external_apps.js';
import { MediaLoad, type MediaLoadPorts } from '../files/media_load.js';
import { FilePage, PhotoPage, viewerInk } from './viewer_pages.web.js';
import { captionLook, goTarget, pageKind, runAction, startIndex, viewerBars, viewerKey, type ViewerAction } from './viewer_model.js';

export interface MediaViewerProps {
  /** At least one. */
  readonly items: readonly ViewerItem[];
  /**
   * Read once, for the page to start on. Changing it while the viewer is mounted does not turn the
   * page.
   */
  readonly index: number;
  /**
   * Given to a loader when it is created; a file that already has its loader keeps the ports it
   * started with.
   */
  readonly ports: MediaLoadPorts;
  readonly apps: ExternalApps;
  /** The chat picker of "Forward", shown on the viewer's own sheets (over it); null when dismissed. */
  readonly pickChat: (exclude: string, sheets: TolvoSheets) => Promise<{ readonly id: string; readonly title: string } | null>;
  readonly sendFile: (chatId: string, file: FileRef) => Promise<unknown>;
  /**
   * The viewer does not remove itself: the caller must unmount it here, which also cancels the
   * loads. With motion on, the call comes after the fade.
   */
  readonly onClose: () => void;
  /** Wraps a page of a received photo or video (the incoming check); the page as it is without one. */
  readonly gate?: (item: ViewerItem, page: ReactNode, bytes: Uint8Array | null) => ReactNode;
  /** Asked first by every action: a text shows as the notice and stops the action. */
  readonly held?: (item: ViewerItem) => string | null;
  /** The full-screen player of a loaded video; without one a video keeps its file page. */
  readonly video?: (item: ViewerItem, bytes: Uint8Array, chrome: boolean, setChrome: (on: boolean) => void) => ReactNode;
  /** The time the day labels are counted against. */
  readonly now?: () => Date;
}

/**
 * Either limit is enough to turn the page: a long slow drag passes by distance, a short flick by
 * velocity.
 */
const swipeDistance = 60;
const swipeVelocity = 500;
const pageMs = 240;
const fadeMs = 160;
/** The viewer fades in over the screen it opened from, and out again when it closes. */
const openMs = 220;
/**
 * Used both for the CSS fade and for the timer that calls `onClose`, so the viewer is not taken
 * away halfway through its fade.
 */
const closeMs = 180;
const noticeMs = 2500;
const bar = 'rgb(0 0 0 / 0.55)';
const inkSoft = 'rgb(244 243 239 / 0.72)';

/**
 * Shared by the close button and the side arrows; the arrows spread it first and then override its
 * size and radius.
 */
const round: CSSProperties = {
  ...bareButton,
  width: 44,
  height: 44,
  flex: 'none',
  borderRadius: 22,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  color: viewerInk,
};

const actionIcons: Readonly<Record<ViewerAction, string>> = { share: 'share-out', save: 'download', forward: 'forward', openWith: 'external' };
/**
 * Sets which buttons appear and in what order. The compiler demands an icon for a new action but
 * not an entry here, so without one the action gets no button.
 */
const actionOrder: readonly ViewerAction[] = ['share', 'save', 'forward', 'openWith'];

/**
 * The last branch takes whatever is not one of the first three, so a new action needs its own case
 * or it would be labelled as "open in". The language is read at call time, so the next render
 * follows a change.
 */
function actionLabel(a: ViewerAction): string {
  const s = L10n.current;
  return a === 'share' ? mediaS(s).mvShare : a === 'save' ? mediaS(s).mvSave : a === 'forward' ? mediaS(s).mvForward : mediaS(s).mvOpenIn;
}

/**
 * The width of 390 stands in where there is no global `innerWidth` to read during the first
 * render.
 */
function useWidth(): number {
  const [w, setW] = useState(() => (typeof innerWidth === 'number' ? innerWidth : 390));
  useEffect(() => {
    const on = () => setW(innerWidth);
    addEventListener('resize', on);
    return () => removeEventListener('resize', on);
  }, []);
  return w;
}

/**
 * The full-screen viewer over a list of photos, videos and files: one page
 * per item, swiped or stepped by the arrow keys and the side arrows, dragged
 * down to close while no photo is zoomed. Each file has one loader for as
 * long as the viewer is open; closing cancels and drops them all.
 */
export function MediaViewer({ items, index, ports, apps, pickChat, sendFile, onClose, gate, held, video, now }: MediaViewerProps) {
  const animate = useTolvoMotion();
  // Light icons over the black stage while the viewer is up; the scene beneath takes the bar back after.
  useStatusBarStyle('light', '#000000');
  const [at, setAt] = useState(() => startIndex(index, items.length));
  const [chrome, setChrome] = useState(true);
  const [zoomed, setZoomed] = useState(false);
  const [expanded, setExpanded] = useState(false);
  const [note, setNote] = useState<{ text: string; n: number } | null>(null);
  // Loaders are mutable objects held outside React state, so their progress reaches the screen
  // only through this forced render.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Keyed by file id, not by message: two pages of the same file share one loader and one
  // download.
  const loads = useRef(new Map<string, MediaLoad>());
  // Read by work that can finish after the unmount, such as a load about to start or an action
  // that is still waiting.
  const openRef = useRef(true);
  const surface = useRef<HTMLDivElement>(null);
  const pager = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const width = useWidth();
  // The `!` holds only while `items` is non-empty and stays longer than `at`, so the list must not
  // shrink below the current page while the viewer is open.
  const item = items[at]!;
  const sheets = useRef<TolvoSheets | null>(null);
  const [leaving, setLeaving] = useState(false);
  // A ref, not state, so that a second request in the same tick already sees the first; `leaving`
  // would change only with the next render.
  const closing = useRef<{ timer: ReturnType<typeof setTimeout> } | null>(null);
  // Refreshed on each render, which lets `close` keep one identity for the viewer's lifetime and
  // still use the current `onClose` and motion setting.
  const latest = useRef({ onClose, animate });
  latest.current = { onClose, animate };

  // While it fades out it is closing already: a key repeat, the button or the drag ask no second time.
  const close = useCallback(() => {
    if (closing.current !== null) return;
    const { onClose: done, animate: fades } = latest.current;
    // Without the fade the caller takes the viewer away at once.
    if (!fades) return done();
    setLeaving(true);
    // `onClose` is looked up when the timer fires, so a callback replaced during the fade is the
    // one that gets called.
    closing.current = { timer: setTimeout(() => latest.current.onClose(), closeMs) };
  }, []);
  // If the caller unmounts the viewer before the fade is over, the pending `onClose` is dropped
  // with it.
  useEffect(
    () => () => {
      if (closing.current) clearTimeout(closing.current.timer);
    },
    [],
  );
  // A layout effect runs before the browser paints, so the viewer does not flash at full opacity
  // before fading in. The check on `el.animate` covers DOMs that lack the Web Animations API.
  useLayoutEffect(() => {
    const el = surface.current;
    if (el && latest.current.animate && typeof el.animate === 'function') el.animate([{ opacity: 0 }, { opacity: 1 }], { duration: openMs, easing: 'ease-out' });
  }, []);

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then this effect once more
    // on the same refs; the flag would otherwise stay false and no load would start.
    openRef.current = true;
    const all = loads.current;
    return () => {
      openRef.current = false;
      for (const l of all.values()) {
        l.cancel();
        l.dispose();
      }
      // Emptied so that a later `loadOf` builds a fresh loader and does not hand out a disposed
      // one.
      all.clear();
    };
  }, []);

  // A new notice is a new object, so the effect runs again: the old timer is cleared and the new
  // text gets its full 2500 ms, even when the wording is the same.
  useEffect(() => {
    if (note === null) return;
    const t = setTimeout(() => setNote(null), noticeMs);
    return () => clearTimeout(t);
  }, [note]);

  // Runs during render. The first page to ask for a file creates its loader, subscribes the redraw
  // once and queues the start; later calls just return the stored loader.
  const loadOf = (file: FileRef): MediaLoad => {
    let l = loads.current.get(file.id);
    if (!l) {
      l = new MediaLoad(file, ports);
      loads.current.set(file.id, l);
      l.listen(redraw);
      const started = l;
      // After this frame: a load that ends at once must not set state while rendering.
      queueMicrotask(() => {
        // The viewer may be unmounted between the render and this microtask; a loader cancelled by
        // then must not be started.
        if (openRef.current) void started.start();
      });
    }
    return l;
  };

  // Writes straight to the DOM, so following a finger costs no render. The track's JSX style
  // leaves `transform` out, which keeps React from overwriting it. Page 2 dragged 30 px to the
  // left gives `calc(-200% + -30px)`.
  const place = (i: number, dx = 0, smooth = false) => {
    const el = track.current;
    if (!el) return;
    el.style.transition = smooth && animate ? `transform ${pageMs}ms cubic-bezier(0.33, 1, 0.68, 1)` : 'none';
    el.style.transform = `translate3d(calc(${-i * 100}% + ${dx}px), 0, 0)`;
  };
  const placed = useRef(false);
  useLayoutEffect(() => {
    // The start page is in place before the first paint; later moves place it themselves.
    if (placed.current) return;
    placed.current = true;
    const el = track.current;
    if (el) el.style.transform = `translate3d(${-at * 100}%, 0, 0)`;
  }, [at]);

  // Zoom and the opened caption belong to the page being left. A `zoomed` that stayed true would
  // keep both swiping and drag-to-close switched off on the new page.
  const turn = (to: number) => {
    setAt(to);
    setZoomed(false);
    setExpanded(false);
    place(to, 0, true);
  };
  // A null target means there is no page that way, and the step is dropped without touching zoom
  // or caption.
  const go = (step: number) => {
    const to = goTarget(at, step, items.length);
    if (to !== null) turn(to);
  };
  // The key listener is attached once; through this ref it calls the `go` of the latest render,
  // not the first one with its old `at`.
  const goRef = useRef(go);
  goRef.current = go;

  const dragged = useRef(0);
  // Off for a single page, and while a photo is zoomed, so that moving around in the photo does
  // not turn the page. Updates bring increments, hence the running sum in `dragged`.
  useDrag(pager, {
    axis: 'x',
    enabled: items.length > 1 && !zoomed,
    onStart: () => {
      dragged.current = 0;
    },
    onUpdate: ({ dx }) => {
      dragged.current += dx;
      place(at, dragged.current);
    },
    onEnd: ({ velocity }) => {
      const dx = dragged.current;
      dragged.current = 0;
      // Moving left means forward. A drag of -70 gives 1 by distance; a drag of 20 at velocity 600
      // gives -1 by speed; -20 at -100 meets neither limit and gives 0. The forward test comes
      // first, so a drag of -70 that ends with a flick to the right still goes forward.
      const step = dx <= -swipeDistance || velocity <= -swipeVelocity ? 1 : dx >= swipeDistance || velocity >= swipeVelocity ? -1 : 0;
      const to = step === 0 ? null : goTarget(at, step, items.length);
      // Too short a drag, or one past either end, slides the current page back into place.
      if (to === null) place(at, 0, true);
      else turn(to);
    },
    onCancel: () => {
      dragged.current = 0;
      place(at, 0, true);
    },
  });

  useEffect(() => {
    const el = surface.current;
    if (!el) return;
    const onKey = (e: KeyboardEvent) => {
      const k = viewerKey(e.key);
      // Escape is left to `TolvoModalFocus`, which calls `close` itself. Handling it here too
      // would ask twice, and without the fade that means two `onClose` calls.
      if (k === null || k === 'close') return;
      e.preventDefault();
      goRef.current(k);
    };
    el.addEventListener('keydown', onKey);
    return () => el.removeEventListener('keydown', onKey);
  }, []);

  // Works on the page in front when it is called; `item` is fixed from then on, so turning the
  // page while a picker is open does not change what is sent. A file not fully loaded is passed on
  // with null bytes.
  const act = (action: ViewerAction) => {
    const l = loads.current.get(item.file.id);
    // The growing `n` is the snack bar's key, so repeating the same text mounts a new bar. After a
    // notice has expired the count starts again from 1.
    const notice = (text: string) => setNote((n) => ({ text, n: (n?.n ?? 0) + 1 }));
    void runAction(action, item, {
      ...(held ? { held } : {}),
      bytes: l?.phase === 'done' ? l.bytes : null,
      apps,
      // With no sheet host registered there is nowhere to show the picker, so the answer is the
      // same null as for a dismissed one.
      pickChat: (exclude) => (sheets.current ? pickChat(exclude, sheets.current) : Promise.resolve(null)),
      sendFile,
      open: () => openRef.current,
      notice,
    }).catch(() => {
      // Whatever the action threw, the user sees this one text; after closing nothing is shown, as
      // there is no viewer left to show it on.
      if (openRef.current) notice(pagesS().msgForwardRefused);
    });
  };

  // Called for the current page and its direct neighbours, so the neighbours load ahead. The body
  // is chosen anew on each render, which is how a page changes once its bytes arrive.
  const page = (it: ViewerItem): ReactNode => {
    const l = loadOf(it.file);
    const loaded = l.phase === 'done' && l.bytes !== null;
    // The video branch below reads `l.bytes!`, so `pageKind` may answer 'video' only when `loaded`
    // is true.
    const kind = pageKind(it.file, loaded);
    let body: ReactNode;
    if (kind === 'photo') body = <PhotoPage load={l} onTap={() => setChrome((c) => !c)} onZoom={(z) => setZoomed(z)} />;
    else if (kind === 'video' && video) body = <div key={`viewer-video-${it.file.id}`}>{video(it, l.bytes!, chrome, setChrome)}</div>;
    // No player yet: a loaded video keeps the file page with its open action.
    else body = <FilePage item={it} load={l} onOpen={() => act('openWith')} />;
    const visual = it.file.kind === 'photo' || it.file.kind === 'video';
    // The gate gets bytes for photos alone; for a video it gets null even after loading. Plain
    // files and the user's own items bypass it.
    return it.received && visual && gate ? gate(it, body, it.file.kind === 'photo' ? l.bytes : null) : body;
  };

  const bars = viewerBars(items, at, chrome, width, now?.() ?? new Date());
  // Hidden bars stay mounted so that they can fade, and `pointerEvents` lets taps through to the
  // stage while they are invisible.
  const fade: CSSProperties = { transition: animate ? `opacity ${fadeMs}ms` : 'none', opacity: chrome ? 1 : 0, pointerEvents: chrome ? 'auto' : 'none' };
  const look = captionLook(expanded);
  // Serves as the dialog's accessible label. A photo gets the general word in place of its file
  // name; other names go through `displayText`, which takes out direction overrides.
  const name = item.file.kind === 'photo' ? pagesS().attachPhoto : displayText(item.file.name);

  return (
    <TolvoModalFocus surface={surface} onEscape={close}>
      <div
        ref={surface}
        role="dialog"
        aria-modal="true"
        aria-label={name}
        data-testid="attachment-viewer"
        tabIndex={-1}
        // No black of its own: the drag-to-close wrapper's backdrop is the black, so the chat shows through as it fades.
        style={{
          position: 'fixed',
          inset: 0,
          zIndex: 1050,
          color: viewerInk,
          outline: 'none',
          overflow: 'hidden',
          ...(leaving ? { opacity: 0, transition: `opacity ${closeMs}ms ease-out`, pointerEvents: 'none' } : {}),
        }}
      >
        <TolvoSheetHost>
          <SheetsGrab into={sheets} />
        </TolvoSheetHost>
        <TolvoDismissDown onDismiss={close} enabled={!zoomed} backdrop="#000000">
          <div ref={pager} data-testid="viewer-stage" style={{ position: 'absolute', inset: 0, overflow: 'hidden', touchAction: zoomed ? 'none' : 'pan-y' }}>
            <div ref={track} style={{ position: 'absolute', inset: 0, display: 'flex', willChange: 'transform' }}>
              {items.map((it, i) => (
                <div
                  key={`${it.messageId}/${it.file.id}`}
                  aria-hidden={i !== at}
                  data-testid={i === at ? 'viewer-page' : undefined}
                  style={{ position: 'relative', flex: '0 0 100%', height: '100%', visibility: Math.abs(i - at) <= 1 ? 'visible' : 'hidden' }}
                >
                  {Math.abs(i - at) <= 1 ? page(it) : null}
                </div>
              ))}
            </div>
          </div>
        </TolvoDismissDown>

        <div
          data-testid="viewer-top"
          style={{ ...fade, position: 'absolute', top: 0, left: 0, right: 0, background: bar, display: 'flex', alignItems: 'center', gap: 8, padding: 'calc(env(safe-area-inset-top) + 4px) 8px 4px' }}
        >
          <button className={kitControl} type="button" aria-label={L10n.current.chatClose} title={L10n.current.chatClose} data-testid="viewer-close" onClick={close} style={round}>
            <DotIcon name="x" size={24} color={viewerInk} />
          </button>
          <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
            <span style={{ fontSize: 16, fontWeight: 700, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{bars.title}</span>
            {bars.when !== '' && <span style={{ fontSize: 13, color: inkSoft }}>{bars.when}</span>}
          </div>
          {bars.counter !== '' && (
            <span data-testid="viewer-counter" style={{ fontSize: 14, color: inkSoft, paddingInlineEnd: 8 }}>
              {bars.counter}
            </span>
          )}
        </div>

        <div data-testid="viewer-bottom" style={{ ...fade, position: 'absolute', left: 0, right: 0, bottom: 0, background: bar, padding: '8px 12px calc(env(safe-area-inset-bottom) + 8px)' }}>
          {item.caption !== '' && (
            <div
              role="button"
              tabIndex={0}
              data-testid="viewer-caption"
              aria-expanded={expanded}
              onClick={() => setExpanded((e) => !e)}
              onKeyDown={(e) => {
                // A div with the button role gets no keyboard handling from the browser, so both
                // keys are wired by hand; `preventDefault` keeps the space bar from scrolling the
                // caption.
                if (e.key === 'Enter' || e.key === ' ') {
                  e.preventDefault();
                  setExpanded((x) => !x);
                }
              }}
              style={{ maxHeight: `${look.maxHeightVh}vh`, overflowY: expanded ? 'auto' : 'hidden', marginBottom: 8, cursor: 'pointer', userSelect: 'text' }}
            >
              <div
                style={{
                  fontSize: 15,
                  lineHeight: 1.4,
                  overflowWrap: 'anywhere',
                  whiteSpace: 'pre-wrap',
                  ...(look.lines === null ? {} : { display: '-webkit-box', WebkitLineClamp: look.lines, WebkitBoxOrient: 'vertical', overflow: 'hidden' }),
                }}
              >
                {displayText(item.caption)}
              </div>
            </div>
          )}
          <div style={{ display: 'flex', justifyContent: 'space-evenly' }}>
            {actionOrder.map((a) => (
              <button
                key={a}
                className={kitControl}
                type="button"
                data-testid={`viewer-${a}`}
                onClick={() => act(a)}
                style={{ ...bareButton, color: viewerInk, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4, minWidth: 72, padding: '4px 0' }}
              >
                <span style={{ width: 44, height: 44, borderRadius: 22, background: 'rgb(244 243 239 / 0.14)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                  <DotIcon name={actionIcons[a]} size={22} color={viewerInk} />
                </span>
                <span style={{ fontSize: 12, whiteSpace: 'nowrap' }}>{actionLabel(a)}</span>
              </button>
            ))}
          </div>
        </div>

        {bars.previous && <Side icon="chevron-left" label={mediaS().attachPrevious} left onTap={() => go(-1)} />}
        {bars.next && <Side icon="chevron-right" label={mediaS().attachNext} left={false} onTap={() => go(1)} />}
        {note !== null && <TolvoSnackBar key={note.n} text={note.text} bottom={150} />}
      </div>
    </TolvoModalFocus>
  );
}

/** Hands the viewer's own sheet host to its actions, so a sheet opens over the viewer, not under it. */
function SheetsGrab({ into }: { readonly into: { current: TolvoSheets | null } }) {
  // The hook has to run beneath `TolvoSheetHost`, while `MediaViewer` itself renders above that
  // host. This is why a child that draws nothing passes the value up through the ref.
  const sheets = useTolvoSheets();
  useEffect(() => {
    into.current = sheets;
    return () => {
      // Cleared when the host changes or goes away, so that `pickChat` is not given a host that is
      // no longer mounted.
      into.current = null;
    };
  }, [into, sheets]);
  return null;
}

/**
 * The computed key pins the button to one edge. `round` is spread first, so the 48 px size here
 * wins over its 44.
 */
function Side({ icon, label, left, onTap }: { readonly icon: string; readonly label: string; readonly left: boolean; readonly onTap: () => void }) {
  return (
    <button
      className={kitControl}
      type="button"
      aria-label={label}
      title={label}
      onClick={onTap}
      style={{ ...round, position: 'absolute', top: '50%', transform: 'translateY(-50%)', [left ? 'left' : 'right']: 12, width: 48, height: 48, borderRadius: 24, background: 'rgb(0 0 0 / 0.55)' }}
    >
      <DotIcon name={icon} size={28} color={viewerInk} />
    </button>
  );
}
