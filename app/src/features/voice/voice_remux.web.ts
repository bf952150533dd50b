import { faststartM4a, isProgressive } from '@tolvo/messaging';

/**
 * A browser recording as an MP4 audio file with its index first. Chromium
 * records Opus in WebM, or in fragmented MP4 where it can; either becomes
 * one plain MP4 (AAC when the browser recorded AAC, else Opus in MP4), then
 * the index moves ahead of the audio so a receiver can play while it
 * downloads. Throws when the take cannot be made into a whole file: a take
 * that did not finalise is never handed on empty or cut.
 */
export async function remuxToM4a(recorded: Blob): Promise<Uint8Array> {
  if (recorded.size === 0) throw new Error('empty recording');
  const { ALL_FORMATS, BlobSource, BufferTarget, Conversion, Input, Mp4OutputFormat, Output } = await import('mediabunny');
  const input = new Input({ source: new BlobSource(recorded), formats: ALL_FORMATS });
  const target = new BufferTarget();
  const output = new Output({ format: new Mp4OutputFormat({ fastStart: false }), target });
  const conversion = await Conversion.init({ input, output, showWarnings: false });
  if (!conversion.isValid) throw new Error('recording cannot be written as MP4');
  await conversion.execute();
  const buffer = target.buffer;
  if (buffer === null || buffer.byteLength === 0) throw new Error('empty MP4');
  const bytes = faststartM4a(new Uint8Array(buffer));
  if (isProgressive(bytes.subarray(0, 4096)) !== true) throw new Error('MP4 index did not move first');
  return bytes;
}
