import { frameSize, type FrameAnswer, type FrameAsk } from './qr_frames.js';

/** How often a frame is taken from the camera while the decoder is free. */
const frameEveryMs = 120;

export type CameraScanState = 'starting' | 'scanning' | 'no-camera';

/**
 * The camera picture with a QR decoder over it: frames go to a worker one at
 * a time (a frame taken while one is decoding is skipped), and the texts found
 * go to `onTexts`. `stop` releases the camera and the worker.
 */
export class CameraQrScanner {
  private stream: MediaStream | null = null;
  private worker: Worker | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private busy = false;
  private stopped = false;
  private seq = 0;
  private readonly canvas = document.createElement('canvas');

  constructor(
    private readonly video: HTMLVideoElement,
    private readonly onTexts: (texts: readonly string[]) => void,
    private readonly onState: (state: CameraScanState) => void,
  ) {}

  async start(): Promise<void> {
    this.onState('starting');
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
      if (this.stopped) {
        for (const t of stream.getTracks()) t.stop();
        return;
      }
      this.stream = stream;
      this.video.srcObject = stream;
      this.video.muted = true;
      await this.video.play().catch(() => undefined);
    } catch {
      if (!this.stopped) this.onState('no-camera');
      return;
    }
    this.worker = new Worker(new URL('./qr_decode.worker.ts', import.meta.url), { type: 'module', name: 'tolvo-qr' });
    this.worker.onmessage = (e: MessageEvent<FrameAnswer>) => {
      this.busy = false;
      if (!this.stopped && e.data.texts.length > 0) this.onTexts(e.data.texts);
    };
    this.worker.onerror = () => {
      this.busy = false;
    };
    this.onState('scanning');
    this.tick();
  }

  private tick(): void {
    if (this.stopped) return;
    this.timer = setTimeout(() => {
      this.grab();
      this.tick();
    }, frameEveryMs);
  }

  private grab(): void {
    const v = this.video;
    if (this.busy || this.worker === null || v.videoWidth === 0 || v.videoHeight === 0) return;
    const { width, height } = frameSize(v.videoWidth, v.videoHeight);
    this.canvas.width = width;
    this.canvas.height = height;
    const g = this.canvas.getContext('2d', { willReadFrequently: true });
    if (g === null) return;
    g.drawImage(v, 0, 0, width, height);
    const pixels = g.getImageData(0, 0, width, height).data.buffer;
    this.busy = true;
    const ask: FrameAsk = { id: ++this.seq, width, height, pixels };
    this.worker.postMessage(ask, [pixels]);
  }

  stop(): void {
    this.stopped = true;
    clearTimeout(this.timer);
    for (const t of this.stream?.getTracks() ?? []) t.stop();
    this.stream = null;
    this.video.srcObject = null;
    this.worker?.terminate();
    this.worker = null;
  }
}
