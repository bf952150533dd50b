// @vitest-environment happy-dom
import { L10n } from '@tolvo/l10n';
import { ChatMessage } from '@tolvo/messaging';
import { findMessageEntities, MessageEntity } from '@tolvo/ui';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../../core/config/app_config.js';
import { ProviderContainer } from '../../core/providers/container.js';
import { clockProvider, configProvider } from '../../core/providers/providers.js';
import { ProviderScope, useProviderRef } from '../../core/providers/react.js';
import { useDemoGraphs } from '../../core/providers/test_graph.node.js';
import { ChatMessages } from '../chats/screens.js';
import { ChatOverlayHost, useScreenContext } from '../../core/overlays/chat_overlays.js';
import { renderScreenContext, start, tap } from '../../core/overlays/screen_fixture.node.js';
import { confirmExternalLink, icsFor, isTolvoHost, onMessageEntity } from './entity_actions.js';
import { createExternalApps, ExternalAppsChannel, externalAppsProvider, type ExternalAppsPlugin } from './send/external_apps.js';
import { hostLacks } from './test_support/media_host_doubles.js';

/**
 * 1 April 2026, 09:15 local time (months count from 0). The entity finder, the clock provider and
 * the expected calendar files all use this one moment, so a date without a year resolves the same
 * way everywhere.
 */
const now = new Date(2026, 3, 1, 9, 15);
/**
 * In a UTC zone the ISO string 2026-04-01T09:15:00.000Z loses its dashes and colons, is cut to its
 * first 15 characters, 20260401T091500, and gets its Z back. In other zones the hour differs,
 * which is why it is computed and not written out.
 */
const utcStamp = `${now.toISOString().replace(/[-:]/g, '').slice(0, 15)}Z`;

beforeEach(async () => {
  // A known marker in the clipboard lets a test prove that nothing was copied: the marker is still
  // there afterwards.
  await navigator.clipboard.writeText('(nothing copied)');
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  // Some tests switch to English; the others expect Russian texts without choosing a language, so
  // it has to be put back.
  L10n.use('ru');
});

