/** Style of the tab-bar icons; stored by its short code, not by its name. */
export type TolvoTabIconStyle = 'line' | 'topDots' | 'detail' | 'fade';

const codes: Readonly<Record<TolvoTabIconStyle, string>> = {
  line: 'line',
  topDots: 'top',
  detail: 'detail',
  fade: 'fade',
};

export const TolvoTabIconStyle = {
  values: ['line', 'topDots', 'detail', 'fade'] as readonly TolvoTabIconStyle[],
  code(style: TolvoTabIconStyle): string {
    return codes[style];
  },
  /** The style whose code equals the text; `fade` for anything else, absence included. */
  parse(code: string | null | undefined): TolvoTabIconStyle {
    for (const style of TolvoTabIconStyle.values) {
      if (codes[style] === code) return style;
    }
    return 'fade';
  },
};
