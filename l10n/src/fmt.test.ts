/*
 * Checks the texts Fmt produces in English and Russian, and that the formatters it keeps between
 * calls never show. The language set by L10n.use and the zone in process.env.TZ are shared by the
 * whole process, so the hooks put both back and tests set what they need before formatting. The
 * last group compares Fmt with freshly built Intl formatters, then temporarily patches
 * Intl.DateTimeFormat to count how often it is built or used.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Fmt } from './fmt.js';
import { fmtCases, runFmtCases } from './fmt_cases.js';
import { L10n } from './l10n.js';

/**
 * Undefined when the environment sets no zone; setTz then removes the variable again.
 */
const savedTz = process.env.TZ;

/**
 * Assigning undefined to an environment variable would store the text "undefined", hence the
 * delete.
 */
function setTz(zone: string | undefined): void {
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
}

// A fixed zone keeps local-time results the same on every machine.
beforeAll(() => setTz('Europe/Berlin'));
afterAll(() => setTz(savedTz));
afterEach(() => {
  L10n.use('ru');
});

describe.each(['en', 'ru'] as const)('Fmt in %s', (language) => {
  beforeEach(() => {
    L10n.use(language);
  });

  // Each case carries its expected text under 'en' and 'ru', so the language code picks the field.
  it.each(fmtCases)('$name', (c) => {
    expect(c.run()).toBe(c[language]);
  });
});

describe('Fmt spaces', () => {
  it('leaves no no-break space in any output of either language', async () => {
    const outputs = (await runFmtCases()).map((r) => r.actual);
    for (const language of ['en', 'ru']) {
      L10n.use(language);
      // Large negative amounts force group separators, where Intl tends to put no-break spaces.
      outputs.push(Fmt.number(-1234567.891), Fmt.decimal(-9876.54), Fmt.rub(-1234567.5), Fmt.rub(0.01));
    }
    for (const text of outputs) expect(text).not.toMatch(/[\u00A0\u202F]/);
  });

  // The tab in the sample must survive, which a replacement of all whitespace would not allow.
  it('_sp replaces both kinds of no-break space and nothing else', () => {
    expect(Fmt._sp('1\u00A0234\u202F₽\tx y')).toBe('1 234 ₽\tx y');
  });
});

describe('Fmt rounding', () => {
  // 0.25 is exact in binary and so a true tie: rounding half to even would give 0.2. 9.96 carries
  // into the whole part and still keeps its one decimal, 10.0.
  it.each([
    [0.25, '0.3', '0,3'],
    [-0.25, '-0.3', '-0,3'],
    [9.96, '10.0', '10,0'],
  ])('decimal(%d) rounds halves away from zero', (x, enText, ruText) => {
    L10n.use('en');
    expect(Fmt.decimal(x)).toBe(enText);
    L10n.use('ru');
    expect(Fmt.decimal(x)).toBe(ruText);
  });

  it('rub shows kopecks only for an amount that is not whole', () => {
    L10n.use('ru');
    expect(Fmt.rub(1500.0)).toBe('1 500 ₽');
    // The amount itself decides, not its rounded text: 1500.004 is not whole, so it shows ",00"
    // although its kopecks round to zero.
    expect(Fmt.rub(1500.004)).toBe('1 500,00 ₽');
    expect(Fmt.rub(0.5)).toBe('0,50 ₽');
  });
});

describe('Fmt local time', () => {
  // 16:07 UTC on 5 March is 17:07 in Berlin (CET) and 01:07 the next day in Tokyo.
  const utcInstant = new Date(Date.UTC(2025, 2, 5, 16, 7));

  afterEach(() => setTz('Europe/Berlin'));

  // Tokyo is the row that crosses midnight, so its day and weekday must move along with the hour.
  it.each([
    ['Europe/Berlin', '5:07 PM', '17:07', '5 марта', 'ср'],
    ['Asia/Tokyo', '1:07 AM', '01:07', '6 марта', 'чт'],
    ['America/New_York', '11:07 AM', '11:07', '5 марта', 'ср'],
  ])('an instant given in UTC shows in the local zone %s', (zone, enTime, ruTime, ruDay, ruWeekday) => {
    setTz(zone);
    L10n.use('en');
    expect(Fmt.time(utcInstant)).toBe(enTime);
    L10n.use('ru');
    expect(Fmt.time(utcInstant)).toBe(ruTime);
    expect(Fmt.dayMonth(utcInstant)).toBe(ruDay);
    expect(Fmt.weekdayShort(utcInstant)).toBe(ruWeekday);
  });
});

describe('Fmt follows the current language', () => {
  it('at each call, without rebuilding anything', () => {
    const t = new Date(2025, 2, 5, 17, 7);
    L10n.use('en');
    expect(Fmt.weekday(t)).toBe('Wednesday');
    L10n.use('ru');
    expect(Fmt.weekday(t)).toBe('среда');
  });

  it('runFmtCases passes here and puts the language back', async () => {
    // Starts from English, so a runFmtCases that merely ended on Russian would be caught below.
    L10n.use('en');
    const failed = (await runFmtCases()).filter((r) => !r.ok);
    expect(failed).toEqual([]);
    expect(L10n.code).toBe('en');
  });
});