describe('icsFor', () => {
  // The fixed lines around each event. UID and DTSTAMP stand between the head and the event's own
  // lines, as the assertion below assembles them.
  const head = ['BEGIN:VCALENDAR', 'VERSION:2.0', 'PRODID:-//Tolvo//RU', 'BEGIN:VEVENT'];
  const tail = ['END:VEVENT', 'END:VCALENDAR'];
  // Each row gives a start, a summary and the event lines expected from them. A start at midnight
  // makes an all-day event whose end is the following day; any other start here lasts one hour. In
  // the last row the comma, the semicolon and the backslash become a space each, and CR LF becomes
  // two, hence the double space before the e.
  it.each([
    ['a date without a time: all day, ending the next day', new Date(2026, 4, 5), '5 мая', ['DTSTART;VALUE=DATE:20260505', 'DTEND;VALUE=DATE:20260506', 'SUMMARY:5 мая']],
    ['31 December: the end day is in the next year', new Date(2026, 11, 31), '31 декабря', ['DTSTART;VALUE=DATE:20261231', 'DTEND;VALUE=DATE:20270101', 'SUMMARY:31 декабря']],
    ['a date with a time: one hour', new Date(2026, 4, 5, 18, 30), '5 мая в 18:30', ['DTSTART:20260505T183000', 'DTEND:20260505T193000', 'SUMMARY:5 мая в 18:30']],
    ['an hour that runs past midnight', new Date(2026, 11, 31, 23, 30), '31.12 23:30', ['DTSTART:20261231T233000', 'DTEND:20270101T003000', 'SUMMARY:31.12 23:30']],
    ['a summary with the format’s own marks and line breaks', new Date(2026, 0, 9, 7, 5), 'a,b;c\\d\r\ne\nf', ['DTSTART:20260109T070500', 'DTEND:20260109T080500', 'SUMMARY:a b c d  e f']],
  ])('%s', (_name, start, summary, event) => {
    const text = icsFor(start, summary, now, 'e1@tolvo');
    expect(text.endsWith('\r\n')).toBe(true);
    // The text ends with a line break, so splitting it leaves an empty last element. Comparing the
    // whole array also fixes the order of the lines and rules out extra ones.
    expect(text.split('\r\n')).toEqual([...head, 'UID:e1@tolvo', `DTSTAMP:${utcStamp}`, ...event, ...tail, '']);
    // The event's own times stay floating local time.
    expect(text.replace(/DTSTAMP:\S+/, '')).not.toMatch(/\d{6}Z/);
  });

  it('gives every calendar file a random UID and a UTC DTSTAMP', () => {
    const start = new Date(2026, 4, 5, 18, 30);
    // Called without the fourth argument, so the UID is generated; two files for the same event
    // must still differ in it.
    const uids = [icsFor(start, 'x', now), icsFor(start, 'x', now)].map((t) => /\r\nUID:(\S+)\r\n/.exec(t)![1]);
    expect(uids[0]).toMatch(/^[0-9a-f-]{36}@tolvo$/);
    expect(uids[0]).not.toBe(uids[1]);
    // The moment is built with Date.UTC, so the literal stamp holds in whatever zone the test
    // runs.
    expect(icsFor(start, 'x', new Date(Date.UTC(2026, 0, 2, 3, 4, 5)))).toContain('\r\nDTSTAMP:20260102T030405Z\r\n');
  });

  it('folds long lines at 75 octets without splitting a character', () => {
    // Cyrillic letters take two bytes each in UTF-8 and the emoji four, so the SUMMARY line is 232
    // octets: 8 for its name and colon, 14 for the first word, 200 for the repeated letter and 10
    // for the rest. That is too long for a single fold.
    const summary = `Встреча ${'я'.repeat(100)} 🎉 end`;
    const text = icsFor(new Date(2026, 4, 5, 18, 30), summary, now, 'e1@tolvo');
    const lines = text.split('\r\n');
    // Measured in encoded bytes, because the string's length would count a Cyrillic letter as one
    // and let lines through that are too long.
    for (const l of lines) expect(new TextEncoder().encode(l).length).toBeLessThanOrEqual(75);
    // Unfolding removes each line break together with the one space after it, so the summary must
    // come back exactly, its own spaces included.
    const unfolded = text.replace(/\r\n /g, '');
    expect(unfolded).toContain(`\r\nSUMMARY:${summary}\r\n`);
    expect(lines.filter((l) => l.startsWith(' ')).length).toBeGreaterThan(1);
  });

  it('ends an all-day event on the next calendar day when the clocks go back that day', () => {
    const zone = process.env.TZ;
    // Has to be set before the Date below is built, because its local midnight and the length of
    // its day come from the zone in force.
    process.env.TZ = 'America/New_York';
    try {
      // 1 November 2026 has 25 hours there: 24 hours after its midnight is still the 1st.
      expect(icsFor(new Date(2026, 10, 1), 'x', now)).toContain('\r\nDTEND;VALUE=DATE:20261102\r\n');
    } finally {
      process.env.TZ = zone;
    }
  });
});

describe('isTolvoHost', () => {
  // Case does not matter, and subdomains count at any depth. A match must end at the end of the
  // host and begin at a dot or at its start: the look-alikes fail because the domain is followed
  // by more text or preceded by other letters.
  it.each([
    ['tolvo.example', true],
    ['TOLVO.example', true],
    ['shop.tolvo.example', true],
    ['a.b.tolvo.example', true],
    ['tolvo.example.attacker.ru', false],
    ['eviltolvo.example', false],
    ['tolvo.examples', false],
    ['example', false],
  ])('%s', (host, own) => {
    expect(isTolvoHost(host, 'tolvo.example')).toBe(own);
  });

  it('trusts nothing without a domain, and takes the domain from the API host', () => {
    expect(isTolvoHost('tolvo.example', null)).toBe(false);
    expect(AppConfig.fromEnvironment('').webDomain).toBeNull();
    // The scheme, port and path are dropped and the letters lowered, so only the bare host is left
    // to compare with.
    expect(AppConfig.fromEnvironment('https://Tolvo.Example:8081/api').webDomain).toBe('tolvo.example');
  });
});

