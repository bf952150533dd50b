/** The reviews tab, the card that asks to rate a finished visit, the owner's reply and the complaint. */
import { Fmt } from '@tolvo/l10n';
import { PageLayer, TolvoAssistantCard, TolvoDialog, TolvoDialogAction, TolvoDialogActions, TolvoDialogText, TolvoDialogTitle, TolvoTextAction, taVar, tcVar } from '@tolvo/ui';
import { useEffect, useRef, useState } from 'react';
import { BizError, type BizAppt, type BizReview } from './biz_model.js';
import type { BizPageApi, ReviewsAnswer } from './biz_page_api.js';
import { bizRatingText, bizSlotLabel } from './biz_text.js';
import { bt } from './biz_texts.js';
import { bizTextArea, Line } from './biz_frame.js';

/** "★★★☆☆  Анна". */
export function reviewTitle(r: BizReview): string {
  // Clamped to 0..5 because repeat throws on a negative count. A rating of 7 gives five full stars
  // and no empty ones; -1 gives none full and five empty.
  const full = Math.max(0, Math.min(5, r.rating));
  return `${'★'.repeat(full)}${'☆'.repeat(5 - full)}  ${r.author}`;
}

/**
 * Both statuses count alike: the card gains the notice line and loses the complaint action, while
 * its text stays in the lines.
 */
const withheld = (r: BizReview) => r.status === 'hidden' || r.status === 'removed';

/** The body lines of a review card; the owner alone sees the number of reports. */
export function reviewLines(r: BizReview, owner: boolean): string[] {
  // The texts are fetched on each call and not once at module load, so after a language switch the
  // next call already answers in the new language.
  const t = bt();
  return [
    r.service,
    r.text,
    r.reply !== '' ? `${t.replyFrom}: ${r.reply}` : '',
    withheld(r) ? t.hiddenReview : '',
    owner && r.complaints > 0 ? `${t.reports}${r.complaints}` : '',
  ].filter((s) => s !== '');
}

/**
 * Shared by the reply dialog and the rating card, and built once so that renders do not make a new
 * object.
 */
const textArea = { ...bizTextArea, marginTop: 8 };

/**
 * Holds no copy of the reviews. A reply goes to the api and then through reload, and the parent
 * passes down a new answer; what stays here is which dialog is open and the reply draft.
 */
export function ReviewsTab({
  answer,
  owner,
  api,
  onNote,
  onError,
  reload,
}: {
  /**
   * Null when there is no answer to show, for example after the reviews request failed; the tab
   * then reads the same as an empty list.
   */
  answer: ReviewsAnswer | null;
  owner: boolean;
  api: BizPageApi;
  onNote: (text: string) => void;
  /**
   * Receives the message of a BizError; other errors are rethrown and do not reach it.
   */
  onError: (text: string) => void;
  reload: () => Promise<void>;
}) {
  const t = bt();
  // The review being answered, with null meaning a closed dialog; complaining works the same way
  // for the report dialog.
  const [replying, setReplying] = useState<BizReview | null>(null);
  const [complaining, setComplaining] = useState<BizReview | null>(null);
  const [replyText, setReplyText] = useState('');
  // The parent draws this component just while its tab is selected, so it can go away in the
  // middle of a request by a mere tab change.
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const fail = (e: unknown) => {
    if (e instanceof BizError) onError(e.message);
    else throw e;
  };
  // The dialog closes before anything is sent. Empty text therefore acts as a plain close, and a
  // failure shows on the page and not under the dialog. The text arrives already trimmed.
  const sendReply = async (r: BizReview, text: string) => {
    setReplying(null);
    if (text === '') return;
    try {
      await api.reply(r.id, text);
      // The reloaded review carries its reply, which adds the reply line and removes the action,
      // as that is offered just while the reply is empty.
      await reload();
    } catch (e) {
      fail(e);
    }
  };
  const complain = async (r: BizReview) => {
    // Closing first takes the button away, so a second tap cannot send the same complaint again.
    setComplaining(null);
    try {
      await api.complain(r.id);
      // Dropped once the tab is left, so the thanks do not turn up while the client reads another
      // tab. There is no reload here, so the number of reports on a card stays as last loaded.
      if (shown.current) onNote(t.complainSent);
    } catch (e) {
      fail(e);
    }
  };
  return (
    <div>
      {answer !== null && answer.count > 0 && (
        <p data-testid="reviews-sum" style={{ margin: '8px 4px', fontWeight: 600, color: tcVar('ink') }}>
          {bizRatingText(answer.rating, answer.count)}
        </p>
      )}
      {(answer === null || answer.items.length === 0) && <Line>{t.noReviews}</Line>}
      {(answer?.items ?? []).map((r) => (
        <TolvoAssistantCard
          key={r.id}
          testId={`review-${r.id}`}
          title={reviewTitle(r)}
          {...(r.at !== null ? { note: Fmt.dayMonth(r.at) } : {})}
          body={<div style={{ fontSize: 14, lineHeight: 1.45, color: tcVar('inkMuted'), whiteSpace: 'pre-line' }}>{reviewLines(r, owner).join('\n')}</div>}
          actions={[
            owner && r.reply === '' ? (
              <TolvoTextAction
                key="r"
                testId={`reply-${r.id}`}
                label={t.reply}
                onTap={() => {
                  // The reply is empty whenever this action exists, so this clears a draft left
                  // over from a dialog opened for another review.
                  setReplyText(r.reply);
                  setReplying(r);
                }}
              />
            ) : null,
            !r.mine && !withheld(r) ? <TolvoTextAction key="c" testId={`complain-${r.id}`} label={t.report} muted onTap={() => setComplaining(r)} /> : null,
          ].filter((x) => x !== null)}
        />
      ))}
      {replying !== null && (
        <PageLayer>
          <TolvoDialog label={t.reply} testId="reply-dialog" onDismiss={() => setReplying(null)}>
            <TolvoDialogTitle>{t.reply}</TolvoDialogTitle>
            <textarea data-testid="reply-text" aria-label={t.replyHint} placeholder={t.replyHint} rows={2} maxLength={1000} value={replyText} onChange={(e) => setReplyText(e.target.value)} style={textArea} />
            <TolvoDialogActions>
              <TolvoDialogAction label={t.back} onTap={() => setReplying(null)} />
              <TolvoDialogAction strong label={t.reply} testId="reply-send" onTap={() => void sendReply(replying, replyText.trim())} />
            </TolvoDialogActions>
          </TolvoDialog>
        </PageLayer>
      )}
      {complaining !== null && (
        <PageLayer>
          <TolvoDialog label={t.report} alert testId="complain-dialog" onDismiss={() => setComplaining(null)}>
            <TolvoDialogText>{t.complainQuestion}</TolvoDialogText>
            <TolvoDialogActions>
              <TolvoDialogAction label={t.back} onTap={() => setComplaining(null)} />
              <TolvoDialogAction strong label={t.report} testId="complain-yes" onTap={() => void complain(complaining)} />
            </TolvoDialogActions>
          </TolvoDialog>
        </PageLayer>
      )}
    </div>
  );
}

