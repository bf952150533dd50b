// The kit's two font families, bundled with the app: nothing is fetched at run
// time. Each weight's stylesheet lists every script subset with its unicode
// range, so the browser loads only the subsets a page's text needs.
//
// Text asks for "cv11" and "tnum" everywhere. Tabular figures live in the
// Latin subsets, which hold the digits (fonts.test.ts checks each weight).
// Neither family, as published, has a character variant 11: the request is
// kept so a font build that gains one picks it up, and costs nothing meanwhile.
import '@fontsource/onest/400.css';
import '@fontsource/onest/500.css';
import '@fontsource/onest/600.css';
import '@fontsource/onest/700.css';
import '@fontsource/unbounded/400.css';
import '@fontsource/unbounded/500.css';

/** Resolves once the fonts that the page's text uses have loaded. */
export function tolvoFontsReady(): Promise<void> {
  if (typeof document === 'undefined' || !document.fonts) return Promise.resolve();
  return Promise.all([
    document.fonts.load("400 16px 'Onest'"),
    document.fonts.load("500 16px 'Onest'"),
    document.fonts.load("400 16px 'Unbounded'"),
  ]).then(() => undefined);
}
