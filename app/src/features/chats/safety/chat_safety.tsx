import { chatsS, L10n } from '@tolvo/l10n';
import { ApiException, ChatTimer, isDirectConversation, peerOf } from '@tolvo/messaging';
import {
  showTolvoSheet,
  tcVar,
  TolvoCaps,
  TolvoCard,
  TolvoCheckbox,
  TolvoDialogAction,
  TolvoDialogActions,
  TolvoListRow,
  TolvoRadio,
  TolvoSelectedMark,
  type TolvoSheetHandle,
} from '@tolvo/ui';
import { useState } from 'react';
import { chatTimersProvider } from '../../../core/privacy/chat_timers.js';
import { privacyActionsProvider } from '../../../core/privacy/privacy_actions.js';
import { localMessagingProvider } from '../../../core/providers/chat_store.js';
import { meProvider } from '../../../core/providers/services.js';
import { blockedUsersProvider, reportApiProvider } from '../../../core/safety/safety_providers.js';
import type { ScreenContext } from '../../../core/overlays/chat_overlays.js';
import type { PeerChoice } from './peer_menu.js';

/** The reasons a report can give, in the order the report dialog lists them. */
export const reportReasons = ['spam', 'fraud', 'abuse', 'threats', 'sexual', 'violence', 'other'] as const;
export type ReportReason = (typeof reportReasons)[number];

/** The label of a report reason; any text outside the list reads as "other". */
export function reportReasonLabel(reason: string): string {
  const s = L10n.current;
  switch (reason) {
    case 'spam':
      return chatsS(s).safeReasonSpam;
    case 'fraud':
      return chatsS(s).safeReasonFraud;
    case 'abuse':
      return chatsS(s).safeReasonAbuse;
    case 'threats':
      return chatsS(s).safeReasonThreats;
    case 'sexual':
      return chatsS(s).safeReasonSexual;
    case 'violence':
      return chatsS(s).safeReasonViolence;
    default:
      return chatsS(s).safeReasonOther;
  }
}

const named = (name: string) => name.trim() !== '';

/**
 * Whether `userId` is still the person of the conversation the action was
 * started from, read again when the user confirms: a direct chat's id and
 * its stored row must both name them (a menu left open while the chat
 * changed must not block or report someone else). Other conversations
 * (a group's message author) have no one person to compare with.
 */
export async function stillThePerson(ctx: ScreenContext, conversationId: string | null, userId: string): Promise<boolean> {
  if (conversationId === null || !isDirectConversation(conversationId)) return true;
  const me = ctx.ref.read(meProvider).id;
  if (peerOf(conversationId, me) !== userId) return false;
  const row = await (await ctx.ref.read(localMessagingProvider.future)).chat(conversationId);
  return row === null || row.peerId === null || row.peerId === userId;
}

/**
 * Asks, then blocks on the server and here; true when the person is now
 * blocked. With the conversation it was started from, the person is
 * checked again once the user confirms.
 */
export async function confirmBlock(ctx: ScreenContext, name: string, userId: string, conversationId: string | null = null): Promise<boolean> {
  const s = L10n.current;
  const answer = await ctx.overlays.choose<boolean>({
    title: named(name) ? chatsS(s).safeBlockTitle(name) : chatsS(s).safeBlockTitlePerson,
    text: chatsS(s).safeBlockText,
    buttons: [
      { label: s.chlCancel, value: false },
      { label: chatsS(s).safeBlock, value: true, key: 'confirm-block', danger: true },
    ],
  });
  if (answer?.value !== true || !ctx.shown()) return false;
  if (!(await stillThePerson(ctx, conversationId, userId)) || !ctx.shown()) return false;
  try {
    await ctx.ref.read(blockedUsersProvider.notifier).block(userId);
  } catch (e) {
    if (!(e instanceof ApiException)) throw e;
    if (ctx.shown()) ctx.overlays.notice(chatsS(s).safeBlockFailed);
    return false;
  }
  if (ctx.shown()) ctx.overlays.notice(chatsS(s).safeBlocked);
  return true;
}

/** Unblocks at once, without asking; a failure is told in a notice. */
export async function unblock(ctx: ScreenContext, userId: string): Promise<void> {
  try {
    await ctx.ref.read(blockedUsersProvider.notifier).unblock(userId);
  } catch (e) {
    if (!(e instanceof ApiException)) throw e;
    if (ctx.shown()) ctx.overlays.notice(chatsS().safeUnblockFailed);
  }
}

