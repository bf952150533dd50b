/**
 * The crop screen: the photo under a circle in a square viewport, moved
 * with one pointer and zoomed with two (or the wheel and the +/- keys);
 * "Done" cuts the square under the viewport at 512 × 512.
 */
import { profileTexts } from '@tolvo/l10n/profile';
import { PageLayer, TolvoTextAction, tcVar } from '@tolvo/ui';
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { centredMatrix, clampMatrix, cropRectFor, decodeForCrop, renderCrop, zoomAt, type Decoded, type ImageCodec, type ViewMatrix } from './crop_geometry.js';

/**
 * The bytes serve twice: the codec decodes them for the final cut, and a blob of them feeds the
 * image on screen. A null passed to resolve can also mean that the final render failed.
 */
export interface CropRequest {
  readonly bytes: Uint8Array;
  readonly codec: ImageCodec<unknown>;
  readonly resolve: (png: Uint8Array | null) => void;
}

/** Decodes, shows the screen, and answers once: the PNG, or null for a cancel or a photo that does not decode. */
export function AvatarCropScreen({ request, onClosed }: { request: CropRequest; onClosed: () => void }) {
  const [image, setImage] = useState<Decoded<unknown> | null>(null);
  // A ref, because it changes at once, without waiting for a redraw. If the user cancels while a
  // render is running, null is the answer and the PNG that arrives later is dropped.
  const answered = useRef(false);
  const answer = (png: Uint8Array | null) => {
    if (answered.current) return;
    answered.current = true;
    request.resolve(png);
    onClosed();
  };
  // The decoded picture is owned here and must be released once. If cleanup runs after the decode,
  // it releases the picture itself. If it runs before, got is still null, and the late result is
  // released when it arrives, without touching state.
  useEffect(() => {
    let alive = true;
    let got: Decoded<unknown> | null = null;
    void decodeForCrop(request.codec, request.bytes).then((d) => {
      got = d;
      if (!alive) return d && request.codec.release(d.picture);
      if (d === null) answer(null);
      else setImage(d);
    });
    return () => {
      alive = false;
      if (got !== null) request.codec.release(got.picture);
    };
    // One decode per request.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [request]);
  if (image === null) return null;
  return <CropScreen image={image} bytes={request.bytes} codec={request.codec} onDone={answer} />;
}

/**
 * The photo is laid out at scale k and then moved by the matrix m inside a square of side a. The
 * final cut is computed from the same three values, so it matches what is on screen.
 */
function CropScreen({ image, bytes, codec, onDone }: { image: Decoded<unknown>; bytes: Uint8Array; codec: ImageCodec<unknown>; onDone: (png: Uint8Array | null) => void }) {
  const t = profileTexts();
  // Stand-by dimensions for the first render, until the effect below has measured the box.
  const [avail, setAvail] = useState({ width: 390, height: 600 });
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = box.current;
    if (el === null) return;
    const measure = () => setAvail({ width: el.clientWidth, height: el.clientHeight });
    measure();
    // Without ResizeObserver the box is measured just once, on mount.
    const ro = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    ro?.observe(el);
    return () => ro?.disconnect();
  }, []);
  // The square takes the shorter side less 32, but at least 64: a 390 × 600 box gives 358.
  const a = Math.max(64, Math.min(avail.width, avail.height) - 32);
  // At zoom 1 the photo's shorter side fills the square. With a = 358, a 2000 × 1000 photo gets k
  // = 0.358 and is laid out at 716 × 358.
  const k = a / Math.min(image.size.width, image.size.height);
  // The side is stored with the matrix because the offsets are in pixels of that square and mean
  // nothing at another size.
  const [view, setView] = useState<{ side: number; m: ViewMatrix } | null>(null);
  // A new viewport side (first layout, rotation, resize) starts again centred at zoom 1.
  const m = view !== null && view.side === a ? view.m : centredMatrix(image.size, a, k);
  // Drags, pinches, the wheel and the keys all come through here, so they may propose a matrix out
  // of bounds and leave the limits to clampMatrix.
  const set = (next: ViewMatrix) => setView({ side: a, m: clampMatrix(next, image.size, a, k) });
  // The last known position of each pressed pointer, by id. Changing it needs no redraw, hence a
  // ref.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const [busy, setBusy] = useState(false);
  const url = useRef<string | null>(null);
  // Created on the first render only; a new URL per redraw would reload the image and leave the
  // earlier ones unreleased.
  url.current ??= URL.createObjectURL(new Blob([bytes as BlobPart]));
  useEffect(() => () => void (url.current && URL.revokeObjectURL(url.current)), []);

  const onDown = (e: ReactPointerEvent) => {
    // Capture keeps the moves coming when the finger slides outside the square; the call is
    // skipped where the method does not exist.
    (e.target as Element).setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
  };
  const onMove = (e: ReactPointerEvent) => {
    const prev = pointers.current.get(e.pointerId);
    // A mouse moving with no button pressed has no entry and must not drag the photo.
    if (prev === undefined) return;
    const others = [...pointers.current.entries()].filter(([id]) => id !== e.pointerId);
    const next = { x: e.clientX, y: e.clientY };
    if (others.length === 0) set({ ...m, tx: m.tx + next.x - prev.x, ty: m.ty + next.y - prev.y });
    else {
      // Zooms by the change in distance to the first other pointer: from 100 to 120 pixels is a
      // factor of 1.2. The midpoint is made relative to the viewer, since pointer events give
      // window coordinates. A distance of 0 is skipped, as it would divide by zero.
      const o = others[0]![1];
      const before = Math.hypot(prev.x - o.x, prev.y - o.y);
      const after = Math.hypot(next.x - o.x, next.y - o.y);
      const r = box.current?.querySelector('[data-testid="crop-viewer"]')?.getBoundingClientRect();
      if (before > 0 && r) set(zoomAt(m, after / before, (next.x + o.x) / 2 - r.left, (next.y + o.y) / 2 - r.top));
    }
    // Stored after the old position was used, so the next move adds only its own difference.
    pointers.current.set(e.pointerId, next);
  };
  // Once one of two fingers lifts, the other goes on as a drag from its own last position, without
  // a jump.
  const onUp = (e: ReactPointerEvent) => void pointers.current.delete(e.pointerId);
  const done = async () => {
    // Keeps a second tap from starting another render before the button is redrawn without its
    // handler.
    if (busy) return;
    setBusy(true);
    try {
      onDone(await renderCrop(codec, image, cropRectFor(m, a, k)));
    } catch {
      // A render that failed closes with nothing; the screen never stays stuck with Done disabled.
      onDone(null);
    }
  };

  return (
    <PageLayer>
      <div role="dialog" aria-modal="true" aria-label={t.cropTitle} style={{ position: 'fixed', inset: 0, zIndex: 60, overflow: 'hidden', background: '#000', display: 'flex', flexDirection: 'column', paddingTop: 'var(--safe-top, 0px)', paddingBottom: 'var(--safe-bottom, 0px)' }}>
        <div style={{ display: 'flex', alignItems: 'center', padding: '4px 8px' }}>
          <TolvoTextAction testId="crop-cancel" label={t.cancel} color="#fff" onTap={() => onDone(null)} />
          <div style={{ flex: 1, textAlign: 'center', color: '#fff', fontSize: 17, fontWeight: 500 }}>{t.cropTitle}</div>
          <TolvoTextAction testId="crop-done" label={t.cropDone} color={tcVar('accent')} {...(busy ? {} : { onTap: () => void done() })} />
        </div>
        <div ref={box} style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: 0 }}>
          <div
            data-testid="crop-viewer"
            tabIndex={0}
            role="slider"
            aria-label={t.cropHint}
            aria-valuemin={100}
            aria-valuemax={600}
            aria-valuenow={Math.round(m.s * 100)}
            onPointerDown={onDown}
            onPointerMove={onMove}
            onPointerUp={onUp}
            onPointerCancel={onUp}
            onWheel={(e) => set(zoomAt(m, e.deltaY < 0 ? 1.1 : 1 / 1.1, a / 2, a / 2))}
            onKeyDown={(e) => {
              // Functions, so that only the pressed key's matrix is computed. 1.25 and 0.8 are
              // reciprocals, so one step in and one step out cancel, unless clamping steps in.
              const step: Record<string, () => ViewMatrix> = {
                '+': () => zoomAt(m, 1.25, a / 2, a / 2),
                '=': () => zoomAt(m, 1.25, a / 2, a / 2),
                '-': () => zoomAt(m, 0.8, a / 2, a / 2),
                // Arrows move the view over the photo, so the photo itself shifts the opposite
                // way: left adds 16 to tx.
                ArrowLeft: () => ({ ...m, tx: m.tx + 16 }),
                ArrowRight: () => ({ ...m, tx: m.tx - 16 }),
                ArrowUp: () => ({ ...m, ty: m.ty + 16 }),
                ArrowDown: () => ({ ...m, ty: m.ty - 16 }),
              };
              // Keys outside the table keep their normal effect, so Tab still leaves the viewer.
              const f = step[e.key];
              if (f) {
                e.preventDefault();
                set(f());
              }
            }}
            style={{ position: 'relative', width: a, height: a, touchAction: 'none', outline: 'none' }}
          >
            <img
              src={url.current}
              alt=""
              draggable={false}
              style={{ position: 'absolute', left: 0, top: 0, width: image.size.width * k, height: image.size.height * k, transformOrigin: '0 0', transform: `matrix(${m.s}, 0, 0, ${m.s}, ${m.tx}, ${m.ty})`, maxWidth: 'none', userSelect: 'none' }}
            />
            <svg aria-hidden width={a + 4000} height={a + 4000} style={{ position: 'absolute', left: -2000, top: -2000, pointerEvents: 'none' }}>
              <path
                fillRule="evenodd"
                fill="rgba(0,0,0,0.62)"
                d={`M0 0H${a + 4000}V${a + 4000}H0Z M${2000 + a / 2} 2000a${a / 2} ${a / 2} 0 1 0 0.01 0Z`}
              />
              <circle cx={2000 + a / 2} cy={2000 + a / 2} r={a / 2 - 0.5} fill="none" stroke="rgba(255,255,255,0.7)" strokeWidth={1} />
            </svg>
          </div>
        </div>
        <div style={{ padding: '8px 24px 20px', textAlign: 'center', color: 'rgba(255,255,255,0.7)', fontSize: 14 }}>{t.cropHint}</div>
      </div>
    </PageLayer>
  );
}
