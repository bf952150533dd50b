/*
 * What a tap on a link, number, address or date in a message does. Nothing
 * here changes stored data, and nothing throws for an ordinary failure: what
 * cannot be opened is copied instead, with a notice that names it.
 */

import { L10n, mediaS } from '@tolvo/l10n';
import { displayText, entityTarget, showTolvoSheet, tcVar, TolvoLineIcon, type MessageEntity } from '@tolvo/ui';
import { configProvider, clockProvider } from '../../core/providers/providers.js';
import { clipboardChannel } from '../../core/platform/device/clipboard_channel.js';
import type { ScreenContext } from '../../core/overlays/chat_overlays.js';
import { externalAppsProvider } from './send/external_apps.js';

/**
 * Whether a host (an ASCII host name) is the product's own web domain or one
 * of its subdomains. `domain` is the configured domain; with none, no host is.
 */
export function isTolvoHost(host: string, domain: string | null): boolean {
  if (domain === null || domain === '') return false;
  const h = host.toLowerCase();
  const d = domain.toLowerCase();
  return h === d || h.endsWith(`.${d}`);
}

const pad2 = (n: number): string => String(n).padStart(2, '0');
const dayOf = (d: Date): string => `${d.getFullYear()}${pad2(d.getMonth() + 1)}${pad2(d.getDate())}`;
/** Local wall-clock time without a zone: the event is at that time wherever the phone is. */
const stampOf = (d: Date): string => `${dayOf(d)}T${pad2(d.getHours())}${pad2(d.getMinutes())}00`;
/** The moment the file was made, in UTC as the format requires of DTSTAMP. */
const utcStampOf = (d: Date): string =>
  `${d.getUTCFullYear()}${pad2(d.getUTCMonth() + 1)}${pad2(d.getUTCDate())}T${pad2(d.getUTCHours())}${pad2(d.getUTCMinutes())}${pad2(d.getUTCSeconds())}Z`;

const utf8 = new TextEncoder();

/**
 * A content line folded so no line is longer than 75 octets: each further line starts with one
 * space, and a character is never split between two lines.
 */
export function foldLine(line: string): string {
  if (utf8.encode(line).length <= 75) return line;
  const out: string[] = [];
  let current = '';
  let octets = 0;
  let limit = 75;
  for (const ch of line) {
    const n = utf8.encode(ch).length;
    if (octets + n > limit) {
      out.push(current);
      current = '';
      octets = 0;
      // The leading space of a continuation line counts towards its 75.
      limit = 74;
    }
    current += ch;
    octets += n;
  }
  out.push(current);
  return out.join('\r\n ');
}

/** A random event id, so two events at the same time never replace each other in a calendar. */
const newUid = (): string => `${globalThis.crypto.randomUUID()}@tolvo`;

/**
 * The calendar file of one event named `summary`: all day when `start` is at
 * midnight (ending the next calendar day), else one hour long. `now` is the
 * file's own time stamp (in UTC); the event id is random unless given.
 */
export function icsFor(start: Date, summary: string, now: Date = new Date(), uid: string = newUid()): string {
  const allDay = start.getHours() === 0 && start.getMinutes() === 0;
  // The next day by the calendar, not 24 hours later: the day a clock goes back has 25.
  const nextDay = new Date(start.getFullYear(), start.getMonth(), start.getDate() + 1);
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Tolvo//RU',
    'BEGIN:VEVENT',
    `UID:${uid}`,
    `DTSTAMP:${utcStampOf(now)}`,
    ...(allDay
      ? [`DTSTART;VALUE=DATE:${dayOf(start)}`, `DTEND;VALUE=DATE:${dayOf(nextDay)}`]
      : [`DTSTART:${stampOf(start)}`, `DTEND:${stampOf(new Date(start.getTime() + 3_600_000))}`]),
    // Line breaks would end the field; commas, semicolons and backslashes are the format's own marks.
    `SUMMARY:${summary.replace(/[\r\n,;\\]/g, ' ')}`,
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return lines.map((l) => `${foldLine(l)}\r\n`).join('');
}

/** A short notice, while the screen is there to show it. */
function toast(ctx: ScreenContext, text: string): void {
  if (ctx.shown()) ctx.overlays.notice(text);
}

/** Puts the text on the clipboard; the notice only when the clipboard took it. */
async function copy(ctx: ScreenContext, text: string, label: string): Promise<void> {
  if (!(await clipboardChannel().writeText(text))) return;
  toast(ctx, mediaS().entCopied(label));
}

/** The host of a link as the address bar would show it (ASCII), or null for a text that is no link. */
function hostOf(uri: string): { readonly host: string; readonly scheme: string } | null {
  try {
    const u = new URL(uri);
    return { host: u.hostname, scheme: u.protocol.slice(0, -1) };
  } catch {
    return null;
  }
}

/**
 * The safety dialog before a link leaves the app: true to open it, false to
 * copy it, null when cancelled or dismissed. It warns of a host with
 * non-Latin letters (the browser shows such hosts as "xn--" punycode) and of
 * a link without a secure connection.
 */
