/*
 * Draws a call from one of two sources of pictures, chosen anew at each render: the direct link
 * while the engine reports it active, the media server otherwise. VideoCall turns that choice into
 * a grid, one full picture or an avatar, and gives each renderer to P2pVideo, which keeps a video
 * element on the renderer's current stream. SelfViewPip wraps the own picture and holds the
 * gesture state, leaving the geometry to targetPos and releasePlace. The engine is read during
 * render, so its changes appear with the next redraw, which a timer forces while there is a
 * controller.
 */
import { CallParticipant, linkNotice } from '@tolvo/calls';
import type { CallsController, HybridCallEngine, VideoRenderer } from '@tolvo/calls';
import { callsS, L10n } from '@tolvo/l10n';
import { TolvoAvatar } from '@tolvo/ui';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { pipSize, pipStrip, releasePlace, targetPos } from './self_view.js';
import type { PipGeometry, SelfViewPipState } from './self_view.js';
import { PeerAvatar } from '../profile/index.js';

const page = '#0E0C0B';
const light = '#F4EFEA';
const mutedLight = 'rgba(244,239,234,0.7)';

/** A direct-link renderer in a <video>, covering its box. */
function P2pVideo({ renderer, mirror, muted, testId }: { renderer: VideoRenderer; mirror: boolean; muted: boolean; testId: string }) {
  const el = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const set = (s: MediaStream | null) => {
      // Assigning srcObject again, even with the same stream, makes the element load anew and the
      // picture blink, so an unchanged stream is left alone.
      if (el.current && el.current.srcObject !== s) {
        el.current.srcObject = s;
        // The browser may reject play, for example when its autoplay rules forbid it or a newer
        // stream interrupts the load. The empty catch keeps that from surfacing as an unhandled
        // rejection.
        if (s) void el.current.play().catch(() => undefined);
      }
    };
    // Takes the stream the renderer already has, as onChange is relied on here just for later
    // ones. The value onChange returns becomes the effect's cleanup, so a new renderer or an
    // unmount ends the subscription.
    set(renderer.stream);
    return renderer.onChange(set);
  }, [renderer]);
  // A live call picture has no captions to offer.
  return (
    // eslint-disable-next-line jsx-a11y/media-has-caption
    <video
      ref={el}
      data-testid={testId}
      autoPlay
      playsInline
      muted={muted}
      style={{ width: '100%', height: '100%', objectFit: 'cover', transform: mirror ? 'scaleX(-1)' : undefined, background: '#000' }}
    />
  );
}

/**
 * Gives the window's size and follows its resizing. The insets are zero here, so the corners are
 * measured from the window's own edges.
 */
function useInsets(): PipGeometry {
  const read = (): PipGeometry => ({ width: window.innerWidth, height: window.innerHeight, insets: { left: 0, top: 0, right: 0, bottom: 0 } });
  const [g, setG] = useState(read);
  useEffect(() => {
    const on = () => setG(read());
    window.addEventListener('resize', on);
    return () => window.removeEventListener('resize', on);
  }, []);
  return g;
}

