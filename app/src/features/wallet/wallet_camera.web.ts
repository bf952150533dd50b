import { CameraDecoder, type CameraState } from '../../core/qr/camera_decoder.web.js';
import type { CodesAnswer } from './barcode_decode.worker.js';
import type { FoundCode } from './wallet_scan.js';

const jpegQuality = 0.85;

export type WalletCameraState = CameraState;

/**
 * The camera picture with a barcode decoder over it: the codes found come
 * back with a JPEG of that very frame (the canvas is not drawn again while
 * the worker decodes it).
 */
export class WalletCamera extends CameraDecoder<CodesAnswer> {
  constructor(
    video: HTMLVideoElement,
    onCodes: (codes: readonly FoundCode[], still: () => Promise<Uint8Array | undefined>) => void,
    onState: (state: WalletCameraState) => void,
  ) {
    super(
      video,
      () => new Worker(new URL('./barcode_decode.worker.ts', import.meta.url), { type: 'module', name: 'tolvo-barcode' }),
      (answer) => {
        if (answer.codes.length > 0) onCodes(answer.codes, () => this.still());
      },
      onState,
    );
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
}
