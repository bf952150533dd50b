/**
 * The page's line counter for balanced text: one hidden element, reused,
 * laid out at a width in a style, its line count read from its height.
 */
import type { LineCounter } from './about_text.js';

let probe: HTMLDivElement | null = null;

function element(): HTMLDivElement | null {
  if (typeof document === 'undefined') return null;
  if (probe === null || !probe.isConnected) {
    probe = document.createElement('div');
    probe.setAttribute('aria-hidden', 'true');
    Object.assign(probe.style, { position: 'absolute', visibility: 'hidden', left: '-10000px', top: '0', whiteSpace: 'normal', overflowWrap: 'break-word' });
    document.body.appendChild(probe);
  }
  return probe;
}

/** Counts lines of `text` in a style (font size px, weight, line height factor) at a width. */
export function pageLineCounter(fontSize: number, weight: number, lineHeight: number): LineCounter {
  return (text, width, maxLines) => {
    const el = element();
    if (el === null) return { lines: 1, cut: false };
    el.style.font = `${weight} ${fontSize}px/${lineHeight} var(--font-text, system-ui)`;
    el.style.width = `${width}px`;
    el.textContent = text;
    const lines = Math.max(1, Math.round(el.getBoundingClientRect().height / (fontSize * lineHeight)));
    return { lines: maxLines === null ? lines : Math.min(lines, maxLines), cut: maxLines !== null && lines > maxLines };
  };
}
