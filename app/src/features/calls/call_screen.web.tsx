/*
 * Draws a one-to-one or group call and drives it through the shared CallsController. A link from
 * outside first shows a question; agreeing fixes the chat, and an effect then places the call
 * once. The controller's state, notices and hold changes feed the status line and the choice
 * between ringing controls, call controls and the video layout. Without a controller or a chat the
 * page is a local preview whose buttons change React state alone. Leaving the page hangs up a call
 * it placed or received, and an ended call closes the page after a short wait unless its end
 * reason keeps it open.
 */
import type { CallEndReason, CallState, CallsController } from '@tolvo/calls';
import { callsS, L10n, pagesS } from '@tolvo/l10n';
import { DotIcon, TolvoAssistantCard, TolvoPrimaryButton, TolvoTextAction, bareButton, displayFamily, kitControl, tcVar, useWindowWidth } from '@tolvo/ui';
import type { Contact } from '@tolvo/messaging';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { callEngineProvider, callsControllerProvider, callStateProvider, callsUserProvider } from '../../core/calls/calls_providers.js';
import { ChatOverlayHost, useScreenContext } from '../../core/overlays/chat_overlays.js';
import { chatsProvider, contactsProvider } from '../../core/providers/chat_store.js';
import { peopleApiProvider } from '../../core/providers/services.js';
import type { FoundPerson } from '../../core/account/people_api.js';
import { useProviderRef, useWatch } from '../../core/providers/react.js';
import { usePage, useRouter } from '../../core/router/router_view.js';
import { Routes, type CallArgs } from '../../core/router/routes.js';
import { askName, askPlan, callCaption, callTitle, keepOpen, membersLine, refusalText, statusLine } from './call_screen_view.js';
import { showPeopleSheet } from './people_sheet.js';
import { SecretaryTalk } from './secretary_talk.js';
import { VideoCall } from './video_layout.web.js';
import { PeerAvatar, serverTitleProvider } from '../profile/index.js';

/** The demo seed's work chat, which a call screen names without a chat row. */
const demoWorkChatId = 'bar';
/** The demo's sample contact, whose call shows a note from the demo chat until it is taken. */
const demoCallNote = { peer: 'artem', text: 'Артём ждёт реквизиты до пятницы — можно сказать в разговоре, когда их пришлёте.' } as const;
/**
 * How long an ended call stays on screen, so its status can be read before the page closes itself.
 */
const closeAfterMs = 1500;

export interface CallButtonProps {
  readonly icon: string;
  readonly label: string;
  /**
   * Reported as aria-pressed, except on a button with its own colour, which is an action and not a
   * switch.
   */
  readonly on: boolean;
  readonly highlighted?: boolean;
  /** Its own colour (the end button): icon and label in it, on a 12 % tint. */
  readonly color?: string;
  /** Light on dark, for the video layout. */
  readonly dark?: boolean;
  readonly testId?: string;
  readonly onTap: () => void;
}

/** One round call control: a 56-px circle with its icon and a label under it. */
export function CallButton({ icon, label, on, highlighted = false, color, dark = false, testId, onTap }: CallButtonProps) {
  const ink = dark ? '#F4EFEA' : tcVar('ink');
  const muted = dark ? 'rgba(244,239,234,0.55)' : tcVar('inkMuted');
  // The first match wins: an own colour beats highlighted, and highlighted beats the dark variant.
  const fill = color
    ? `color-mix(in srgb, ${color} 12%, transparent)`
    : highlighted
      ? tcVar('brand')
      : dark
        ? 'rgba(255,255,255,0.14)'
        : tcVar('card');
  const iconColor = color ?? (highlighted ? '#FFFFFF' : on ? ink : muted);
  return (
    <button
      className={kitControl}
      type="button"
      data-testid={testId}
      aria-label={label}
      {...(color ? {} : { 'aria-pressed': on })}
      onClick={onTap}
      style={{ ...bareButton, width: 72, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6, cursor: 'pointer' }}
    >
      <span style={{ width: 56, height: 56, borderRadius: 28, background: fill, display: 'grid', placeItems: 'center' }}>
        <DotIcon name={icon} size={24} color={iconColor} />
      </span>
      <span
        style={{
          fontSize: 12,
          textAlign: 'center',
          color: color ?? (highlighted ? (dark ? '#FFFFFF' : tcVar('accent')) : dark ? ink : tcVar('inkSoft')),
          fontWeight: highlighted ? 700 : 400,
        }}
      >
        {label}
      </span>
    </button>
  );
}

