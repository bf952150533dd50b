/// <reference lib="webworker" />
/**
 * Decodes, scales and PNG-encodes one picture per request, off the page's
 * thread: the caller has already refused pictures too large to decode.
 */
interface Ask {
  readonly id: number;
  readonly bytes: Uint8Array;
  readonly width: number;
  readonly height: number;
}

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = async (e: MessageEvent<Ask>) => {
  const { id, bytes, width, height } = e.data;
  try {
    const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]), { imageOrientation: 'from-image', resizeWidth: width, resizeHeight: height, resizeQuality: 'high' });
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('2d');
    if (ctx === null) throw new Error('no 2d context');
    ctx.drawImage(bitmap, 0, 0, width, height);
    bitmap.close();
    const png = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
    scope.postMessage({ id, png }, [png.buffer]);
  } catch {
    scope.postMessage({ id, png: null });
  }
};
