/** What a page keeps over itself while a flow waits: one layer at a time and a short notice. */
import { TolvoSnackBar } from '@tolvo/ui';
import { useEffect, useMemo, useState, type ReactNode } from 'react';

/** How long a notice stays. */
const noticeMs = 4000;

export type LayerAsk = <T>(render: (done: (value: T) => void) => ReactNode) => Promise<T>;

/** One layer at a time over the page (a scanner, a dialog), each resolving its own answer once. */
export function useLayer(): { layer: ReactNode; ask: LayerAsk } {
  const [layer, setLayer] = useState<ReactNode>(null);
  const ask = useMemo<LayerAsk>(
    () =>
      <T,>(render: (done: (value: T) => void) => ReactNode) =>
        new Promise<T>((resolve) => {
          let open = true;
          setLayer(
            render((value) => {
              if (!open) return;
              open = false;
              setLayer(null);
              resolve(value);
            }),
          );
        }),
    [],
  );
  return { layer, ask };
}

/** A short notice at the bottom; each new one starts its own timer. */
export function useNotice(): { notice: ReactNode; show: (text: string) => void; clear: () => void } {
  const [n, setN] = useState<{ text: string; key: number } | null>(null);
  useEffect(() => {
    if (n === null) return;
    const t = setTimeout(() => setN(null), noticeMs);
    return () => clearTimeout(t);
  }, [n]);
  const show = useMemo(() => (text: string) => setN((p) => ({ text, key: (p?.key ?? 0) + 1 })), []);
  const clear = useMemo(() => () => setN(null), []);
  return { notice: n === null ? null : <TolvoSnackBar key={n.key} text={n.text} />, show, clear };
}
