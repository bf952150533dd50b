/**
 * Edge-to-edge drawing: content goes under the status and navigation bars and
 * keeps clear of them through the safe-area insets. On the web the viewport
 * meta (viewport-fit=cover) does the drawing part; this sets the colour the
 * browser paints its own bars with.
 */
export function enterEdgeToEdge(doc: Document = document): void {
  const root = doc.documentElement;
  root.style.setProperty('--safe-top', 'env(safe-area-inset-top, 0px)');
  root.style.setProperty('--safe-bottom', 'env(safe-area-inset-bottom, 0px)');
  root.style.setProperty('--safe-left', 'env(safe-area-inset-left, 0px)');
  root.style.setProperty('--safe-right', 'env(safe-area-inset-right, 0px)');
}

export function setBarColour(colour: string, doc: Document = document): void {
  let meta = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = doc.createElement('meta');
    meta.name = 'theme-color';
    doc.head.appendChild(meta);
  }
  meta.content = colour;
}
