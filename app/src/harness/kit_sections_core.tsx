/*
 * Shows the design tokens, swan, logo and icon sets as gallery sections, mostly by walking the
 * name lists and path tables the kit exports, so a new entry there shows up here by itself.
 * Section bodies take no props: a small factory pairs a name with a body and wraps it in the theme
 * kind the gallery asks for. The wrapper publishes the theme as CSS custom properties, and the
 * bodies colour themselves through those. Test ids are built from the entry names.
 */
import {
  actionPaths,
  buildTolvoThemeFor,
  DotIcon,
  dotTable,
  generalPaths,
  tabPaths,
  taVar,
  tcVar,
  textStyleCss,
  themeCssVars,
  tolvoAccentNames,
  TolvoIcon,
  TolvoLineIcon,
  TolvoLogo,
  TolvoMotion,
  TolvoSwan,
  tolvoSwanModes,
  TolvoTabIcon,
  TolvoTabIconStyle,
  tolvoTextTheme,
  TolvoThemeProvider,
  tolvoTokenNames,
} from '@tolvo/ui';
import type { CSSProperties, ReactNode } from 'react';
import type { KitSection } from './kit_gallery.js';

/**
 * Taken from the signature of `render`, so the union of kinds is written in one place.
 * `KitSection` comes in through `import type`, which is erased, so the gallery and its section
 * files form no import cycle at run time.
 */
type Kind = Parameters<KitSection['render']>[0];

/** One section in one theme kind, with motion allowed (the platform setting still decides). */
function Themed({ kind, children }: { readonly kind: Kind; readonly children: ReactNode }) {
  // One theme object feeds both the provider and the custom properties below, so components
  // reading the context and styles reading the variables agree. The div that defines the
  // properties can use them itself for its background and ink.
  const theme = buildTolvoThemeFor(kind);
  return (
    <TolvoThemeProvider theme={theme}>
      <TolvoMotion animate>
        <div
          data-kind={kind}
          style={{
            ...(themeCssVars(theme) as CSSProperties),
            colorScheme: theme.brightness,
            background: tcVar('bg'),
            color: tcVar('ink'),
            fontFamily: 'var(--tf-body)',
            fontFeatureSettings: 'var(--tf-features)',
            padding: 12,
          }}
        >
          {children}
        </div>
      </TolvoMotion>
    </TolvoThemeProvider>
  );
}

/**
 * `margin` comes after the spread, so it replaces any margin the text style brings.
 */
const caption: CSSProperties = { ...textStyleCss(tolvoTextTheme.labelSmall), margin: '10px 0 6px' };
/**
 * Makes equal columns, for example `grid(10)` gives `repeat(10, 1fr)`. It returns a fresh object,
 * which callers may spread and extend, as the small icons do to add a colour.
 */
const grid = (columns: number): CSSProperties => ({
  display: 'grid',
  gridTemplateColumns: `repeat(${columns}, 1fr)`,
  gap: 6,
  justifyItems: 'center',
});

/**
 * `prop` is a complete CSS colour value, not a token name, so tokens, accents and raw `var(...)`
 * strings share this one cell. `minWidth: 0` lets the cell shrink below its text; without it a
 * long name would widen its `1fr` column.
 */
function Swatch({ name, prop }: { readonly name: string; readonly prop: string }) {
  return (
    <div data-testid={`swatch-${name}`} style={{ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 }}>
      <span style={{ width: 22, height: 22, borderRadius: 6, background: prop, border: `1px solid ${tcVar('line')}`, flex: 'none' }} />
      <span style={{ ...textStyleCss(tolvoTextTheme.labelSmall), color: tcVar('inkSoft'), overflow: 'hidden', textOverflow: 'ellipsis' }}>{name}</span>
    </div>
  );
}

/**
 * The token and accent swatches follow the kit's lists, while the three `--tm-` colours at the end
 * are written out by hand. The names share one `swatch-` test id space, so a hand-written name
 * must not repeat a listed one.
 */
function Tokens() {
  return (
    <>
      <p style={{ ...textStyleCss(tolvoTextTheme.headlineSmall), margin: '0 0 2px' }}>Tolvo 0123456789</p>
      <p style={{ ...textStyleCss(tolvoTextTheme.bodyMedium), margin: '0 0 8px' }}>Съешь же ещё этих мягких булок — 1 111,00 ₽</p>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: '4px 8px' }}>
        {tolvoTokenNames.map((n) => (
          <Swatch key={n} name={n} prop={tcVar(n)} />
        ))}
      </div>
      <p style={caption}>accents</p>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: '4px 8px' }}>
        {tolvoAccentNames.map((n) => (
          <Swatch key={n} name={n} prop={taVar(n)} />
        ))}
        <Swatch name="swanAccent" prop="var(--tm-swanAccent)" />
        <Swatch name="swanInk" prop="var(--tm-swanInk)" />
        <Swatch name="sky" prop="var(--tm-sky)" />
      </div>
    </>
  );
}

/**
 * The large swans cover the listed modes with a label for each. The row below sets small sizes
 * side by side on a common bottom edge, including the neighbours 20 and 21, so a change of drawing
 * between close sizes would be visible.
 */