/** A host that records the links and files it is given and answers as told. */
function phoneHost(answers: { opens?: boolean; takesFile?: boolean } = {}) {
  const urls: string[] = [];
  const files: { name: string; data: string; mime: string }[] = [];
  const plugin: ExternalAppsPlugin = {
    // The comma expression records the address before answering, so an attempt the host then
    // refuses still shows up in urls.
    openUrl: async ({ url }) => (urls.push(url), { value: answers.opens ?? true }),
    openWith: async (f) => (files.push(f), { value: answers.takesFile ?? true }),
    ...hostLacks('pick', 'compress', 'share', 'shareText', 'save'),
  };
  // The doubles sit behind the real channel and apps objects, so the tests run that code too and
  // replace only the plugin below it.
  return { urls, files, apps: createExternalApps(new ExternalAppsChannel(plugin)) };
}

/**
 * By default the API host makes tolvo.example the app's own domain and the phone accepts
 * everything. An empty api gives a configuration without any own domain.
 */
function mount(answers: { opens?: boolean; takesFile?: boolean; api?: string } = {}) {
  const host = phoneHost(answers);
  const c = new ProviderContainer({
    overrides: [
      configProvider.overrideWithValue(AppConfig.fromEnvironment(answers.api ?? 'https://tolvo.example/')),
      clockProvider.overrideWithValue(() => now),
      externalAppsProvider.overrideWithValue(host.apps),
    ],
  });
  return { ...host, ...renderScreenContext(c) };
}

/** The only entity of a message text. */
function entity(text: string): MessageEntity {
  const found = findMessageEntities(text, { now });
  // Fails here, with a clear count, when a sample text is recognised as nothing or as several
  // entities, and not later in a dialog or sheet.
  expect(found).toHaveLength(1);
  return found[0]!;
}

/**
 * Null means that no notice is on the screen, which is different from an empty one.
 */
const notice = () => screen.queryByRole('status')?.textContent ?? null;
const clipboard = () => navigator.clipboard.readText();

