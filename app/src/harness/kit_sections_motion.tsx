/*
 * Puts the kit's gestures and moving scenes on interactive pages: swipe rows, sheets, a page
 * stack, pull to refresh, the splash and the sky. Hosts for sheets and pages sit outside the root
 * page, which reaches them through hooks. Results of gestures travel up through a logging callback
 * into state and come back down as the text of a `role="status"` element, where they can be read.
 * The splash and sky demos keep their own state and are driven by buttons and checkboxes.
 */
import {
  buildTolvoThemeFor,
  tcVar,
  themeCssVars,
  TolvoDragShield,
  TolvoOpenRow,
  TolvoPageStack,
  TolvoRefresh,
  TolvoSheetHost,
  TolvoSplash,
  TolvoSky,
  TolvoSwipeReply,
  TolvoSwipeRow,
  TolvoTabSwipe,
  TolvoThemeProvider,
  useTolvoPageStack,
  useTolvoSheets,
  type TolvoSwipeAction,
} from '@tolvo/ui';
import { useMemo, useState, type ReactNode } from 'react';
import type { KitSection } from './kit_gallery.js';
import { KitThemed, kitBodyType, type KitKind as Kind } from './kit_themed.js';

/**
 * Takes the family and size from the shared body type but not its font features, and adds no
 * padding, so the demos reach the edges.
 */
function Themed({ kind, children }: { readonly kind: Kind; readonly children: ReactNode }) {
  return (
    <KitThemed kind={kind} style={{ background: tcVar('bg'), fontFamily: kitBodyType.fontFamily, fontSize: kitBodyType.fontSize }}>
      {children}
    </KitThemed>
  );
}

/**
 * `userSelect: 'none'` keeps a mouse drag across a row from selecting its text while it is being
 * swiped. `as const` keeps values such as 'flex' as literal types, which the `style` prop
 * requires.
 */
const rowStyle = { display: 'flex', alignItems: 'center', minHeight: 64, padding: '0 16px', background: tcVar('bg'), userSelect: 'none' } as const;
/**
 * `font: 'inherit'` is needed because browsers give buttons a font of their own instead of the
 * page's.
 */
const buttonStyle = {
  minHeight: 44,
  padding: '0 16px',
  border: 0,
  borderRadius: 12,
  background: tcVar('brand'),
  color: 'white',
  font: 'inherit',
} as const;

function ChatRows({ onLog }: { readonly onLog: (s: string) => void }) {
  // One object is shared by the three rows and kept for the life of the list. Each logged action
  // re-renders this component, and without the memo the rows would be handed a new object at that
  // moment.
  const openRow = useMemo(() => new TolvoOpenRow(), []);
  const names = ['Anna', 'Boris', 'Vera'];
  return (
    <ul aria-label="Chats" style={{ listStyle: 'none', margin: 0, padding: 0 }}>
      {names.map((name) => {
        // Rebuilt on each render, so the handlers close over the current `onLog` and their own
        // row's name. The name also serves as row id and React key, so names must be unique.
        const trailing: TolvoSwipeAction[] = [
          { id: 'archive', label: `Archive ${name}`, icon: 'archive', color: '#6b7a90', onTap: () => onLog(`Archived ${name}`) },
          { id: 'delete', label: `Delete ${name}`, icon: 'trash', color: '#d64545', onTap: () => onLog(`Deleted ${name}`) },
        ];
        const leading: TolvoSwipeAction[] = [{ id: 'pin', label: `Pin ${name}`, icon: 'pushpin', color: '#2f7de1', onTap: () => onLog(`Pinned ${name}`) }];
        return (
          <li key={name}>
            <TolvoSwipeRow id={name} openRow={openRow} leading={leading} trailing={trailing}>
              <div style={rowStyle}>{name}</div>
            </TolvoSwipeRow>
          </li>
        );
      })}
    </ul>
  );
}

/**
 * The text input is uncontrolled, so what is typed stays in the field and is reported nowhere.
 * Twelve suggestions of at least 44 px make 528 px or more inside a 160 px box, which gives the
 * sheet an inner scroller to drag against.
 */