/** The own camera as a small floating picture: dragged to any corner, flicked off an edge to tuck it away. */
export function SelfViewPip({ children }: { readonly children: ReactNode }) {
  const s = L10n.current;
  const g = useInsets();
  const [place, setPlace] = useState<SelfViewPipState>({ corner: 'topRight', tucked: null });
  // The top left point while a finger or mouse is moving the picture; null means it rests at the
  // place's target.
  const [drag, setDrag] = useState<{ x: number; y: number } | null>(null);
  // Kept in a ref because the handlers need the latest values at once, and a change to them alone
  // needs no redraw.
  const track = useRef<{ id: number; x: number; y: number; t: number; vx: number; vy: number; moved: boolean } | null>(null);
  const target = targetPos(g, place);
  const at = drag ?? target;
  // The strip's cover hides as soon as a drag begins, although the place stays tucked until the
  // release.
  const tucked = place.tucked !== null && drag === null;
  return (
    <div
      data-testid="self-view"
      role="img"
      aria-label={callsS(s).cllSelfView}
      onPointerDown={(e) => {
        // With the pointer captured, moves and the release still arrive here when the pointer
        // leaves the small picture.
        e.currentTarget.setPointerCapture(e.pointerId);
        track.current = { id: e.pointerId, x: e.clientX, y: e.clientY, t: e.timeStamp, vx: 0, vy: 0, moved: false };
      }}
      onPointerMove={(e) => {
        const t = track.current;
        // Moves of a second finger, or of a mouse that is not pressed, are ignored.
        if (!t || t.id !== e.pointerId) return;
        const dx = e.clientX - t.x;
        const dy = e.clientY - t.y;
        // Below 4 px in total the gesture still counts as a tap. The start point is not updated on
        // this path, so slow small moves add up until they pass the limit.
        if (!t.moved && Math.abs(dx) + Math.abs(dy) < 4) return;
        // At least 1 ms, so two events with the same time stamp do not divide by zero. The result
        // is in seconds: 12 px in 16 ms gives 750 px/s, the unit releasePlace expects.
        const dt = Math.max(1, e.timeStamp - t.t) / 1000;
        // Position and time move on with each step, so the velocity is that of the latest step and
        // not an average over the whole drag.
        track.current = { ...t, x: e.clientX, y: e.clientY, t: e.timeStamp, vx: dx / dt, vy: dy / dt, moved: true };
        // Adds to the previous drag value rather than the rendered one, so several moves before
        // one redraw are all counted. The first move starts from the resting place.
        setDrag((d) => ({ x: (d ?? target).x + dx, y: (d ?? target).y + dy }));
      }}
      onPointerUp={() => {
        const t = track.current;
        track.current = null;
        if (!t) return;
        // A tap brings a tucked picture back to the corner at its own height and does nothing to
        // one already shown.
        if (!t.moved) {
          if (place.tucked !== null) setPlace({ ...place, tucked: null });
          return;
        }
        // Both updates land in one redraw: the position switches from the drag to the new target
        // while the transition comes back, so the picture glides there from where it was released.
        setPlace(releasePlace(g, drag ?? target, { x: t.vx, y: t.vy }));
        setDrag(null);
      }}
      style={{
        position: 'fixed',
        left: at.x,
        top: at.y,
        width: pipSize.width,
        height: pipSize.height,
        borderRadius: 20,
        overflow: 'hidden',
        touchAction: 'none',
        zIndex: 5,
        transition: drag ? 'none' : 'left 280ms cubic-bezier(0.33, 1, 0.68, 1), top 280ms cubic-bezier(0.33, 1, 0.68, 1)',
        boxShadow: '0 6px 20px rgba(0,0,0,0.4)',
      }}
    >
      {children}
      <div
        data-testid={tucked ? 'self-view-tab' : undefined}
        aria-hidden
        style={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          width: pipStrip,
          [place.tucked === true ? 'right' : 'left']: 0,
          background: 'rgba(14,12,11,0.92)',
          display: 'grid',
          placeItems: 'center',
          opacity: tucked ? 1 : 0,
          transition: 'opacity 200ms',
          pointerEvents: 'none',
        }}
      >
        <span style={{ width: 4, height: 36, borderRadius: 2, background: mutedLight }} />
      </div>
    </div>
  );
}

export interface VideoCallProps {
  readonly peer: string;
  readonly title: string;
  readonly status: string;
  readonly controls: ReactNode;
  /**
   * Null leaves no picture to show: the background falls back to the avatar, or to a grid of
   * avatars in a group, and there is no self view.
   */
  readonly engine: HybridCallEngine | null;
  readonly controller: CallsController | null;
  readonly group: boolean;
}

/**
 * The video layout of a call: the other side's picture (or a grid of the
 * people in a group) on a dark page, the title and status on top, the
 * controls at the bottom, the own camera floating above it all. Pictures of
 * the direct link come from its renderers; in a media-server room each
 * participant's camera shows in its tile (an avatar while it has none).
 */
