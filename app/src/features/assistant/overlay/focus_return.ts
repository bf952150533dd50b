import { useCallback, useLayoutEffect, useRef } from 'react';

/**
 * Gives the focus back to what held it when a layer opened (the button or
 * row that opened it), once the layer goes: by Escape, its close, a swipe.
 * Only when the focus went down with the layer (it sat inside it, or fell to
 * the page's body as the layer left); a focus the person moved elsewhere
 * meanwhile stays where it is, and an opener no longer on the page is left
 * alone. Gives the ref for the layer's outermost element.
 */
export function useFocusReturn(): (node: HTMLElement | null) => void {
  const kept = useRef<{ node: HTMLElement | null; back: HTMLElement | null }>({ node: null, back: null });
  useLayoutEffect(
    () => () => {
      const { node, back } = kept.current;
      if (node === null || back === null) return;
      const page = node.ownerDocument;
      // After the layer's nodes are gone, so that nothing of it takes the focus again.
      queueMicrotask(() => {
        const now = page.activeElement;
        const dropped = now === null || now === page.body || node.contains(now) || !now.isConnected;
        if (dropped && back.isConnected) back.focus({ preventScroll: true });
      });
    },
    [],
  );
  // The element is attached before any effect moves the focus into the layer: what holds it now opened it.
  return useCallback((node: HTMLElement | null) => {
    if (node === null || kept.current.node !== null) return;
    const page = node.ownerDocument;
    const active = page.activeElement;
    kept.current = { node, back: active !== null && active !== page.body && 'focus' in active ? (active as HTMLElement) : null };
  }, []);
}
