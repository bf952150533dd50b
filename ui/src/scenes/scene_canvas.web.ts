// Canvas 2D executors of the scenes' display lists. Images that do not change
// from frame to frame (glows, the vignette, the lettering) are drawn once into
// their own canvases and blitted afterwards.
import type { TolvoMood } from '../theme/mood.js';
import { tolvoDisplayFamily } from '../theme.js';
import { SkyOp, skyStride, skyTopFadeHeight, vignetteSize, type SkyFrame } from './sky_paint.js';
import { DotBatches } from './dot_batches.js';
import { opStride, SceneOp, wordBox, type SplashFrame } from './scene_ops.js';

type Surface = HTMLCanvasElement | OffscreenCanvas;
type Ctx2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

function surface(w: number, h: number): Surface {
  if (typeof OffscreenCanvas === 'function') return new OffscreenCanvas(w, h);
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  return c;
}

/** The surface's 2D context; null where the browser refuses one (out of memory, or no canvas at all). */
function context(s: Surface): Ctx2D | null {
  return s.getContext('2d') as Ctx2D | null;
}

/**
 * The CSS size of a scene's box, kept up to date by a resize observer, so a
 * frame never reads layout: a read in an animation frame forces the page's
 * pending layout into that frame. Without an observer the box is read each time.
 */
export class SceneSize {
  w: number;
  h: number;
  private readonly ro: ResizeObserver | null;

  /**
   * `onChange` runs after a change of size that the observer reports. With an
   * observer, a `guess` (a box as large as the viewport knows its size) is
   * taken instead of a read, so a scene mounting does not force the page's
   * layout: the observer's first report corrects a wrong guess before the
   * frame is drawn.
   */
  constructor(
    private readonly el: HTMLElement,
    onChange?: () => void,
    guess?: { readonly w: number; readonly h: number },
  ) {
    const observed = typeof ResizeObserver === 'function';
    this.w = observed && guess ? guess.w : el.clientWidth;
    this.h = observed && guess ? guess.h : el.clientHeight;
    this.ro =
      typeof ResizeObserver === 'function'
        ? new ResizeObserver((entries) => {
            const box = entries[entries.length - 1]!.contentRect;
            const w = Math.round(box.width);
            const h = Math.round(box.height);
            if (w === this.w && h === this.h) return;
            this.w = w;
            this.h = h;
            onChange?.();
          })
        : null;
    this.ro?.observe(el);
  }

  /** The current size; read from the box only where no observer keeps it. */
  read(): this {
    if (!this.ro) {
      this.w = this.el.clientWidth;
      this.h = this.el.clientHeight;
    }
    return this;
  }

  dispose(): void {
    this.ro?.disconnect();
  }
}

/** `rgba()` text of an ARGB colour with its alpha replaced by `alpha`. */
function rgba(argb: number, alpha: number): string {
  return `rgba(${(argb >>> 16) & 0xff},${(argb >>> 8) & 0xff},${argb & 0xff},${alpha})`;
}

const solids = new Map<number, string>();

/** Opaque CSS text of a colour, made once per colour so dots allocate no strings. */
function solid(argb: number): string {
  let css = solids.get(argb);
  if (css === undefined) solids.set(argb, (css = rgba(argb, 1)));
  return css;
}

const glows = new Map<number, Surface>();

/** A 128 × 128 disc fading from the colour at its centre to clear at `falloff` of its radius; made once per (colour, falloff). */
export function glowImage(argb: number, falloff = 1): Surface {
  // Colours are 32-bit; the falloff is a fraction with few digits: one number keys both.
  const key = argb * 1000 + Math.round(falloff * 999);
  let img = glows.get(key);
  if (img) return img;
  img = surface(128, 128);
  const g = context(img);
  // Without a context the image stays clear: the scene loses a glow, not its frame.
  if (!g) return img;
  const grad = g.createRadialGradient(64, 64, 0, 64, 64, 64);
  const a = ((argb >>> 24) & 0xff) / 255;
  grad.addColorStop(0, rgba(argb, a));
  grad.addColorStop(Math.min(1, Math.max(0, falloff)), rgba(argb, 0));
  g.fillStyle = grad;
  g.beginPath();
  g.arc(64, 64, 64, 0, 2 * Math.PI);
  g.fill();
  glows.set(key, img);
  return img;
}

/** The product word's lettering, laid out once per font size and device scale. */
export class WordLettering {
  private img: Surface | null = null;
  private shine: Surface | null = null;
  private size = 0;
  private scale = 0;
  private width = 0;
  private ascent = 0;
  private height = 0;
  private readonly font = (fs: number) => `400 ${fs}px '${tolvoDisplayFamily}', sans-serif`;