describe('the link dialog', () => {
  it.each([
    ['a Cyrillic host', 'https://пример.рф/путь', ['link-warn-idn']],
    ['a punycode host', 'https://xn--80ak6aa92e.com/', ['link-warn-idn']],
    ['a plain http link', 'http://example.com/', ['link-warn-http']],
    ['an http link to a Cyrillic host', 'http://пример.рф/', ['link-warn-idn', 'link-warn-http']],
    ['an https link with a Latin host', 'https://example.com/a?b=c', []],
  ])('for %s shows the full address and its warnings', async (_name, uri, warnings) => {
    const { ctx } = mount();
    // The answer comes wrapped in an object: awaiting a bare promise here would wait for the
    // dialog to be answered, and the test could never reach the button.
    const { done } = await start(() => confirmExternalLink(ctx(), uri));
    const dialog = await screen.findByTestId('link-confirm');
    expect(dialog.getAttribute('aria-label')).toBe('Открыть ссылку?');
    expect(screen.getByTestId('link-full').textContent).toBe(uri);
    // Collects the warnings in document order, so the check covers their order as well as their
    // presence: the host warning stands before the http one. For a plain https link the list must
    // be empty.
    expect([...dialog.querySelectorAll('[data-testid^="link-warn-"]')].map((e) => e.getAttribute('data-testid'))).toEqual(warnings);
    if (warnings.includes('link-warn-idn')) {
      expect(screen.getByTestId('link-warn-idn').textContent).toBe('В имени сайта есть буквы не латиницей — так часто подделывают адреса известных сайтов.');
    }
    if (warnings.includes('link-warn-http')) {
      expect(screen.getByTestId('link-warn-http').textContent).toBe('Сайт без защищённого соединения (http): не вводите там пароли и данные карты.');
    }
    // Answers the dialog so that its promise settles before the test ends.
    await tap('link-cancel', done);
  });

  // The address holds a zero-width space inside the host and a right-to-left override before the
  // file name; neither may appear in what the user reads.
  it('shows a link written with invisible characters without them', async () => {
    const { ctx } = mount();
    const { done } = await start(() => confirmExternalLink(ctx(), 'https://exa\u200Bmple.com/\u202Eexe.pdf'));
    expect((await screen.findByTestId('link-full')).textContent).toBe('https://example.com/exe.pdf');
    await tap('link-cancel', done);
  });

  // There are three distinct answers: true opens, false copies and null does nothing. A caller
  // that tests only for a falsy value would copy on Cancel.
  it.each([
    ['Open', 'link-open', true],
    ['Copy', 'link-copy', false],
    ['Cancel', 'link-cancel', null],
  ])('answers %s', async (_name, key, answer) => {
    const { ctx } = mount();
    const { done } = await start(() => confirmExternalLink(ctx(), 'https://example.com/'));
    await tap(key, done);
    await expect(done).resolves.toBe(answer);
  });

  it('answers nothing when dismissed', async () => {
    const { ctx } = mount();
    const { done } = await start(() => confirmExternalLink(ctx(), 'https://example.com/'));
    const dialog = await screen.findByTestId('link-confirm');
    await act(async () => {
      // The click lands on the element around the dialog, not on one of its buttons, and counts as
      // Cancel: the answer is null.
      fireEvent.click(dialog.parentElement!);
      await done;
    });
    await expect(done).resolves.toBeNull();
  });
});