export interface ReportRequest {
  /** The conversation the report is about; null when there is none. */
  readonly conversationId: string | null;
  readonly targetUserId: string;
  /** The preselected reason. */
  readonly reason?: string;
  /** Short texts the message's fraud check found, sent with the report. */
  readonly signals?: readonly string[];
  /** Names the person in the title of the dialog with reasons. */
  readonly name?: string;
  /** Lets the user pick the reason. */
  readonly chooseReason?: boolean;
}

interface ReportAnswer {
  readonly reason: string;
  readonly alsoBlock: boolean;
}

/** Asks for confirmation (and the reason, when `chooseReason`), sends the report and tells the outcome. */
export async function confirmReport(ctx: ScreenContext, request: ReportRequest): Promise<void> {
  const s = L10n.current;
  const { conversationId, targetUserId, reason = 'fraud', signals = [], name = '', chooseReason = false } = request;
  const title = named(name) ? chatsS(s).safeReportTitle(name) : chatsS(s).safeReportTitlePerson;
  const answer = chooseReason ? await askReportWithReason(ctx, title, reason) : await askReport(ctx, reason);
  if (answer === null || !ctx.shown()) return;
  if (!(await stillThePerson(ctx, conversationId, targetUserId)) || !ctx.shown()) return;
  let note: string;
  try {
    const { alsoBlock } = answer;
    const result = await ctx.ref.read(reportApiProvider).report(conversationId, answer.reason, signals, targetUserId, { alsoBlock });
    if (result === 'sent') note = alsoBlock ? chatsS(s).safeReportSentBlocked : chatsS(s).safeReportSent;
    // Nothing is kept to be sent later, so the user is told the report did not go out.
    else note = alsoBlock ? `${chatsS(s).safeBlocked} ${chatsS(s).safeReportFailed}` : chatsS(s).safeReportFailed;
  } catch (e) {
    if (!(e instanceof ApiException)) throw e;
    note = e.statusCode === 429 ? chatsS(s).safeReportLimit : chatsS(s).safeReportFailed;
  }
  if (ctx.shown()) ctx.overlays.notice(note);
}

async function askReport(ctx: ScreenContext, reason: string): Promise<ReportAnswer | null> {
  const s = L10n.current;
  const answer = await ctx.overlays.choose<boolean>({
    title: chatsS(s).safeReportTitleScam,
    text: chatsS(s).safeReportExplain,
    textKey: 'report-explain',
    checkbox: { label: chatsS(s).safeReportAlsoBlock, initial: true, key: 'report-also-block' },
    buttons: [
      { label: s.chlCancel, value: false },
      { label: chatsS(s).safeReport, value: true, key: 'confirm-report' },
    ],
  });
  return answer?.value === true ? { reason, alsoBlock: answer.checked } : null;
}

/** The dialog with the list of reasons is a sheet: the overlays' choice dialog has no radio rows. */
function askReportWithReason(ctx: ScreenContext, title: string, reason: string): Promise<ReportAnswer | null> {
  return showTolvoSheet<ReportAnswer>((sheet) => <ReportForm title={title} initial={reason} sheet={sheet} />, ctx.sheets, {
    showDragHandle: true,
    isScrollControlled: true,
    backgroundColor: tcVar('bg'),
    label: title,
  });
}

const choiceRow = { display: 'flex', alignItems: 'center', gap: 10, minHeight: 44, cursor: 'pointer' } as const;

function ReportForm({ title, initial, sheet }: { readonly title: string; readonly initial: string; readonly sheet: TolvoSheetHandle<ReportAnswer> }) {
  const s = L10n.current;
  const [reason, setReason] = useState(initial);
  const [alsoBlock, setAlsoBlock] = useState(true);
  return (
    <div data-testid="report-dialog" style={{ display: 'grid', gap: 12, padding: '4px 20px 24px', overflowY: 'auto' }}>
      <h2 style={{ margin: 0, fontSize: 19 }}>{title}</h2>
      <div style={{ fontWeight: 600 }}>{chatsS(s).safeReportWhat}</div>
      <div role="radiogroup" aria-label={chatsS(s).safeReportWhat}>
        {reportReasons.map((r) => (
          <label key={r} style={choiceRow}>
            <TolvoRadio name="report-reason" testId={`report-reason-${r}`} checked={reason === r} onChange={() => setReason(r)} />
            {reportReasonLabel(r)}
          </label>
        ))}
      </div>
      <p data-testid="report-explain" style={{ margin: 0, color: tcVar('inkMuted') }}>
        {chatsS(s).safeReportExplain}
      </p>
      <label style={choiceRow}>
        <TolvoCheckbox testId="report-also-block" checked={alsoBlock} onChange={setAlsoBlock} />
        {chatsS(s).safeReportAlsoBlock}
      </label>
      <TolvoDialogActions>
        <TolvoDialogAction label={s.chlCancel} onTap={() => sheet.close()} />
        <TolvoDialogAction label={chatsS(s).safeReport} testId="confirm-report" onTap={() => sheet.close({ reason, alsoBlock })} />
      </TolvoDialogActions>
    </div>
  );
}

