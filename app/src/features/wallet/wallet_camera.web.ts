import { frameSize, type FrameAsk } from '../../core/qr/qr_frames.js';
import type { CodesAnswer } from './barcode_decode.worker.js';
import type { FoundCode } from './wallet_scan.js';

const frameEveryMs = 120;
const jpegQuality = 0.85;

export type WalletCameraState = 'starting' | 'scanning' | 'no-camera';

/**
 * The camera picture with a barcode decoder over it, as the QR scanner
 * does it: frames go to a worker one at a time, and the codes found come
 * back with a JPEG of that very frame (the canvas is not drawn again while
 * the worker decodes it). `stop` releases the camera and the worker.
 */
export class WalletCamera {
  private stream: MediaStream | null = null;
  private worker: Worker | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private busy = false;
  private stopped = false;
  private seq = 0;
  private readonly canvas = document.createElement('canvas');

  constructor(
    private readonly video: HTMLVideoElement,
    private readonly onCodes: (codes: readonly FoundCode[], still: () => Promise<Uint8Array | undefined>) => void,
    private readonly onState: (state: WalletCameraState) => void,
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
    this.worker = new Worker(new URL('./barcode_decode.worker.ts', import.meta.url), { type: 'module', name: 'tolvo-barcode' });
    this.worker.onmessage = (e: MessageEvent<CodesAnswer>) => {
      if (!this.stopped && e.data.codes.length > 0) this.onCodes(e.data.codes, () => this.still());
      this.busy = false;
    };
    this.worker.onerror = () => {
      this.busy = false;
    };
    this.onState('scanning');
    this.tick();
  }

  /** The frame the worker decoded, as JPEG bytes; nothing when the page cannot encode it. */
  private still(): Promise<Uint8Array | undefined> {
    return new Promise((resolve) => {
      try {
        this.canvas.toBlob(
          (blob) => {
            if (blob === null) return resolve(undefined);
            blob.arrayBuffer().then(
              (b) => resolve(new Uint8Array(b)),
              () => resolve(undefined),
            );
          },
          'image/jpeg',
          jpegQuality,
        );
      } catch {
        resolve(undefined);
      }
    });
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