describe('Fmt keeps its date formatters', () => {
  const skeletons = {
    time: { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' },
    dayMonthYear: { year: 'numeric', month: 'long', day: 'numeric' },
    shortDateYear: { year: 'numeric', month: 'numeric', day: 'numeric' },
    weekday: { weekday: 'long' },
  } as const satisfies Record<string, Intl.DateTimeFormatOptions>;
  // The reference: a formatter built at the call, in the current zone, with its spaces normalised
  // by _sp as in Fmt's own output.
  const fresh = (options: Intl.DateTimeFormatOptions, t: Date) => Fmt._sp(new Intl.DateTimeFormat('ru', options).format(t));
  const yearFifty = new Date(2025, 0, 15, 9, 30);
  // Set separately because the Date constructor reads years 0 to 99 as 1900 to 1999, which would
  // turn 50 into 1950.
  yearFifty.setFullYear(50);
  const instants = [
    new Date(Date.UTC(2025, 2, 30, 0, 59)), // an hour before Berlin's clocks go forward
    new Date(Date.UTC(2025, 2, 30, 1, 0)), // the instant they do
    new Date(Date.UTC(2025, 9, 26, 0, 30)), // in the hour Berlin goes through twice
    new Date(Date.UTC(2024, 1, 29, 23, 59, 59, 999)),
    yearFifty,
  ];

  afterEach(() => setTz('Europe/Berlin'));

  // Kathmandu and St John's have offsets that are not whole hours, so a shift counted in hours
  // alone would show wrong minutes.
  it.each(['Europe/Berlin', 'Asia/Kathmandu', 'America/St_Johns'])('shows what a formatter built now shows, in %s', (zone) => {
    L10n.use('ru');
    // Warmed in another zone first: the kept formatters must follow the zone current at the call.
    setTz('Pacific/Kiritimati');
    Fmt.time(instants[0]!);
    setTz(zone);
    for (const t of instants) {
      expect(Fmt.time(t)).toBe(fresh(skeletons.time, t));
      expect(Fmt.dayMonthYear(t)).toBe(fresh(skeletons.dayMonthYear, t));
      expect(Fmt.shortDateYear(t)).toBe(fresh(skeletons.shortDateYear, t));
      expect(Fmt.weekday(t)).toBe(fresh(skeletons.weekday, t));
    }
  });

  // Whatever Fmt keeps between calls must not turn an invalid date into some text.
  it('fails on an invalid date as a formatter does', () => {
    expect(() => Fmt.time(new Date(Number.NaN))).toThrow(RangeError);
  });

  it('formats a minute of the day once per language: the same minute on another day is not formatted again', () => {
    // `format` is a getter that hands out a bound function: count the calls of what it hands out.
    const proto = Intl.DateTimeFormat.prototype;
    const descriptor = Object.getOwnPropertyDescriptor(proto, 'format')!;
    let calls = 0;
    Object.defineProperty(proto, 'format', {
      ...descriptor,
      get(this: Intl.DateTimeFormat) {
        // Calls the original getter on the actual formatter, so results stay real and only the
        // counting is added.
        const bound = descriptor.get!.call(this) as (d?: Date | number) => string;
        return (d?: Date | number) => {
          calls++;
          return bound(d);
        };
      },
    });
    try {
      L10n.use('ru');
      const at = new Date(2031, 4, 6, 13, 41);
      const label = Fmt.time(at);
      const first = calls;
      // Holds only if 13:41 has not been formatted in Russian earlier in this process; a new case
      // using that minute would make the count 0.
      expect(first).toBe(1);
      // Three days later and 59 seconds on, but the same minute of the day: same label, no new
      // call.
      expect(Fmt.time(new Date(2031, 4, 9, 13, 41, 59))).toBe(label);
      expect(calls).toBe(first);
      L10n.use('en');
      expect(Fmt.time(at)).toBe('1:41 PM');
      // The label is kept per language, so English costs one call of its own, two in total.
      expect(calls).toBe(first + 1);
    } finally {
      // Restored even after a failed expectation, or later tests would run on the counting getter.
      Object.defineProperty(proto, 'format', descriptor);
      L10n.use('ru');
    }
  });

  it('builds no formatter once each language has formatted', () => {
    const Built = Intl.DateTimeFormat;
    let built = 0;
    // Intl.DateTimeFormat works with and without `new`, so both traps count.
    Intl.DateTimeFormat = new Proxy(Built, {
      construct(target, args: ConstructorParameters<typeof Built>) {
        built++;
        return new target(...args);
      },
      apply(target, _this, args: ConstructorParameters<typeof Built>) {
        built++;
        return target(...args);
      },
    });
    try {
      const t = new Date(Date.UTC(2025, 2, 5, 16, 7));
      for (const language of ['en', 'ru', 'en', 'ru']) {
        L10n.use(language);
        Fmt.time(t);
        Fmt.dayMonth(t);
      }
      const warm = built;
      // Two languages times two methods gives at most four; fewer if earlier tests already built
      // some. The second round of 'en' and 'ru' must add none.
      expect(warm).toBeLessThanOrEqual(4);
      // Steps through 200 different minutes, so labels kept from earlier calls cannot alone
      // explain a count that stays put.
      for (let i = 0; i < 200; i++) Fmt.time(new Date(t.getTime() + i * 60_000));
      expect(built).toBe(warm);
    } finally {
      Intl.DateTimeFormat = Built;
    }
  });
});