  /** Resolves when the display font can draw the lettering. */
  static fontsReady(): Promise<void> {
    if (typeof document === 'undefined' || !document.fonts) return Promise.resolve();
    return document.fonts.load(`400 32px '${tolvoDisplayFamily}'`, 'Tolvo').then(
      () => undefined,
      () => undefined,
    );
  }

  private layout(fs: number, dpr: number): void {
    if (this.img && Math.abs(this.size - fs) <= 0.01 && this.scale === dpr) return;
    this.size = fs;
    this.scale = dpr;
    const probe = context(surface(1, 1));
    if (!probe) return;
    probe.font = this.font(fs);
    probe.letterSpacing = `${0.06 * fs}px`;
    const m = probe.measureText('Tolvo');
    this.width = m.width;
    this.ascent = m.fontBoundingBoxAscent || m.actualBoundingBoxAscent || fs * 0.8;
    this.height = this.ascent + (m.fontBoundingBoxDescent || m.actualBoundingBoxDescent || fs * 0.25);
    const pw = Math.max(1, Math.ceil((this.width + 8) * dpr));
    const ph = Math.max(1, Math.ceil((this.height + 8) * dpr));
    this.img = surface(pw, ph);
    this.shine = surface(pw, ph);
    const g = context(this.img);
    if (!g) return;
    g.scale(dpr, dpr);
    g.font = this.font(fs);
    g.letterSpacing = `${0.06 * fs}px`;
    g.fillStyle = '#e4e8ed';
    g.textBaseline = 'alphabetic';
    g.fillText('Tolvo', 4, 4 + this.ascent);
  }

  /** Lays the lettering out ahead of the frame that first shows it. */
  prepare(ww: number, dpr: number): void {
    this.layout(wordBox(0, ww).fontSize, dpr);
  }

  draw(ctx: CanvasRenderingContext2D, x: number, y: number, ww: number, opacity: number, e: number, dpr: number): void {
    const box = wordBox(y, ww);
    this.layout(box.fontSize, dpr);
    const img = this.img;
    if (!img) return;
    // Centred by the lettering's own measured width: a fixed offset from the
    // anchor fits only one build of the font, and this one sets it narrower.
    const left = x - this.width / 2 - 4;
    const top = box.baseline - this.ascent - 4;
    const dw = img.width / dpr;
    const dh = img.height / dpr;
    let src: Surface = img;
    if (e > -0.3 && e < 1.3) {
      // The shine lights only the letters: a gradient painted source-atop on a copy.
      const s = this.shine!;
      const g = context(s);
      if (!g) return;
      g.setTransform(1, 0, 0, 1, 0, 0);
      g.globalCompositeOperation = 'copy';
      g.drawImage(img, 0, 0);
      g.globalCompositeOperation = 'source-atop';
      const x0 = (4 + this.width * (e - 0.25)) * dpr;
      const x1 = (4 + this.width * (e + 0.25)) * dpr;
      const grad = g.createLinearGradient(x0, 0, x1, 0);
      grad.addColorStop(0, 'rgba(255,255,255,0)');
      grad.addColorStop(0.5, 'rgba(255,244,234,0.9)');
      grad.addColorStop(1, 'rgba(255,255,255,0)');
      g.fillStyle = grad;
      g.fillRect(4 * dpr, 4 * dpr, this.width * dpr, this.height * dpr);
      g.globalCompositeOperation = 'source-over';
      src = s;
    }
    ctx.globalAlpha = Math.min(1, Math.max(0, opacity));
    ctx.drawImage(src, left, top, dw, dh);
    ctx.globalAlpha = 1;
  }
}

let batches: DotBatches | null = null;

/** The executor's one grouping table, large enough for the list it draws. */
function dotBatches(capacity: number): DotBatches {
  if (!batches || batches.next.length < capacity) batches = new DotBatches(capacity);
  return batches;
}