function SheetBody({ close }: { readonly close: () => void }) {
  return (
    <div style={{ padding: '8px 16px 24px', display: 'flex', flexDirection: 'column', gap: 12 }}>
      <h2 style={{ margin: 0, fontSize: 18 }}>Rename</h2>
      <label style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
        Name
        <input defaultValue="Anna" style={{ minHeight: 44, font: 'inherit' }} />
      </label>
      <div style={{ maxHeight: 160, overflowY: 'auto' }} aria-label="Suggestions" role="list">
        {Array.from({ length: 12 }, (_, i) => (
          <div role="listitem" key={i} style={{ minHeight: 44, display: 'flex', alignItems: 'center' }}>
            Suggestion {i + 1}
          </div>
        ))}
      </div>
      <button type="button" style={buttonStyle} onClick={close}>
        Done
      </button>
    </div>
  );
}

/**
 * Pushed by the root page's "Open page" button. It puts selectable text and a horizontal reply
 * swipe on a page that can itself be swiped back, so the gestures meet in one place.
 */
function Details() {
  return (
    <div style={{ padding: 16, minHeight: '100%', background: tcVar('bg') }}>
      <h2 style={{ margin: '0 0 12px' }}>Details</h2>
      <TolvoDragShield>
        <p style={{ userSelect: 'text' }}>Selectable text: a back swipe that starts here still reaches the page.</p>
      </TolvoDragShield>
      <TolvoSwipeReply onReply={() => {}}>
        <p style={{ padding: 12, borderRadius: 12, background: tcVar('bgAlt') }}>Swipe me left to reply</p>
      </TolvoSwipeReply>
    </div>
  );
}

function RootPage({ onLog, log }: { readonly onLog: (s: string) => void; readonly log: string }) {
  // Both hooks look for hosts above this component, which is why the root page is a component of
  // its own, passed as an element into the stack inside the sheet host. The stack may be absent,
  // hence the optional call when pushing.
  const stack = useTolvoPageStack();
  const sheets = useTolvoSheets();
  // The index is controlled: the swipe area proposes a new one through `onGo`, and the label is
  // read back as `tabs[tab]`. `count` comes from the same array, so valid indexes are 0 to 2.
  const [tab, setTab] = useState(0);
  const tabs = ['First tab', 'Second tab', 'Third tab'];
  return (
    <div style={{ minHeight: '100%', background: tcVar('bg') }}>
      <div style={{ display: 'flex', gap: 8, padding: 16, flexWrap: 'wrap' }}>
        <button type="button" style={buttonStyle} onClick={() => stack?.push({ key: 'details', label: 'Details', element: <Details /> })}>
          Open page
        </button>
        <button
          type="button"
          style={buttonStyle}
          onClick={() => void sheets.show((s) => <SheetBody close={() => s.close()} />, { label: 'Rename sheet', showDragHandle: true }).then(() => onLog('Sheet closed'))}
        >
          Open sheet
        </button>
      </div>
      <p role="status" style={{ margin: '0 16px', minHeight: 20 }}>
        {log}
      </p>
      <ChatRows onLog={onLog} />
      <TolvoTabSwipe index={tab} count={tabs.length} onGo={setTab}>
        <div role="group" aria-label="Tabs" style={{ height: 120, display: 'flex', alignItems: 'center', justifyContent: 'center', background: tcVar('bgAlt') }}>
          {tabs[tab]}
        </div>
      </TolvoTabSwipe>
    </div>
  );
}

function MotionDemo() {
  // Held above the page stack, so a message logged by a row or by the sheet's promise leads to a
  // new root element carrying the new text, under the unchanged key 'root'. The refresh loads
  // nothing; its promise just settles after 600 ms.
  const [log, setLog] = useState('');
  return (
    <TolvoSheetHost>
      <div style={{ height: 700 }}>
        <TolvoRefresh onRefresh={() => new Promise((r) => setTimeout(r, 600))} label="Refreshing">
          <TolvoPageStack root={{ key: 'root', label: 'Motion demo', element: <RootPage onLog={setLog} log={log} /> }} />
        </TolvoRefresh>
      </div>
    </TolvoSheetHost>
  );
}