/**
 * Shows at most four overlapping avatars, but the group's label names all members. The visible
 * parts are aria-hidden so a screen reader does not read the names twice.
 */
function People({ names }: { readonly names: readonly { id: string; name: string }[] }) {
  const s = L10n.current;
  const shown = names.slice(0, 4);
  // Sets the row's width: an avatar is 32 px plus a 2 px border on both sides, 36 in all, and the
  // next one starts 26 px later. Four avatars take 3 * 26 + 36 = 114 px.
  const n = shown.length;
  return (
    <div aria-label={callsS(s).cllParticipantsA11y + names.map((m) => m.name).join(', ')} role="group" style={{ display: 'grid', justifyItems: 'center', gap: 6 }}>
      <div aria-hidden style={{ position: 'relative', width: (n - 1) * 26 + 36, height: 36 }}>
        {shown.map((m, i) => (
          <span key={m.id} style={{ position: 'absolute', left: i * 26, top: 0, borderRadius: 18, border: `2px solid ${tcVar('bg')}`, lineHeight: 0 }}>
            <PeerAvatar name={m.name} peerId={m.id} size={32} />
          </span>
        ))}
      </div>
      <span aria-hidden style={{ fontSize: 14, color: tcVar('inkSoft') }}>
        {membersLine(names.map((m) => m.name))}
      </span>
    </div>
  );
}

/** The call route's page: confirmation first for a link from outside, then the call. */
export function CallScreen(args: CallArgs) {
  return (
    <ChatOverlayHost>
      <CallScreenBody {...args} />
    </ChatOverlayHost>
  );
}

function contactHandle(c: Contact | null): string {
  return c?.handle ?? '';
}

/**
 * Holds the whole life of a call page. All hooks run before the early return for the question, so
 * their order stays the same when the question gives way to the call.
 */