/** Executes a splash display list on a canvas whose transform maps CSS pixels. */
export function drawSplashFrame(ctx: CanvasRenderingContext2D, frame: SplashFrame, w: number, h: number, word: WordLettering, wordReady: boolean, dpr: number): void {
  const b = frame.ops;
  const n = frame.count;
  let i = 0;
  let fill = -1;
  while (i < n) {
    const o = i * opStride;
    const op = b[o]!;
    const color = b[o + 1]!;
    if (op === SceneOp.dot) {
      // A run of dots fills one path per colour and alpha step.
      let j = i + 1;
      while (j < n && b[j * opStride] === SceneOp.dot) j++;
      const batches = dotBatches(frame.ops.length / opStride);
      batches.group(b, i, j);
      for (let g = 0; g < batches.count; g++) {
        const c = batches.color[g]!;
        if (fill !== c) ctx.fillStyle = solid((fill = c));
        ctx.globalAlpha = batches.alpha[g]!;
        ctx.beginPath();
        for (let k = batches.first[g]!; k >= 0; k = batches.next[k]!) {
          const q = k * opStride;
          const x = b[q + 2]!;
          const y = b[q + 3]!;
          const r = b[q + 4]!;
          ctx.moveTo(x + r, y);
          ctx.arc(x, y, r, 0, 2 * Math.PI);
        }
        ctx.fill();
      }
      i = j;
      continue;
    }
    if (op === SceneOp.fill) {
      ctx.globalAlpha = 1;
      ctx.fillStyle = solid((fill = color));
      ctx.fillRect(0, 0, w, h);
    } else if (op === SceneOp.glow) {
      const r = b[o + 4]!;
      ctx.globalAlpha = b[o + 5]!;
      ctx.globalCompositeOperation = b[o + 6] === 1 ? 'lighter' : 'source-over';
      ctx.drawImage(glowImage(color), b[o + 2]! - r, b[o + 3]! - r, 2 * r, 2 * r);
      ctx.globalCompositeOperation = 'source-over';
    } else if (op === SceneOp.word && wordReady) {
      word.draw(ctx, b[o + 2]!, b[o + 3]!, b[o + 4]!, b[o + 5]!, b[o + 6]!, dpr);
    }
    i++;
  }
  ctx.globalAlpha = 1;
}

/** The sky's vignette, remembered for one colour and size. */
export class SkyVignette {
  private color = -1;
  private w = -1;
  private h = -1;
  private img: Surface | null = null;
  /** How many times the image was made (a resize makes it once more). */
  builds = 0;

  image(argb: number, w: number, h: number): Surface {
    if (this.img && this.color === argb && this.w === w && this.h === h) return this.img;
    const { iw, ih } = vignetteSize(w, h);
    const img = surface(iw, ih);
    const g = context(img);
    if (!g) return img;
    g.translate(iw / 2, 0.4 * ih);
    g.scale((1.3 * iw) / (0.9 * ih), 1);
    g.translate(-iw / 2, -0.4 * ih);
    const grad = g.createRadialGradient(iw / 2, 0.4 * ih, 0, iw / 2, 0.4 * ih, 0.9 * ih);
    const a = ((argb >>> 24) & 0xff) / 255;
    grad.addColorStop(0, rgba(argb, 0));
    grad.addColorStop(0.55, rgba(argb, 0));
    grad.addColorStop(1, rgba(argb, a));
    g.fillStyle = grad;
    g.fillRect(-iw, -ih, 3 * iw, 3 * ih);
    this.img = img;
    this.color = argb;
    this.w = w;
    this.h = h;
    this.builds++;
    return img;
  }
}

/** Executes a sky display list of `mood` on a canvas whose transform maps CSS pixels. */
export function drawSkyFrame(ctx: CanvasRenderingContext2D, frame: SkyFrame, mood: TolvoMood, vignette: SkyVignette, topFade: { key: string; grad: CanvasGradient | null }): void {
  const b = frame.ops;
  ctx.globalCompositeOperation = 'source-over';
  for (let i = 0; i < frame.count; i++) {
    const o = i * skyStride;
    const op = b[o]!;
    const color = b[o + 1]!;
    const w = b[o + 5]!;
    const h = b[o + 6]!;
    if (op === SkyOp.fill) {
      ctx.globalAlpha = 1;
      ctx.fillStyle = rgba(color, ((color >>> 24) & 0xff) / 255);
      ctx.fillRect(0, 0, w, h);
    } else if (op === SkyOp.glow) {
      ctx.globalAlpha = b[o + 7]!;
      ctx.drawImage(glowImage(color, b[o + 2]!), b[o + 3]!, b[o + 4]!, w, h);
    } else if (op === SkyOp.vignette) {
      ctx.globalAlpha = 1;
      ctx.drawImage(vignette.image(color, w, h), 0, 0, w, h);
    } else if (op === SkyOp.topFade) {
      // The gradient depends on the mood only: made once per mood, reused every frame.
      const key = mood.topFade.join(',');
      if (topFade.key !== key || !topFade.grad) {
        const grad = ctx.createLinearGradient(0, 0, 0, skyTopFadeHeight);
        const n = mood.topFade.length;
        mood.topFade.forEach((c, k) => grad.addColorStop(n === 1 ? 0 : k / (n - 1), rgba(c, ((c >>> 24) & 0xff) / 255)));
        topFade.key = key;
        topFade.grad = grad;
      }
      ctx.globalAlpha = 1;
      ctx.fillStyle = topFade.grad;
      ctx.fillRect(0, 0, w, h);
    }
  }
  ctx.globalAlpha = 1;
}