describe('a tapped link', () => {
  it.each([
    ['the own domain', 'см. https://tolvo.example/help', 'https://tolvo.example/help'],
    ['a subdomain of it', 'см. https://Shop.Tolvo.Example/x', 'https://shop.tolvo.example/x'],
  ])('to %s opens at once', async (_name, text, href) => {
    const { ctx, urls } = mount();
    // Waits for the whole action at once, which works only because no dialog is expected; one that
    // appeared would leave this waiting for an answer.
    await act(() => onMessageEntity(ctx(), entity(text)));
    expect(urls).toEqual([href]);
    expect(screen.queryByTestId('link-confirm')).toBeNull();
  });

  it.each([
    ['a look-alike that starts with the domain', 'https://tolvo.example.attacker.ru/login'],
    ['a foreign site', 'https://example.com'],
  ])('to %s asks first', async (_name, text) => {
    const { ctx, urls } = mount();
    const { done } = await start(() => onMessageEntity(ctx(), entity(text)));
    await screen.findByTestId('link-confirm');
    // Checked while the dialog is still open, to show that nothing reaches the phone before the
    // user agrees.
    expect(urls).toEqual([]);
    await tap('link-open', done);
    expect(urls).toEqual([entity(text).uri]);
  });

  // Being on the own domain is not enough to skip the question; the link must be https as well.
  it('opens an http link to the own domain only after the dialog, with its http warning', async () => {
    const { ctx, urls } = mount();
    const { done } = await start(() => onMessageEntity(ctx(), entity('http://tolvo.example/help')));
    await screen.findByTestId('link-confirm');
    expect(screen.getByTestId('link-warn-http')).toBeTruthy();
    expect(urls).toEqual([]);
    await tap('link-cancel', done);
  });

  it('asks even for the product’s host in the demo build, which has no domain', async () => {
    // With no API address the web domain is null, so no host counts as the app's own.
    const { ctx } = mount({ api: '' });
    const { done } = await start(() => onMessageEntity(ctx(), entity('https://tolvo.example/')));
    await screen.findByTestId('link-confirm');
    await tap('link-cancel', done);
  });

  it('copies the text as written when Copy is chosen', async () => {
    const { ctx, urls } = mount();
    const { done } = await start(() => onMessageEntity(ctx(), entity('зайди на www.Example.com/Path, там всё')));
    await tap('link-copy', done);
    // The clipboard gets the words as typed: no scheme added, capitals kept, and the comma after
    // the link left out.
    expect(await clipboard()).toBe('www.Example.com/Path');
    expect(notice()).toBe('Скопировано: Ссылка');
    expect(urls).toEqual([]);
  });

  it('copies the link when the phone could not open it', async () => {
    L10n.use('en');
    // The own domain skips the dialog, so the refusal comes straight from the phone. The attempt
    // is still recorded, and copying is the fallback.
    const { ctx, urls } = mount({ opens: false });
    await act(() => onMessageEntity(ctx(), entity('https://tolvo.example/a')));
    expect(urls).toEqual(['https://tolvo.example/a']);
    expect(await clipboard()).toBe('https://tolvo.example/a');
    expect(notice()).toBe('Link copied');
  });

  it('does nothing when the dialog is cancelled', async () => {
    const { ctx, urls } = mount();
    const { done } = await start(() => onMessageEntity(ctx(), entity('https://example.com')));
    await tap('link-cancel', done);
    expect(urls).toEqual([]);
    expect(await clipboard()).toBe('(nothing copied)');
  });

  it.each(['link-open', 'link-copy'])('does nothing for %s once the screen has gone', async (key) => {
    const { ctx, urls } = mount();
    let shown = true;
    // The function reads the variable each time it is called, so the screen can go away while the
    // dialog is already open.
    const { done } = await start(() => onMessageEntity({ ...ctx(), shown: () => shown }, entity('https://example.com')));
    await screen.findByTestId('link-confirm');
    // Flipped between the dialog's appearance and the tap: the answer itself arrives, but must no
    // longer have any effect.
    shown = false;
    await tap(key, done);
    expect(urls).toEqual([]);
    expect(await clipboard()).toBe('(nothing copied)');
  });
});

