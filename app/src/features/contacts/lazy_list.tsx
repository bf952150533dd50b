import { useRef, useState, type ReactNode } from 'react';

/** Rows built at first and added each time the end of the built rows comes near the screen. */
export const lazyPage = 40;

/**
 * A scrolling column: the leading items, then one row per builder, then the
 * trailing items, with 24 px of room at the end. Builders are called only
 * for rows that are drawn, a page at a time as the end nears the viewport,
 * so a long list costs its first screen, not its length. Builders keep no
 * state: they may be called again on any render.
 */
export function LazyList({
  leading,
  rows,
  trailing,
  label,
}: {
  readonly leading: readonly ReactNode[];
  readonly rows: readonly (() => ReactNode)[];
  readonly trailing: readonly ReactNode[];
  readonly label?: string;
}) {
  const [limit, setLimit] = useState(lazyPage);
  const observer = useRef<IntersectionObserver | null>(null);
  const sentinel = (el: HTMLElement | null) => {
    observer.current?.disconnect();
    observer.current = null;
    if (el === null || typeof IntersectionObserver === 'undefined') return;
    observer.current = new IntersectionObserver((entries) => entries.some((e) => e.isIntersecting) && setLimit((l) => l + lazyPage), { rootMargin: '600px 0px' });
    observer.current.observe(el);
  };
  const drawn = Math.min(limit, rows.length);
  return (
    <div aria-label={label} style={{ paddingBottom: 24 }}>
      {leading}
      {rows.slice(0, drawn).map((build) => build())}
      {drawn < rows.length && <div ref={sentinel} data-testid="lazy-more" style={{ height: 64 * Math.min(lazyPage, rows.length - drawn) }} />}
      {trailing}
    </div>
  );
}