/** The splash scene with its inputs at hand: play it animated or still, make the app ready, and see how it ended. */
function SplashDemo() {
  // Null means no splash is mounted. Otherwise `key` identifies one run, and `still` is fixed for
  // that run by the button that started it.
  const [run, setRun] = useState<{ key: number; still: boolean } | null>({ key: 0, still: false });
  // Passed as a plain prop and not part of the key, so ticking the box during a run changes the
  // running splash without restarting it.
  const [ready, setReady] = useState(true);
  const [log, setLog] = useState('');
  const play = (still: boolean) => {
    setLog('');
    // A new key makes React mount a fresh splash, so pressing Play in the middle of run 0 starts
    // run 1 from the beginning. After a finished run the state is null and the key is 1 again,
    // which is fine because nothing is mounted then.
    setRun((r) => ({ key: (r?.key ?? 0) + 1, still }));
  };
  return (
    <div>
      <div style={{ display: 'flex', gap: 8, padding: 8, flexWrap: 'wrap', alignItems: 'center' }}>
        <button type="button" style={buttonStyle} onClick={() => play(false)}>
          Play
        </button>
        <button type="button" style={buttonStyle} onClick={() => play(true)}>
          Play still
        </button>
        <label style={{ display: 'flex', alignItems: 'center', gap: 6, minHeight: 44 }}>
          <input type="checkbox" checked={ready} onChange={(e) => setReady(e.target.checked)} />
          App ready
        </label>
        <span role="status" style={{ minWidth: 60 }}>
          {log}
        </span>
      </div>
      <div style={{ position: 'relative', height: 'calc(100dvh - 60px)', minHeight: 480 }}>
        {run && (
          <TolvoSplash
            key={run.key}
            still={run.still}
            appReady={ready}
            skipLabel="Skip"
            skipSemanticsLabel="Skip intro"
            onSkip={() => setLog('Skipped')}
            onDone={() => {
              // Appends to a skip logged earlier, giving "Skipped, done"; with an empty log it
              // gives "Done". The updater form sees a skip queued just before it, even when both
              // callbacks fire in one batch.
              setLog((l) => (l ? `${l}, done` : 'Done'));
              // Unmounts the splash, so the next Play mounts a new one whatever its key.
              setRun(null);
            }}
          />
        )}
      </div>
    </div>
  );
}

/** The app's sky behind a translucent card; the page itself is transparent so the sky shows through. */
function SkyDemo({ kind }: { readonly kind: Kind }) {
  // Repeats the theme wiring of the shared wrapper so that it can set its own page: full viewport
  // height, padding and no background.
  const theme = buildTolvoThemeFor(kind);
  const [animate, setAnimate] = useState(true);
  return (
    <TolvoThemeProvider theme={theme}>
      <div data-kind={kind} style={{ ...themeCssVars(theme), colorScheme: theme.brightness, color: tcVar('ink'), fontFamily: "var(--tf-body, 'Onest', sans-serif)", minHeight: '100dvh', padding: 16, boxSizing: 'border-box' }}>
        <TolvoSky animate={animate}>
          <div style={{ padding: 16, borderRadius: 16, background: tcVar('bgAlt'), opacity: 0.9 }}>
            <p style={{ margin: '0 0 12px' }}>The sky of the {kind} mood</p>
            <label style={{ display: 'flex', alignItems: 'center', gap: 6, minHeight: 44 }}>
              <input type="checkbox" checked={animate} onChange={(e) => setAnimate(e.target.checked)} />
              Live background
            </label>
          </div>
        </TolvoSky>
      </div>
    </TolvoThemeProvider>
  );
}

/**
 * The sky section skips the local wrapper, whose background colour would lie behind the scene and
 * hide what the page is meant to let through.
 */
export const motionSections: readonly KitSection[] = [
  { name: 'motion', render: (kind) => <Themed kind={kind}><MotionDemo /></Themed> },
  { name: 'splash', render: (kind) => <Themed kind={kind}><SplashDemo /></Themed> },
  { name: 'sky', render: (kind) => <SkyDemo kind={kind} /> },
];