export async function confirmExternalLink(ctx: ScreenContext, uri: string): Promise<boolean | null> {
  const s = L10n.current;
  const parsed = hostOf(uri);
  const host = parsed?.host ?? uri;
  const foreign = [...host].some((c) => c.codePointAt(0)! > 127) || host.toLowerCase().includes('xn--');
  const insecure = parsed?.scheme === 'http';
  const answer = await ctx.overlays.choose<boolean | null>({
    title: mediaS(s).entLinkTitle,
    // The link as it will open, with nothing invisible to disguise it.
    text: displayText(uri),
    key: 'link-confirm',
    textKey: 'link-full',
    notes: [
      ...(foreign ? [{ text: mediaS(s).entLinkWarnIdn, key: 'link-warn-idn' }] : []),
      ...(insecure ? [{ text: mediaS(s).entLinkWarnHttp, key: 'link-warn-http' }] : []),
    ],
    buttons: [
      { label: mediaS(s).entLinkCancel, value: null, key: 'link-cancel' },
      { label: mediaS(s).entLinkCopy, value: false, key: 'link-copy' },
      { label: mediaS(s).entLinkOpen, value: true, key: 'link-open', strong: true },
    ],
  });
  return answer?.value ?? null;
}

interface EntityAction {
  readonly label: string;
  readonly icon: string;
  readonly run: () => Promise<void>;
}

/** Opens the entity's own target (a call, a letter, a map search), and copies it when nothing opened it. */
async function openOrCopy(ctx: ScreenContext, entity: MessageEntity, label: string): Promise<void> {
  const target = entityTarget(entity);
  if (target !== null && (await ctx.ref.read(externalAppsProvider).openUrl(target.href))) return;
  await copy(ctx, entity.text, label);
}

/** Hands a one-event calendar file named after the date's text to the calendar app. */
async function addToCalendar(ctx: ScreenContext, start: Date, summary: string): Promise<void> {
  const s = L10n.current;
  const bytes = new TextEncoder().encode(icsFor(start, summary, ctx.ref.read(clockProvider)()));
  const taken = await ctx.ref.read(externalAppsProvider).openWith(mediaS(s).entEventFile, bytes, 'text/calendar');
  if (!taken) toast(ctx, mediaS(s).entNoCalendar);
}

function actionsFor(ctx: ScreenContext, entity: MessageEntity): readonly EntityAction[] {
  const s = L10n.current;
  const copyAs = (label: string): EntityAction => ({ label: mediaS(s).entCopy, icon: 'copy', run: () => copy(ctx, entity.text, label) });
  switch (entity.kind) {
    case 'phone':
      return [{ label: mediaS(s).entCall, icon: 'phone', run: () => openOrCopy(ctx, entity, mediaS(s).entNumber) }, copyAs(mediaS(s).entNumber)];
    case 'email':
      return [{ label: mediaS(s).entSendEmail, icon: 'mail', run: () => openOrCopy(ctx, entity, mediaS(s).entAddress) }, copyAs(mediaS(s).entAddress)];
    case 'address':
      return [{ label: mediaS(s).entOpenInMaps, icon: 'map', run: () => openOrCopy(ctx, entity, mediaS(s).entAddress) }, copyAs(mediaS(s).entAddress)];
    case 'date': {
      const start = entity.date;
      return [
        ...(start !== null ? [{ label: mediaS(s).entAddToCalendar, icon: 'cal', run: () => addToCalendar(ctx, start, entity.text) }] : []),
        copyAs(mediaS(s).entDate),
      ];
    }
    case 'url':
      return [copyAs(mediaS(s).entLink)];
  }
}

function EntitySheet({ title, actions, onPick }: { readonly title: string; readonly actions: readonly EntityAction[]; readonly onPick: (i: number) => void }) {
  return (
    <div style={{ padding: '8px 0 calc(12px + env(safe-area-inset-bottom, 0px))' }}>
      <div data-testid="entity-title" style={{ padding: '8px 20px 10px', fontSize: 17, fontWeight: 600, color: tcVar('ink'), overflowWrap: 'anywhere' }}>
        {title}
      </div>
      {actions.map((a, i) => (
        <button
          key={i}
          type="button"
          data-testid={`entity-action-${i}`}
          onClick={() => onPick(i)}
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 16,
            width: '100%',
            minHeight: 52,
            padding: '0 20px',
            border: 0,
            background: 'transparent',
            color: tcVar('ink'),
            fontSize: 16,
            textAlign: 'start',
            cursor: 'pointer',
          }}
        >
          <TolvoLineIcon name={a.icon} size={24} color={tcVar('accent')} />
          <span>{a.label}</span>
        </button>
      ))}
    </div>
  );
}

/** Runs what a tap on a detected entity of a message asks for. */
export async function onMessageEntity(ctx: ScreenContext, entity: MessageEntity): Promise<void> {
  const s = L10n.current;
  if (entity.kind === 'url') {
    const target = entityTarget(entity);
    if (target === null || (target.scheme !== 'https' && target.scheme !== 'http')) {
      await copy(ctx, entity.text, mediaS(s).entLink);
      return;
    }
    // Only a secure link whose host the URL parser gave skips the dialog: an http link to the own
    // domain still gets its warning, and a text that parses to no host is never taken for ours.
    const parsed = hostOf(target.href);
    const own = parsed !== null && parsed.scheme === 'https' && isTolvoHost(parsed.host, ctx.ref.read(configProvider).webDomain);
    if (!own) {
      const open = await confirmExternalLink(ctx, target.href);
      if (open === null || !ctx.shown()) return;
      if (!open) {
        await copy(ctx, entity.text, mediaS(s).entLink);
        return;
      }
    }
    if (!(await ctx.ref.read(externalAppsProvider).openUrl(target.href))) await copy(ctx, entity.text, mediaS(s).entLink);
    return;
  }
  const actions = actionsFor(ctx, entity);
  const picked = await showTolvoSheet<number>(
    (sheet) => <EntitySheet title={displayText(entity.text)} actions={actions} onPick={(i) => sheet.close(i)} />,
    ctx.sheets,
    { showDragHandle: true, backgroundColor: tcVar('bg'), label: displayText(entity.text) },
  );
  if (picked === null) return;
  await actions[picked]?.run();
}