/** Asks the client to rate one finished visit: five stars and an optional text. */
export function RateCard({ appt, onSend }: { appt: BizAppt; onSend: (rating: number, text: string) => Promise<void> }) {
  const t = bt();
  // 0 means no star chosen yet, and the send action has no tap handler until it is 1 to 5. With 3
  // chosen, stars 1 to 3 are drawn full but just the third is the checked radio.
  const [stars, setStars] = useState(0);
  const [busy, setBusy] = useState(false);
  const [text, setText] = useState('');
  // The reload inside onSend can drop this visit from the list and unmount the card before send
  // finishes.
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  // Busy lasts until onSend settles, reload included, which keeps the review from being sent
  // twice. Stars and text are not reset, so after a failure the client can send the same draft
  // again.
  const send = async () => {
    setBusy(true);
    try {
      await onSend(stars, text);
    } finally {
      if (live.current) setBusy(false);
    }
  };
  return (
    <TolvoAssistantCard
      testId={`rate-${appt.id}`}
      title={t.rateVisit}
      body={
        <div>
          <div style={{ fontSize: 14, color: tcVar('inkMuted') }}>{[appt.serviceName, bizSlotLabel(appt.start), appt.masterName].filter((s) => s !== '').join(' · ')}</div>
          <div role="radiogroup" aria-label={t.rateVisit} style={{ display: 'flex', gap: 4, marginTop: 6 }}>
            {[1, 2, 3, 4, 5].map((n) => (
              <button
                key={n}
                type="button"
                role="radio"
                aria-checked={stars === n}
                data-testid={`star-${n}`}
                aria-label={t.starOf(n)}
                onClick={() => setStars(n)}
                style={{ fontSize: 28, minWidth: 44, minHeight: 44, background: 'none', border: 'none', cursor: 'pointer', color: n <= stars ? taVar('gold') : tcVar('inkMuted') }}
              >
                {n <= stars ? '★' : '☆'}
              </button>
            ))}
          </div>
          <textarea data-testid="review-text" aria-label={t.reviewHint} placeholder={t.reviewHint} rows={1} maxLength={1000} value={text} onChange={(e) => setText(e.target.value)} style={textArea} />
        </div>
      }
      actions={[<TolvoTextAction key="s" testId="review-send" label={t.sendReview} {...(stars > 0 && !busy ? { onTap: () => void send() } : {})} />]}
    />
  );
}