function CallScreenBody(args: CallArgs) {
  const s = L10n.current;
  const ref = useProviderRef();
  const ctx = useScreenContext(ref);
  const router = useRouter();
  const page = usePage();
  const width = useWindowWidth();
  // The demo's account places calls too, without a server identity.
  const me = useWatch(callsUserProvider);
  const external = args.askFirst;
  const incoming = args.incoming;
  const contacts = useWatch(contactsProvider);
  const contactList = contacts.kind === 'data' ? contacts.value : [];
  // Read once at mount. An incoming call never asks, since accepting or declining it is already
  // the person's choice.
  const [ask, setAsk] = useState(external && !incoming);
  const chats = useWatch(chatsProvider);
  // Null means the chats are still loading, while an empty list means loading failed; askPlan
  // receives the two as different values.
  const chatList = chats.kind === 'data' ? chats.value : chats.kind === 'error' ? [] : null;
  // A link from outside rings only a group of this phone's own chat list or the direct chat with the person it names.
  const planInput = { me, peer: args.peer, chats: chatList, contacts: contactList };
  // What to look up does not depend on the answer.
  const lookup = useAskLookup(ask ? askPlan({ ...planInput, resolved: null }).lookup : null);
  const resolved = lookup.kind === 'found' ? lookup.person : null;
  // Planned a second time, now with the person found, because the chat may depend on the lookup
  // that the first plan asked for.
  const plan = askPlan({ ...planInput, resolved });
  // Fixed once the user confirms.
  const [confirmedChat, setConfirmedChat] = useState<string | null>(null);
  const askChat = external ? plan.chat : null;
  // For an outside link the route's own chat is ignored: the plan's chat counts while asking and
  // the confirmed one afterwards. A later change in chats or contacts therefore cannot redirect a
  // call already agreed to.
  const chat = external ? (ask ? askChat : confirmedChat) : args.chat;
  // Members named by an outside link are dropped as well, so a link cannot choose whom a call
  // rings.
  const members = external ? null : args.members;
  const [controller] = useState<CallsController | null>(() => ref.read(callsControllerProvider));
  const calls = chat !== null ? controller : null;
  // False means preview: no controller is called, and previewJoined takes the place of the call
  // state.
  const live = chat !== null && calls !== null;
  const stateValue = useWatch(callStateProvider);
  const lastState = useRef<CallState | null>(null);
  // The controller keeps its last call, ended, until the next one starts. A page that places a
  // new call does not take that call's end or kind for its own: it would close itself, hanging
  // the new call up as it rings, and place a video call for the phone button after a video call.
  const [earlierCall] = useState(() => (!incoming && controller !== null && !controller.inCall() ? controller.call : null));
  // Compared by identity, so the page starts trusting the controller as soon as it holds a new
  // call object.
  const stale = earlierCall !== null && controller?.call === earlierCall;
  // Keeps the last known state while the provider has no data, so the screen does not fall back to
  // its first look in between.
  if (stateValue.kind === 'data' && !stale) lastState.current = stateValue.value;
  const state: CallState | null = live ? lastState.current : null;
  const summary = chats.kind === 'data' ? (chats.value.find((c) => c.id === (chat ?? args.peer)) ?? null) : null;

  // A preview of an outgoing group call opens as joined; one without members shows the accept and
  // decline controls first.
  const [previewJoined, setPreviewJoined] = useState(() => calls === null && !incoming && members !== null && members.length > 0);
  const [mic, setMic] = useState(true);
  // An incoming call may be video without the route saying so, so the controller's call is checked
  // too.
  const initialVideo = args.video || (incoming && calls?.call?.kind === 'video');
  const [camera, setCamera] = useState(initialVideo);
  const [speaker, setSpeaker] = useState(initialVideo);
  const [refusal, setRefusal] = useState<string | null>(null);
  const [activeSince, setActiveSince] = useState<number | null>(null);
  // Forces a redraw. The controller's held flag and micOn, like the elapsed time, are not React
  // state, so a change in them draws nothing by itself.
  const [, tick] = useState(0);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const started = useRef(false);
  const alive = useRef(true);

  // A chat missing from the list is judged by its id: one starting with "dm:" is direct, any other
  // counts as a group.
  const group =
    members !== null || summary?.kind === 'group' || summary?.kind === 'work' || (summary === null && chat !== null && !chat.startsWith('dm:'));
  const contact = group ? null : (contactList.find((c) => c.id === args.peer) ?? null);
  // Hooks cannot be skipped, so a group passes an empty id instead of leaving the call out.
  const serverName = useWatch(serverTitleProvider(group ? '' : args.peer));
  const title = callTitle({
    passed: args.title,
    group,
    chat: summary,
    contact,
    serverName,
    fallback: args.peer === demoWorkChatId ? 'Смена, бар' : group ? callsS(s).cllGroupTitle : callsS(s).cllContact,
  });
  const memberNames = (members ?? []).map((id) => ({ id, name: contactList.find((c) => c.id === id)?.name ?? callsS(s).cllParticipant }));
  const call = stale ? null : (calls?.call ?? null);
  const video = args.video || call?.kind === 'video';
  const dropIn = call?.isDropIn === true;
  // In a preview nothing rings, so these controls stay until the person joins.
  const incomingRinging = live ? incoming && state === 'ringing' : !previewJoined;
  const inCall = live ? state === 'active' || state === 'reconnecting' : previewJoined;
  // An outgoing video call uses this layout while it still rings. An incoming one keeps the plain
  // layout until it is answered, or at least starts connecting.
  const videoLayout = live && video && (inCall || state === 'connecting' || (state === 'ringing' && !incoming));

  // Only this page: in the moment before the close, the person may have opened another page or call.
  const close = () => {
    if (alive.current) router.popPage(page.key);
  };

  // Does not wait for the call to connect. A refusal becomes the status text, unless the page has
  // gone by then.
  const start = (controller: CallsController) => {
    if (chat === null) return;
    controller.start(chat, video ? 'video' : 'audio', members ?? undefined).catch((e: unknown) => {
      if (alive.current) setRefusal(refusalText(e));
    });
  };

  // Depends on ask because an outside link may start only after the answer. The started flag keeps
  // a second run, after a re-mount or a change of calls, from placing the call twice.
  useEffect(() => {
    alive.current = true;
    if (calls && !incoming && !ask && !started.current) {
      started.current = true;
      start(calls);
    }
    const stops: (() => void)[] = [];
    if (calls) {
      stops.push(
        calls.notices.listen((n) => {
          if (n === 'mutedByAdmin') {
            setMic(false);
            ctx.overlays.notice(callsS(s).cllMutedByAdmin);
          }
          // Redraws on every notice, because what it changed may be a controller field that React
          // does not watch.
          tick((t) => t + 1);
        }),
      );
      // Holding or resuming can change the microphone, so the button follows the controller and
      // not its own last value.
      stops.push(calls.holdChanges.listen(() => setMic(calls.micOn)));
    }
    return () => {
      alive.current = false;
      for (const stop of stops) stop();
      // Leaving the page ends the call (a re-mount of the same page keeps it).
      setTimeout(() => {
        // The cleanup also runs when calls or ask changes. By the time this zero-delay timer
        // fires, a re-run or re-mount has set alive back to true and the call goes on; after a
        // real exit it is still false.
        if (!alive.current && calls && started.current && calls.inCall()) void calls.hangUp().catch(() => undefined);
      }, 0);
    };
    // The controller is read once; the start runs once per page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [calls, ask]);

  // An incoming call is not started here, but marking it as started lets the cleanup above hang it
  // up when the person leaves.
  useEffect(() => {
    if (incoming && calls) started.current = true;
  }, [incoming, calls]);

  useEffect(() => {
    if (!live) return;
    // Set once: a later reconnect finds activeSince filled and does not reset the clock.
    if ((state === 'active' || state === 'reconnecting') && activeSince === null) {
      // Opened on a call that is already up: the clock counts from when it became active.
      setActiveSince(calls?.connectedAt?.getTime() ?? Date.now());
    }
    if (state === 'ended') {
      // The timer ref is checked so that a second run of the effect cannot schedule another close.
      if (!keepOpen(calls?.endReason ?? null, incoming) && closeTimer.current === null) closeTimer.current = setTimeout(close, closeAfterMs);
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state, live]);

  // Redraws once a second so the duration moves on. It stops at the end, which leaves the last
  // time standing.
  useEffect(() => {
    if (activeSince === null || state === 'ended') return;
    const t = setInterval(() => tick((n) => n + 1), 1000);
    return () => clearInterval(t);
  }, [activeSince, state]);

  // Kept apart from the effect that sets the timer, so it is cleared on unmount and not on each
  // state change.
  useEffect(
    () => () => {
      if (closeTimer.current) clearTimeout(closeTimer.current);
    },
    [],
  );

  // Nothing has been placed yet at this point: the start effect is held back while ask is true.
  if (ask) {
    return (
      <AskScreen
        peer={resolved?.userId ?? args.peer}
        name={askName({ peer: args.peer, titled: group || args.peer === demoWorkChatId, title, contacts: contactList, resolved })}
        video={args.video}
        busy={plan.waiting || lookup.kind === 'busy'}
        problem={lookup.kind === 'nobody' ? pagesS(s).addNoSuchId : null}
        onYes={() => {
          // Both updates come from one handler and are drawn together, so the first render without
          // the question already has its chat.
          setConfirmedChat(askChat);
          setAsk(false);
        }}
        onNo={() => (router.canPop() ? router.pop() : router.go('/chats'))}
      />
    );
  }

  // Hidden for an earlier call, whose reason would otherwise appear under the new one.
  const endReason: CallEndReason | null = stale ? null : (calls?.endReason ?? null);
  const status = statusLine({
    live,
    state,
    refusal,
    incoming,
    group,
    memberCount: members?.length ?? 0,
    peerReached: calls?.peerReached ?? false,
    held: calls?.held ?? false,
    endReason,
    handle: contactHandle(contact),
    activeMs: activeSince === null ? null : Date.now() - activeSince,
    previewJoined,
  });

  // Flips the button at once without waiting for the controller; in a preview the local value is
  // all that changes.
  const toggle = (name: 'mic' | 'cam' | 'spk') => {
    if (name === 'mic') {
      setMic(!mic);
      if (live) void calls.setMicrophone(!mic).catch(() => undefined);
    } else if (name === 'cam') {
      setCamera(!camera);
      if (live) void calls.setCamera(!camera).catch(() => undefined);
    } else {
      setSpeaker(!speaker);
      if (live) void calls.setSpeaker(!speaker).catch(() => undefined);
    }
  };
  // A failed hang-up is ignored so the page still closes. A call that has already ended is not
  // hung up again.
  const end = async () => {
    if (calls && state !== 'ended') await calls.hangUp().catch(() => undefined);
    close();
  };

  const dark = videoLayout;
  const controls: ReactNode = incomingRinging ? (
    <div style={{ display: 'flex', alignItems: 'center', width: '100%' }}>
      <TolvoTextAction
        testId="decline"
        label={callsS(s).cllDecline}
        muted
        onTap={async () => {
          // The page closes even if declining fails, so the person is not held on a ringing
          // screen.
          if (calls) await calls.decline().catch(() => undefined);
          close();
        }}
      />
      {calls && !group && (
        <>
          <span style={{ width: 16 }} />
          <TolvoTextAction testId="to-secretary" label="Tolvo" muted onTap={() => void calls.handToSecretary().catch(() => undefined)} />
        </>
      )}
      <span style={{ width: 24 }} />
      <div style={{ flex: 1 }}>
        <TolvoPrimaryButton
          testId="accept"
          icon={video ? 'video' : 'phone'}
          label={callsS(s).cllAccept}
          onTap={() => {
            // Success needs no code here, because the new call state arrives through the provider
            // and swaps the controls.
            if (calls) calls.accept().catch(() => alive.current && setRefusal(callsS(s).cllAcceptFailed));
            else setPreviewJoined(true);
          }}
        />
      </div>
    </div>
  ) : (
    <div style={{ display: 'grid', justifyItems: 'center', gap: 12, width: '100%' }}>
      <div style={{ display: 'flex', justifyContent: 'space-evenly', width: '100%' }}>
        <CallButton icon="mic" label={mic ? callsS(s).cllMic : callsS(s).cllMuted} on={mic} dark={dark} onTap={() => toggle('mic')} />
        <CallButton icon="video" label={callsS(s).cllCamera} on={camera} dark={dark} onTap={() => toggle('cam')} />
        {!(dropIn && width < 420) && (
          <CallButton
            icon="vol"
            label={speaker ? callsS(s).cllSpeakerOn : callsS(s).cllSpeaker}
            on={speaker}
            highlighted={speaker}
            dark={dark}
            testId="speaker"
            onTap={() => toggle('spk')}
          />
        )}
        {dropIn && (
          <CallButton
            icon="users"
            label={callsS(s).cllPeople}
            on={false}
            dark={dark}
            testId="call-people"
            onTap={() => {
              if (calls) void showPeopleSheet(ctx, calls, contactList);
            }}
          />
        )}
        <CallButton icon="phone" label={dropIn ? callsS(s).cllLeave : callsS(s).cllEnd} on color={dark ? '#FF8A80' : tcVar('danger')} dark={dark} testId="hang-up" onTap={() => void end()} />
      </div>
      {calls && state === 'active' && (
        <TolvoTextAction
          testId="call-hold"
          label={calls.held ? callsS(s).cllResume : callsS(s).cllHold}
          muted={!calls.held}
          onTap={async () => {
            await calls.setHold(!calls.held).catch(() => undefined);
            // Holding can alter the microphone, so its real value is read back; the redraw after
            // it updates the hold label.
            setMic(calls.micOn);
            tick((n) => n + 1);
          }}
        />
      )}
    </div>
  );

  if (videoLayout) {
    const engine = ref.read(callEngineProvider);
    return <VideoCall peer={args.peer} title={title} status={status} controls={controls} engine={engine} controller={calls} group={group} />;
  }

  // Offers writing when the page stays open after the call. The null check also narrows chat for
  // the route built from it below.
  const showWrite = live && state === 'ended' && keepOpen(endReason, incoming) && chat !== null;
  // Until the other side takes the call (or the preview is joined).
  const beforeCall = live ? !incoming && (state === null || state === 'idle' || state === 'connecting' || state === 'ringing') : !previewJoined;
  // A plain block, not <main>: the page is drawn inside the page stack's own landmark.
  return (
    <div
      data-testid="call-screen"
      style={{
        minHeight: '100dvh',
        display: 'flex',
        justifyContent: 'center',
        background: tcVar('bg'),
        paddingTop: 'env(safe-area-inset-top)',
        paddingBottom: 'env(safe-area-inset-bottom)',
      }}
    >
      <div style={{ width: '100%', maxWidth: 440, padding: '0 20px', boxSizing: 'border-box', display: 'flex', flexDirection: 'column', alignItems: 'center', minHeight: '100dvh' }}>
        <div style={{ height: 22 }} />
        <div style={{ fontSize: 10, fontWeight: 500, letterSpacing: 2.4, color: tcVar('accent') }}>{callCaption(group, args.video, incomingRinging)}</div>
        <div style={{ flex: 2 }} />
        <div style={{ padding: 8, borderRadius: group ? 40 : 80, background: tcVar('card'), boxShadow: '0 12px 32px rgba(0,0,0,0.12)', lineHeight: 0 }}>
          <PeerAvatar name={title} peerId={args.peer} size={128} square={group} />
        </div>
        <div style={{ height: 26 }} />
        <h1 style={{ margin: 0, fontFamily: displayFamily, fontSize: 28, fontWeight: 500, textAlign: 'center', color: tcVar('ink') }}>{title}</h1>
        <div style={{ height: 6 }} />
        <p
          data-testid="call-status"
          role="status"
          style={{ margin: 0, fontSize: 15, textAlign: 'center', color: refusal !== null ? tcVar('danger') : tcVar('inkSoft'), minHeight: 20 }}
        >
          {status}
        </p>
        {memberNames.length > 0 && (
          <>
            <div style={{ height: 22 }} />
            <People names={memberNames} />
          </>
        )}
        {beforeCall && args.peer === demoCallNote.peer && (
          <div style={{ width: '100%', marginTop: 22 }}>
            <TolvoAssistantCard testId="call-before-note" title={callsS(s).cllBeforeCall} body={demoCallNote.text} />
          </div>
        )}
        {live && !incoming && (state === 'secretary' || (state === 'ended' && endReason === 'secretary')) && <SecretaryTalk />}
        <div style={{ flex: 3 }} />
        {showWrite && (
          <>
            <TolvoPrimaryButton testId="write-instead" icon="chats" label={callsS(s).cllWrite} onTap={() => router.replace(Routes.chat(chat))} />
            <div style={{ height: 20 }} />
          </>
        )}
        {controls}
        <div style={{ height: 32 }} />
      </div>
    </div>
  );
}

/**
 * "none" means there is nothing to look up or no usable answer, "busy" that one is awaited, and
 * "nobody" that the service answered that no such person exists. Only "nobody" stops the call with
 * a message.
 */
type AskLookup = { readonly kind: 'none' | 'busy' | 'nobody' } | { readonly kind: 'found'; readonly person: FoundPerson };

/** The longest the question waits for a name before it names the link's own text. */
const askLookupMs = 8_000;

/** Looks a link's user name up once while the question is shown; a failure or a slow answer leaves it unnamed. */
function useAskLookup(username: string | null): AskLookup {
  const people = useWatch(peopleApiProvider);
  const [answer, setAnswer] = useState<{ readonly name: string; readonly result: AskLookup } | null>(null);
  useEffect(() => {
    if (username === null || people === null) return;
    // Cleared on cleanup, so an answer for an earlier user name cannot overwrite the one for the
    // current name.
    let current = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Never rejects; it just wins the race after eight seconds, and the question then goes on
    // without a found person.
    const late = new Promise<'late'>((r) => (timer = setTimeout(() => r('late'), askLookupMs)));
    Promise.race([people.byUsername(username), late]).then(
      (p) => {
        if (!current) return;
        const result: AskLookup = p === 'late' ? { kind: 'none' } : p === null ? { kind: 'nobody' } : { kind: 'found', person: p };
        // The name is stored with the result, so the return below can tell whether the answer
        // belongs to the user name now asked for.
        setAnswer({ name: username, result });
      },
      () => current && setAnswer({ name: username, result: { kind: 'none' } }),
    );
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [username, people]);
  if (username === null || people === null) return { kind: 'none' };
  // After the name changes, the old answer no longer matches and this gives "busy" in that same
  // render, before the effect has run. A result for "anna" is thus never shown for "boris".
  return answer?.name === username ? answer.result : { kind: 'busy' };
}

interface AskScreenProps {
  readonly peer: string;
  readonly name: string;
  readonly video: boolean;
  /** The name is still being looked up: the call waits for it. */
  readonly busy: boolean;
  /** Why nobody can be called, in place of the question. */
  readonly problem: string | null;
  readonly onYes: () => void;
  readonly onNo: () => void;
}

/**
 * A problem takes the question's place and removes the yes button, leaving the way out as the one
 * action. While busy, the yes button stays visible in its busy state.
 */
function AskScreen({ peer, name, video, busy, problem, onYes, onNo }: AskScreenProps) {
  const s = L10n.current;
  // Also used as the dialog's label, so a screen reader announces the question, or the problem
  // when there is one.
  const question = video ? callsS(s).cllAskVideo(name) : callsS(s).cllAskCall(name);
  return (
    <div style={{ minHeight: '100dvh', display: 'flex', justifyContent: 'center', background: tcVar('bg') }}>
      <section
        role="alertdialog"
        aria-label={problem ?? question}
        style={{ width: '100%', maxWidth: 440, padding: '0 20px', boxSizing: 'border-box', display: 'flex', flexDirection: 'column', alignItems: 'center', minHeight: '100dvh' }}
      >
        <div style={{ flex: 2 }} />
        <PeerAvatar name={name} peerId={peer} size={128} />
        <div style={{ height: 26 }} />
        {problem === null ? (
          <h1 data-testid="call-ask" style={{ margin: 0, fontFamily: displayFamily, fontSize: 24, lineHeight: 1.25, fontWeight: 500, textAlign: 'center', color: tcVar('ink') }}>
            {question}
          </h1>
        ) : (
          <p role="alert" data-testid="call-ask-problem" style={{ margin: 0, fontSize: 17, lineHeight: 1.35, textAlign: 'center', color: tcVar('ink') }}>
            {problem}
          </p>
        )}
        <div style={{ flex: 3 }} />
        {problem === null && (
          <>
            <TolvoPrimaryButton testId="call-ask-yes" label={video ? callsS(s).cllAskStartVideo : callsS(s).cllAskYes} busy={busy} onTap={onYes} />
            <div style={{ height: 14 }} />
          </>
        )}
        <TolvoTextAction testId="call-ask-no" label={callsS(s).cllAskNo} muted onTap={onNo} />
        <div style={{ height: 32 }} />
      </section>
    </div>
  );
}
