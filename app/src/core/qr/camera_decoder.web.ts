import { frameSize, type FrameAsk } from './qr_frames.js';

/** How often a frame is taken from the camera while the decoder is free. */
const frameEveryMs = 120;

export type CameraState = 'starting' | 'scanning' | 'no-camera';

/**
 * The back camera's picture with a decoder worker over it: frames go to the
 * worker one at a time (a frame taken while one is decoding is skipped), and
 * each answer goes to `onAnswer` until `stop`, which releases the camera and
 * the worker. The worker is made by the caller, so that the bundler sees each
 * worker's own `new Worker(new URL(…))`.
 */
export class CameraDecoder<Answer> {
  private stream: MediaStream | null = null;
  private worker: Worker | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private busy = false;
  private stopped = false;
  private seq = 0;
  /** The last frame handed to the worker: it is not drawn again while the worker decodes it. */
  protected readonly canvas = document.createElement('canvas');

  constructor(
    private readonly video: HTMLVideoElement,
    private readonly makeWorker: () => Worker,
    private readonly onAnswer: (answer: Answer) => void,
    private readonly onState: (state: CameraState) => void,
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
    this.worker = this.makeWorker();
    this.worker.onmessage = (e: MessageEvent<Answer>) => {
      this.busy = false;
      if (!this.stopped) this.onAnswer(e.data);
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
