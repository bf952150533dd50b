import { fromBase64, imageLayout, imagePlan, previewFits, type ImageBudget } from '@tolvo/messaging';
import { createContext, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';

/*
 * Pictures someone sent are shown only through a decode their header
 * bounds. A picture within the place's budget goes to an image element as
 * it is; a larger one, or an animation with too many or too large frames,
 * shows one frame the media worker made smaller within the budget; one whose
 * header bounds nothing, or whose frame is past what the worker decodes at
 * all, is never decoded here and leaves only its file action.
 */

/** Makes the first frame of a picture within `pixels` pixels, off the page's thread; null when it will not. */
export type StillDecoder = (bytes: Uint8Array, pixels: number) => Promise<ImageBitmap | null>;

const StillDecoderContext = createContext<StillDecoder | null>(null);

/** Gives the pictures inside the decoder of their bounded stills. */
export function PhotoStills({ decode, children }: { readonly decode: StillDecoder | null; readonly children: ReactNode }) {
  return <StillDecoderContext.Provider value={decode}>{children}</StillDecoderContext.Provider>;
}

export function useStillDecoder(): StillDecoder | null {
  return useContext(StillDecoderContext);
}

export type BoundedPhoto =
  | { readonly kind: 'none' }
  /** The bytes themselves may reach an image element. */
  | { readonly kind: 'asIs' }
  /** Its still is being made. */
  | { readonly kind: 'pending' }
  | { readonly kind: 'still'; readonly bitmap: ImageBitmap }
  /** Not shown: its file action only. */
  | { readonly kind: 'refused' };

/**
 * How to show `bytes` within `budget`. `trusted` bytes (one's own) go as
 * they are when no decoder is there to bound them; anyone else's are refused
 * then, never handed to an image element unbounded.
 */
export function useBoundedPhoto(bytes: Uint8Array | null | undefined, budget: ImageBudget, decode: StillDecoder | null, trusted = false): BoundedPhoto {
  const plan = useMemo(() => (bytes ? imagePlan(imageLayout(bytes), budget) : null), [bytes, budget]);
  const [still, setStill] = useState<{ readonly bytes: Uint8Array; readonly bitmap: ImageBitmap | null } | null>(null);
  const wanted = plan?.kind === 'still' && decode !== null && bytes ? bytes : null;
  useEffect(() => {
    if (wanted === null || decode === null) return;
    let alive = true;
    let got: ImageBitmap | null = null;
    void decode(wanted, budget.stillPixels)
      .catch(() => null)
      .then((bitmap) => {
        if (!alive) bitmap?.close();
        else {
          got = bitmap;
          setStill({ bytes: wanted, bitmap });
        }
      });
    return () => {
      alive = false;
      // Once a canvas has taken the bitmap this does nothing; before that it lets the pixels go.
      got?.close();
      setStill(null);
    };
  }, [wanted, decode, budget.stillPixels]);

  if (!bytes || plan === null) return { kind: 'none' };
  if (plan.kind === 'asIs') return { kind: 'asIs' };
  if (plan.kind === 'refused' || decode === null) return trusted && decode === null ? { kind: 'asIs' } : { kind: 'refused' };
  if (still === null || still.bytes !== bytes) return { kind: 'pending' };
  return still.bitmap === null ? { kind: 'refused' } : { kind: 'still', bitmap: still.bitmap };
}

/** A message's blurred preview as a data URL, or null when it is missing or not a tiny still. */
export function previewUrl(thumb: string | null): string | null {
  if (thumb === null) return null;
  const png = fromBase64(thumb);
  // The preview is checked base64, so it cannot leave the data URL.
  return png !== null && previewFits(png) ? `data:image/jpeg;base64,${thumb}` : null;
}

export interface StillCanvasProps {
  readonly bitmap: ImageBitmap;
  readonly testId?: string;
  /** The picture's name for assistive technology; none when the control around it is named. */
  readonly label?: string;
  readonly style?: CSSProperties;
  /**
   * Draws the bitmap into the canvas elsewhere (off the page's thread) and
   * says whether it did; when it did not, the canvas draws it here.
   */
  readonly present?: (canvas: HTMLCanvasElement, bitmap: ImageBitmap) => boolean;
}

const bitmapKeys = new WeakMap<ImageBitmap, number>();
let nextBitmapKey = 0;

/**
 * A still drawn by handing its bitmap to the canvas: no copy of the pixels
 * and no second decode. The canvas keeps the bitmap's own size; CSS sizes it.
 * A new bitmap gets a new canvas: one handed to `present` is no longer the
 * page's to draw in.
 */
export function StillCanvas(props: StillCanvasProps) {
  let key = bitmapKeys.get(props.bitmap);
  if (key === undefined) bitmapKeys.set(props.bitmap, (key = nextBitmapKey++));
  return <OneStill key={key} {...props} />;
}

function OneStill({ bitmap, testId, label, style, present }: StillCanvasProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const shown = useRef<ImageBitmap | null>(null);
  // Read before the hand-over, which leaves the bitmap 0 × 0.
  const size = useMemo(() => ({ width: bitmap.width, height: bitmap.height }), [bitmap]);
  useLayoutEffect(() => {
    const c = canvas.current;
    // A bitmap handed over once is the canvas's: a repeated effect must not hand it again.
    if (c === null || shown.current === bitmap || bitmap.width === 0) return;
    shown.current = bitmap;
    c.width = bitmap.width;
    c.height = bitmap.height;
    if (present?.(c, bitmap) === true) return;
    const g = c.getContext('bitmaprenderer');
    if (g !== null) g.transferFromImageBitmap(bitmap);
    else {
      c.getContext('2d')?.drawImage(bitmap, 0, 0);
      bitmap.close();
    }
  }, [bitmap, present]);
  const named = label === undefined ? { 'aria-hidden': true } : { role: 'img', 'aria-label': label };
  return <canvas ref={canvas} data-testid={testId} data-still={`${size.width}x${size.height}`} {...named} style={style} />;
}