export interface PeerMenuTarget {
  readonly chatId: string;
  /** The peer's display name; may be empty. */
  readonly name: string;
  readonly peerId: string;
  /** The chat's digest, when the header has no room for its own button. */
  readonly onDigest?: () => void;
}

/** The menu the chat's header opens: friends, block or unblock, the disappearing-message timer, report (and the digest on a narrow header). */
export async function showPeerMenu(ctx: ScreenContext, target: PeerMenuTarget): Promise<void> {
  const s = L10n.current;
  const { chatId, name, peerId, onDigest } = target;
  // The menu's code (the partner's extras, friends, what the two share) loads with its first opening, not with the chat.
  const { PeerMenu, toggleFriend } = await import('./peer_menu.js');
  if (!ctx.shown()) return;
  const choice = await showTolvoSheet<PeerChoice>((sheet) => <PeerMenu ctx={ctx} name={name} peerId={peerId} chatId={chatId} digest={onDigest !== undefined} sheet={sheet} />, ctx.sheets, {
    showDragHandle: true,
    backgroundColor: tcVar('bg'),
    ...(named(name) ? { label: name } : {}),
  });
  if (choice === null || !ctx.shown()) return;
  if (choice === 'digest') onDigest?.();
  else if (choice === 'friend') {
    try {
      await toggleFriend(ctx, peerId);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (ctx.shown()) ctx.overlays.notice(chatsS(s).safeSaveFailed);
    }
  } else if (choice === 'block') await confirmBlock(ctx, name, peerId, chatId);
  else if (choice === 'unblock') await unblock(ctx, peerId);
  else if (choice === 'timer') await pickChatTimer(ctx, chatId);
  else await confirmReport(ctx, { conversationId: chatId, targetUserId: peerId, reason: 'spam', chooseReason: true, name });
}

/** Opens the timer picker and sets the chosen timer; the current one again changes nothing. */
export async function pickChatTimer(ctx: ScreenContext, chatId: string): Promise<void> {
  const s = L10n.current;
  const current = ctx.ref.read(chatTimersProvider).get(chatId) ?? ChatTimer.off;
  const chosen = await showTolvoSheet<ChatTimer>((sheet) => <TimerPicker current={current} sheet={sheet} />, ctx.sheets, {
    showDragHandle: true,
    backgroundColor: tcVar('bg'),
    label: chatsS(s).safeTimer,
  });
  if (chosen === null || chosen === current || !ctx.shown()) return;
  const ok = await ctx.ref.read(privacyActionsProvider).setTimer(chatId, chosen);
  if (!ctx.shown()) return;
  ctx.overlays.notice(!ok ? chatsS(s).safeSaveFailed : chosen === ChatTimer.off ? chatsS(s).safeTimerOff : chatsS(s).safeTimerOn(chosen.label.toLowerCase()));
}

function TimerPicker({ current, sheet }: { readonly current: ChatTimer; readonly sheet: TolvoSheetHandle<ChatTimer> }) {
  const s = L10n.current;
  return (
    <div data-testid="timer-picker" style={{ display: 'grid', gap: 12, padding: '4px 0 24px' }}>
      <TolvoCaps text={chatsS(s).safeTimer} />
      <TolvoCard>
        {ChatTimer.values.map((t) => (
          <TolvoListRow key={t.name} testId={`timer-${t.name}`} title={t.label} {...(t === current ? { trailing: <TolvoSelectedMark /> } : {})} onTap={() => sheet.close(t)} />
        ))}
      </TolvoCard>
    </div>
  );
}