describe('the action sheet', () => {
  // Reads each row as its test id, label and icon name, in document order. A row without an icon
  // makes this throw.
  const rows = () => [...document.querySelectorAll('[data-testid^="entity-action-"]')].map((r) => [r.getAttribute('data-testid'), r.textContent, r.querySelector('svg')!.getAttribute('data-icon')]);

  it.each([
    ['a phone number', 'звони +7 999 123-45-67', [['Позвонить', 'phone'], ['Копировать', 'copy']]],
    ['an e-mail address', 'пиши anna@example.com', [['Написать письмо', 'mail'], ['Копировать', 'copy']]],
    ['a street address', 'ул. Тверская, д. 7', [['Открыть на карте', 'map'], ['Копировать', 'copy']]],
    ['a date', '5 мая в 18:30', [['В календарь', 'cal'], ['Копировать', 'copy']]],
  ])('for %s has its title and rows', async (_name, text, want) => {
    const { ctx } = mount();
    const e = entity(text);
    const { done } = await start(() => onMessageEntity(ctx(), e));
    expect((await screen.findByTestId('entity-title')).textContent).toBe(e.text);
    // The ids are numbered from 0 by position, so the action comes first and copying second.
    expect(rows()).toEqual(want.map(([label, icon], i) => [`entity-action-${i}`, label, icon]));
    fireEvent.click(document.querySelector('[data-sheet-barrier]')!);
    await act(async () => {
      await done;
    });
  });

  // The map address is taken from the entity finder while the table is built. That row therefore
  // checks that the entity's own address is passed on unchanged, not how it is composed.
  it.each([
    ['calls a number', 'звони +7 999 123-45-67', 'tel:+79991234567'],
    ['writes a letter', 'пиши anna@example.com', 'mailto:anna@example.com'],
    ['shows an address on the map, without the link dialog', 'ул. Тверская, д. 7', entity('ул. Тверская, д. 7').uri],
  ])('%s from the first row', async (_name, text, uri) => {
    const { ctx, urls } = mount();
    const { done } = await start(() => onMessageEntity(ctx(), entity(text)));
    await tap('entity-action-0', done);
    expect(urls).toEqual([uri]);
    expect(screen.queryByTestId('link-confirm')).toBeNull();
    expect(await clipboard()).toBe('(nothing copied)');
  });

  // The first three rows tap the main action on a phone that refuses it, and the last two tap Copy
  // directly. Both ways end with the entity's text as written in the clipboard, not its tel or
  // mailto form, and with a notice naming its kind.
  it.each([
    ['a number the phone cannot call', 'ru', 'звони +7 999 123-45-67', 'entity-action-0', '+7 999 123-45-67', 'Скопировано: Номер'],
    ['an address without a mail app', 'en', 'пиши anna@example.com', 'entity-action-0', 'anna@example.com', 'Address copied'],
    ['an address without a map', 'ru', 'ул. Тверская, д. 7', 'entity-action-0', 'ул. Тверская, д. 7', 'Скопировано: Адрес'],
    ['a number, by its copy row', 'ru', 'звони +7 999 123-45-67', 'entity-action-1', '+7 999 123-45-67', 'Скопировано: Номер'],
    ['a date, by its copy row', 'en', '5 мая в 18:30', 'entity-action-1', '5 мая в 18:30', 'Date copied'],
  ])('copies %s', async (_name, lang, text, row, copied, said) => {
    L10n.use(lang as 'ru' | 'en');
    const { ctx } = mount({ opens: false });
    const { done } = await start(() => onMessageEntity(ctx(), entity(text)));
    await tap(row, done);
    expect(await clipboard()).toBe(copied);
    expect(notice()).toBe(said);
  });

  it.each([
    ['ru', 'Событие.ics'],
    ['en', 'Event.ics'],
  ])('hands a date to the calendar as %s', async (lang, name) => {
    L10n.use(lang as 'ru' | 'en');
    const { ctx, files } = mount();
    const e = entity('встречаемся 5 мая в 18:30');
    const { done } = await start(() => onMessageEntity(ctx(), e));
    await tap('entity-action-0', done);
    // The file travels as base64, so it is decoded before comparing. The exact list also proves
    // that it was handed over once.
    expect(files.map((f) => ({ name: f.name, mime: f.mime, text: Buffer.from(f.data, 'base64').toString('utf8') }))).toEqual([
      { name, mime: 'text/calendar', text: expect.stringMatching(/^BEGIN:VCALENDAR\r\n/) },
    ]);
    const sent = Buffer.from(files[0]!.data, 'base64').toString('utf8');
    // The UID is random, so it is read from the file that was sent and used to build the expected
    // one; everything else can then be compared exactly. The summary is only the date's own words,
    // without the word before them.
    const uid = /\r\nUID:(\S+)\r\n/.exec(sent)![1]!;
    expect(sent).toBe(icsFor(e.date!, '5 мая в 18:30', now, uid));
    // A successful hand-over says nothing.
    expect(notice()).toBeNull();
  });

  it('says so when no calendar app took the date', async () => {
    // Refuses only the file; opening addresses would still succeed.
    const { ctx } = mount({ takesFile: false });
    const { done } = await start(() => onMessageEntity(ctx(), entity('5 мая')));
    await tap('entity-action-0', done);
    expect(notice()).toBe('Нет приложения календаря.');
  });

  it('titles an entity without the zero-width characters it was written with', async () => {
    const { ctx } = mount();
    // An invisible U+FEFF stands between +7 and 999. The title drops it and shows no space in its
    // place, while the copied text is compared with the entity's own text.
    const e = entity('звони +7\uFEFF999 123-45-67');
    const { done } = await start(() => onMessageEntity(ctx(), e));
    expect((await screen.findByTestId('entity-title')).textContent).toBe('+7999 123-45-67');
    await tap('entity-action-1', done);
    expect(await clipboard()).toBe(e.text);
  });

  it('runs nothing when dismissed', async () => {
    const { ctx, urls, files } = mount();
    // A number and a date take different ways to the phone, one as an address and one as a file,
    // so both are dismissed and both records checked.
    for (const text of ['звони +7 999 123-45-67', '5 мая']) {
      const { done } = await start(() => onMessageEntity(ctx(), entity(text)));
      await screen.findByTestId('entity-title');
      fireEvent.click(document.querySelector('[data-sheet-barrier]')!);
      await act(async () => {
        await done;
      });
      // The sheet must be gone before the next round, or the search for its title could find the
      // old one.
      await waitFor(() => expect(screen.queryByTestId('entity-title')).toBeNull());
    }
    expect(urls).toEqual([]);
    expect(files).toEqual([]);
    expect(await clipboard()).toBe('(nothing copied)');
    expect(notice()).toBeNull();
  });
});

