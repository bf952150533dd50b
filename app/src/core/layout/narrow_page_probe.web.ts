// How a drawn page reads through its narrow page frame, for the tests of the pages that use it.

export interface NarrowFrameView {
  /** The frame's column: the element that carries the page's test id. */
  readonly column: HTMLElement;
  /** The column's width limit as drawn. */
  readonly maxWidth: string;
  /** Every page title in the frame, so that a page drawing a title of its own shows up as two. */
  readonly titles: readonly string[];
  /** The back link's accessible name, or null on a page without one. */
  readonly back: string | null;
  readonly backLink: HTMLElement | null;
}

/** The frame around `el` (the element of a page's test id); throws when the page is drawn in a frame of its own. */
export function narrowFrameOf(el: Element): NarrowFrameView {
  const frame = el.closest('[data-narrow-page]');
  const column = frame?.firstElementChild;
  if (!frame || !column || !(column instanceof HTMLElement)) throw new Error('the page is not drawn in the narrow page frame');
  const first = column.firstElementChild;
  const backLink = first instanceof HTMLElement && first.tagName === 'BUTTON' ? first : null;
  return {
    column,
    maxWidth: column.style.maxWidth,
    titles: [...frame.querySelectorAll('h1')].map((h) => h.textContent ?? ''),
    back: backLink?.getAttribute('aria-label') ?? null,
    backLink,
  };
}