function Swans() {
  return (
    <>
      <div style={grid(2)}>
        {tolvoSwanModes.map((mode) => (
          <figure key={mode} style={{ margin: 0, textAlign: 'center' }}>
            <TolvoSwan size={150} mode={mode} semanticLabel={`swan ${mode}`} />
            <figcaption style={caption}>{mode}</figcaption>
          </figure>
        ))}
      </div>
      <p style={caption}>logo and small forms</p>
      <div style={{ display: 'flex', alignItems: 'flex-end', gap: 10, flexWrap: 'wrap' }}>
        {[28, 30, 34, 40, 56, 64].map((s) => (
          <TolvoLogo key={s} size={s} />
        ))}
        <TolvoSwan size={20} color="var(--tm-swanInk)" />
        <TolvoSwan size={21} color="var(--tm-swanInk)" />
        <TolvoSwan size={44} mode="breath" color="var(--tm-swanInk)" />
      </div>
    </>
  );
}

/**
 * The Set drops names found in more than one table, which would otherwise repeat a React key and a
 * test id. The order is first seen: tab, then action, then general names.
 */
const lineNames = [...new Set([...Object.keys(tabPaths), ...Object.keys(actionPaths), ...Object.keys(generalPaths)])];

function LineIcons() {
  return (
    <div style={grid(10)}>
      {lineNames.map((n) => (
        <span key={n} title={n} data-testid={`line-${n}`} style={{ color: tcVar('ink') }}>
          <TolvoLineIcon name={n} size={28} strokeWidth={1.75} />
        </span>
      ))}
      <span style={{ color: tcVar('danger') }}>
        <TolvoLineIcon name="heart" size={28} strokeWidth={1.75} filled />
      </span>
    </div>
  );
}

function DotIcons() {
  // Joined without removing duplicates, so the two tables must have no name in common: the name is
  // both key and test id.
  const names = [...Object.keys(dotTable), ...Object.keys(generalPaths)];
  return (
    <>
      <div style={grid(6)}>
        {names.map((n) => (
          <span key={n} data-testid={`dots-${n}`} style={{ color: n === 'swan' ? 'var(--tm-swanAccent)' : tcVar('ink') }}>
            <DotIcon name={n} size={52} />
          </span>
        ))}
      </div>
      <p style={caption}>sizes 19, 32, 33 and the swan at 24 and 25</p>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, color: tcVar('inkSoft') }}>
        <DotIcon name="mic" size={19} />
        <DotIcon name="mic" size={32} />
        <DotIcon name="mic" size={33} />
        <DotIcon name="swan" size={24} />
        <DotIcon name="swan" size={25} />
      </div>
    </>
  );
}

/**
 * Ten names for a ten-column grid: the unselected icons fill the first row and the selected ones
 * the second, each under its counterpart. Another name would shift that pairing unless the column
 * count changes too. The twelve small names match their `grid(12)` in the same way.
 */
const tabNames = ['chats', 'swan', 'profile', 'settings', 'cake', 'alarm', 'meal', 'pushpin', 'feed', 'phone'];
const smallNames = ['bell', 'search', 'heart', 'comment', 'chat-read', 'play-circle', 'dots-h', 'back', 'mic', 'cal', 'smile', 'lock'];

/**
 * Repeats the two rows for each style the kit lists. The small icons are shown at 22 with no
 * colour passed, inside an ink-coloured grid, then at 16 with an explicit accent.
 */
function TabIcons() {
  return (
    <>
      {TolvoTabIconStyle.values.map((style) => (
        <div key={style} data-testid={`tab-style-${style}`}>
          <p style={caption}>{style}</p>
          <div style={grid(10)}>
            {tabNames.map((n) => (
              <TolvoTabIcon key={n} name={n} style={style} color={tcVar('inkSoft')} selected={false} />
            ))}
            {tabNames.map((n) => (
              <TolvoTabIcon key={`${n}-on`} name={n} style={style} color={tcVar('accent')} selected />
            ))}
          </div>
        </div>
      ))}
      <p style={caption}>small icons</p>
      <div style={{ ...grid(12), color: tcVar('ink') }}>
        {smallNames.map((n) => (
          <TolvoIcon key={n} name={n} size={22} />
        ))}
        {smallNames.map((n) => (
          <TolvoIcon key={`${n}-16`} name={n} size={16} color={taVar('caps')} />
        ))}
      </div>
    </>
  );
}

/** Four breathing swans, for the frame-time benchmark. */
function SwanBench() {
  return (
    <div style={grid(2)}>
      {[0, 1, 2, 3].map((i) => (
        <TolvoSwan key={i} size={170} mode="breath" semanticLabel="Tolvo" />
      ))}
    </div>
  );
}

/**
 * `Body` is rendered as an element, not called, so it is a component of its own and may hold
 * hooks. It isn't told the kind and has to get its colours from the wrapper. This constant must
 * stay above `coreSections`, which calls it while the module loads.
 */
const themed =
  (name: string, Body: () => ReactNode): KitSection =>
  ({ name, render: (kind) => <Themed kind={kind}>{<Body />}</Themed> });

/** Gallery sections of the tokens, swan and icons. */
export const coreSections: readonly KitSection[] = [
  themed('tokens', Tokens),
  themed('swan', Swans),
  themed('line-icons', LineIcons),
  themed('dot-icons', DotIcons),
  themed('tab-icons', TabIcons),
  themed('swan-bench', SwanBench),
];