describe('in the message column', () => {
  const graphs = useDemoGraphs();

  // Each row gives the message body, the text the bubble shows and the address that is opened. In
  // the second, the override character is missing from the shown text but stays in the address,
  // percent-encoded as its UTF-8 bytes E2 80 AE.
  it.each([
    ['a tapped link goes through the link dialog to the phone', 'вот https://tolvo.example/a', 'https://tolvo.example/a', 'https://tolvo.example/a'],
    [
      'a link written with a right-to-left override shows in its stored order and opens its real target',
      'вот https://tolvo.example/\u202Egpj.exe',
      'https://tolvo.example/gpj.exe',
      'https://tolvo.example/%E2%80%AEgpj.exe',
    ],
  ])('%s', async (_name, body, shown, href) => {
    // happy-dom does no layout, so elements would measure zero; this gives each one 360 by 60
    // pixels. The afterEach above restores the real method.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 360, 60));
    const host = phoneHost();
    const { c } = await graphs({ overrides: [externalAppsProvider.overrideWithValue(host.apps)] });
    const message = new ChatMessage({ id: 'm1', chatId: 'family', authorId: 'lida', body, sentAt: now, status: 'read' });
    // The context comes from hooks, so it has to be made in a component rendered inside the
    // provider scope and the overlay host below.
    function Column() {
      const ctx = useScreenContext(useProviderRef());
      return (
        <ChatMessages
          ctx={ctx}
          messages={[message]}
          myId="me"
          now={now}
          unreadAtOpen={0}
          contacts={[]}
          group={false}
          fraudChecks={false}
          secretaryItems={[]}
          embedded={false}
          awaySummary={null}
          onRetry={() => {}}
          onLongPress={() => {}}
          hasOlder={false}
          loadOlder={() => {}}
        />
      );
    }
    render(
      <ProviderScope container={c}>
        <ChatOverlayHost>
          <Column />
        </ChatOverlayHost>
      </ProviderScope>,
    );
    // The failing expectation inside makes waitFor try again until the message and its link are
    // drawn.
    const link = await waitFor(() => {
      const el = document.querySelector('[data-entity="url"]');
      expect(el).not.toBeNull();
      return el!;
    });
    expect(link.textContent).toBe(shown);
    fireEvent.click(link);
    // The demo build has no own domain: even this host is asked about.
    expect((await screen.findByTestId('link-full')).textContent).toBe(href);
    await tap('link-open');
    // The click on the bubble gives the test no promise to wait for, unlike the direct calls
    // above, so the result is polled.
    await waitFor(() => expect(host.urls).toEqual([href]));
  });
});
