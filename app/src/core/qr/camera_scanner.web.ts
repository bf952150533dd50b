import { CameraDecoder, type CameraState } from './camera_decoder.web.js';
import type { FrameAnswer } from './qr_frames.js';

export type CameraScanState = CameraState;

/** The camera picture with a QR decoder over it: the texts found go to `onTexts`. */
export class CameraQrScanner extends CameraDecoder<FrameAnswer> {
  constructor(
    video: HTMLVideoElement,
    onTexts: (texts: readonly string[]) => void,
    onState: (state: CameraScanState) => void,
  ) {
    super(
      video,
      () => new Worker(new URL('./qr_decode.worker.ts', import.meta.url), { type: 'module', name: 'tolvo-qr' }),
      (answer) => {
        if (answer.texts.length > 0) onTexts(answer.texts);
      },
      onState,
    );
  }
}