export function VideoCall({ peer, title, status, controls, engine, controller, group }: VideoCallProps) {
  const s = L10n.current;
  // Starts from the controller's last known list, so a layout opened in the middle of a call need
  // not wait for the next event to show people.
  const [participants, setParticipants] = useState<readonly CallParticipant[]>(controller?.lastParticipants ?? []);
  const [, redraw] = useState(0);
  useEffect(() => {
    if (!controller) return;
    const stop = controller.participants.listen((p) => setParticipants(p));
    // The direct link's renderers change without a participants event (a camera turned on).
    const t = setInterval(() => redraw((n) => n + 1), 500);
    // Both the listener and the timer must end here, or they would go on setting state for a
    // controller no longer in use.
    return () => {
      stop();
      clearInterval(t);
    };
  }, [controller]);

  // A missing engine compares as false and takes the media server path with no videos.
  const direct = engine?.p2pActive === true;
  // Through the media server each remote camera has its own picture, matched to its participant by identity.
  const videos = direct ? [] : (engine?.serverRemoteVideos ?? []);
  // People are listed just for a group call outside the direct link; in the other cases the list
  // is empty and no grid is drawn.
  const tiles = !direct && group ? participants : [];
  // On the direct link the other side's view is used once its video is on. Otherwise two or more
  // tiles leave this null because the grid shows the videos, and with fewer the first server video
  // fills the page.
  const remote = direct ? (engine.p2pRemoteVideo ? engine.p2pRemoteView : null) : tiles.length > 1 ? null : (videos[0]?.view ?? null);
  // The own camera floats over the page on the direct link; on the media server path this is null
  // and no self view is drawn.
  const local = direct ? engine.p2pLocalView : null;
  const notice = linkNotice(engine?.localWeakLink ?? false, participants);

  let background: ReactNode;
  // A group with a single participant gets no grid: that one's picture or the avatar takes the
  // whole page.
  if (tiles.length > 1) {
    background = (
      <div data-testid="call-grid" style={{ position: 'absolute', inset: '64px 8px 140px', display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 8, alignContent: 'start' }}>
        {tiles.map((p, i) => {
          // An empty identity matches no video, so such a tile shows an avatar instead of a
          // picture that may belong to someone else. Its key falls back to the index for the same
          // reason.
          const video = p.identity === '' ? undefined : videos.find((v) => v.identity === p.identity);
          return (
            <div
              key={p.identity || i}
              data-testid="call-tile"
              style={{ position: 'relative', overflow: 'hidden', aspectRatio: '0.75', borderRadius: 18, background: '#1F1B19', display: 'grid', placeItems: 'center' }}
            >
              {video ? (
                <div style={{ position: 'absolute', inset: 0 }}>
                  <P2pVideo renderer={video.view} mirror={false} muted={false} testId="tile-video" />
                </div>
              ) : (
                <TolvoAvatar name={callsS(s).cllParticipant} id={`${peer}-${i}`} size={64} />
              )}
            </div>
          );
        })}
      </div>
    );
  } else if (remote) {
    background = (
      <div style={{ position: 'absolute', inset: 0 }}>
        <P2pVideo renderer={remote} mirror={false} muted={false} testId="remote-video" />
      </div>
    );
  } else {
    background = (
      <div style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
        <PeerAvatar name={title} peerId={peer} size={128} square={group} />
      </div>
    );
  }

  return (
    <div data-testid="call-screen" data-layout="video" style={{ position: 'fixed', inset: 0, background: page, color: light, overflow: 'hidden' }}>
      {background}
      <div
        style={{
          position: 'absolute',
          inset: 0,
          padding: 'calc(env(safe-area-inset-top) + 14px) 20px calc(env(safe-area-inset-bottom) + 32px)',
          display: 'flex',
          flexDirection: 'column',
          pointerEvents: 'none',
        }}
      >
        <h1 style={{ margin: 0, fontSize: 17, fontWeight: 500, color: light }}>{title}</h1>
        <div style={{ height: 2 }} />
        <p data-testid="call-status" role="status" style={{ margin: 0, fontSize: 13, color: mutedLight }}>
          {status}
        </p>
        {notice !== 'none' && (
          <div
            data-testid="call-weak-link"
            style={{ marginTop: 8, alignSelf: 'flex-start', borderRadius: 12, background: 'rgba(0,0,0,0.45)', padding: '6px 10px', fontSize: 12, color: light }}
          >
            {notice === 'mine' ? callsS(s).cllWeakMine : callsS(s).cllWeakPeer}
          </div>
        )}
        <div style={{ flex: 1 }} />
        <div style={{ pointerEvents: 'auto' }}>{controls}</div>
      </div>
      {local && (
        <SelfViewPip>
          <P2pVideo renderer={local} mirror muted testId="self-video" />
        </SelfViewPip>
      )}
    </div>
  );
}
