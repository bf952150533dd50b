/*
 * Draws a still into a canvas the page handed over. The canvas's frames then
 * go to the compositor from this thread: under software compositing a large
 * still's pixels are copied at the frame's commit, and on the page's thread
 * an 8 MP copy is a task of about 50 ms.
 */
self.onmessage = (e: MessageEvent<{ readonly canvas: OffscreenCanvas; readonly bitmap: ImageBitmap }>) => {
  const { canvas, bitmap } = e.data;
  const g = canvas.getContext('bitmaprenderer');
  if (g !== null) g.transferFromImageBitmap(bitmap);
  else {
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
    bitmap.close();
  }
};
