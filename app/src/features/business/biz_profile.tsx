/**
 * A business page as a client sees it: the head with Book, Message and
 * Follow, the client's current bookings and visits to rate, and the tabs of
 * services, posts, reviews and about. The owner sees it without the client
 * actions. Only the newest load is applied; a cancel asks first and takes
 * one tap.
 */
import { Fmt, pagesS } from '@tolvo/l10n';
import { PageLayer, TolvoAssistantCard, TolvoDialog, TolvoDialogAction, TolvoDialogActions, TolvoDialogText, TolvoDialogTitle, TolvoTabs, TolvoTextAction, taVar } from '@tolvo/ui';
import { useCallback, useEffect, useRef, useState } from 'react';
import { configProvider } from '../../core/providers/providers.js';
import { useWatch } from '../../core/providers/react.js';
import { BizError, type BizAppt, type BizPublic } from './biz_model.js';
import type { ReviewsAnswer } from './biz_page_api.js';
import { BizPhoto } from './biz_photo.js';
import { bizPageApiProvider } from './biz_providers.js';
import { badgeNote, bizDuration, bizOpenText, bizPrice, bizRatingText, bizSlotLabel, bizWeekText, outsideBookingUrl } from './biz_text.js';
import { bt } from './biz_texts.js';
import { BizFrame, Line, useBizNav } from './biz_frame.js';
import { ReviewsTab, RateCard } from './biz_reviews.js';

/** A user id the app may open a direct chat with: never a system peer ("sys:…") or a conversation id. */
export function chatUserOk(id: string): boolean {
  // The pattern is anchored at both ends and allows one letter or digit followed by up to 63
  // letters, digits, underscores or dashes, so an id has 1 to 64 characters. A colon, a space or
  // an empty string fails: "sys:bookings" and "d:a:b" are refused, while a UUID with dashes
  // passes.
  return /^[A-Za-z0-9][A-Za-z0-9_-]{0,63}$/.test(id);
}

/**
 * The caller hands these in, so the screen knows nothing of how chats or links open. The message
 * of an Error thrown by openDirect is put on the page as it stands.
 */
export interface BizProfileDeps {
  /** Opens (or makes) the direct chat with a user id; fails with a user text. */
  openDirect(userId: string, name: string): Promise<void>;
  /** Opens an outside link. */
  openUrl(url: URL): void;
}

/**
 * The pre-wrap is what keeps the line break before the badge text and the blank lines between the
 * about blocks; with normal white space they would collapse into single spaces.
 */
const body14 = { fontSize: 14, lineHeight: 1.45, color: 'var(--tc-inkMuted)', whiteSpace: 'pre-wrap' as const };

/**
 * One load fills the page, the bookings, the visits to rate and the reviews together. Following
 * patches the loaded page from its answer, while a cancel, a sent review or a closed booking
 * screen runs the load again.
 */
export function BizProfileScreen({ id, deps }: { id: string; deps: BizProfileDeps }) {
  const api = useWatch(bizPageApiProvider);
  const config = useWatch(configProvider);
  const nav = useBizNav();
  // Null until a first load succeeds, and until then an error takes the place of the page. A later
  // failed load leaves this value alone, so the page stays and the error appears as a line inside
  // it.
  const [pub, setPub] = useState<BizPublic | null>(null);
  const [mine, setMine] = useState<readonly BizAppt[]>([]);
  const [toRate, setToRate] = useState<readonly BizAppt[]>([]);
  const [reviews, setReviews] = useState<ReviewsAnswer | null>(null);
  // Shared by the load and the actions below; a successful load clears it.
  const [error, setError] = useState<string | null>(null);
  const [note, setNote] = useState<string | null>(null);
  const [tab, setTab] = useState(0);
  const [busy, setBusy] = useState(false);
  // The booking the cancel dialog asks about; null keeps the dialog closed.
  const [asking, setAsking] = useState<BizAppt | null>(null);
  // Kept apart from busy, so a running follow request does not block a cancel, nor the other way
  // round.
  const [cancelling, setCancelling] = useState(false);
  // Number of the latest load. As a ref it can change without a render and without giving load a
  // new identity, which would start the effect again.
  const token = useRef(0);
  const shown = useRef(true);
  useEffect(() => {
    // Set here as well as in the initial value, because React's strict mode in development runs
    // the cleanup and then the effect again on the same ref. Left false, it would make load drop
    // its answers.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Its identity changes with api or id alone, so the effect that calls it does not run again on
  // ordinary renders.
  const load = useCallback(async () => {
    // Each call takes the next number and compares it after its awaits. If loads 1 and 2 overlap
    // and 1 ends last, the ref already holds 2, so both the data and the error of load 1 are
    // dropped.
    const mineToken = ++token.current;
    try {
      // This must come first: the answer says whether the viewer is the owner, and for an owner
      // the bookings are not asked for at all.
      const p = await api.open(id);
      // One moment serves both filters below, so a visit is judged current and ready to rate
      // against the same clock reading.
      const now = new Date();
      // The list is narrowed to this business. A failure here is not caught by the inner try, so
      // it fails the whole load.
      const appts = p.owner ? [] : (await api.myAppts()).filter((a) => a.bizId === id);
      let r: ReviewsAnswer | null = null;
      // Reviews are optional: a BizError leaves r null and the rest of the page still shows. Other
      // errors go on to the outer catch.
      try {
        r = await api.reviews(id);
      } catch (e) {
        if (!(e instanceof BizError)) throw e;
      }
      // Only the newest load is applied: an older answer arriving late never replaces it.
      if (!shown.current || mineToken !== token.current) return;
      // Nothing is set before this point, so a load that fails halfway leaves the earlier state
      // whole.
      setPub(p);
      // The end counts, not the start: a visit from 10:00 to 11:00 is still listed at 10:30 and is
      // gone at exactly 11:00.
      setMine(appts.filter((a) => a.status === 'booked' && a.end.getTime() > now.getTime()));
      setToRate(appts.filter((a) => a.canReview(now)));
      setReviews(r);
      setError(null);
    } catch (e) {
      if (!shown.current || mineToken !== token.current) return;
      // A BizError carries text meant for the user; anything else is shown as the general server
      // message.
      setError(e instanceof BizError ? e.message : bt().noServer);
    }
  }, [api, id]);

  useEffect(() => {
    void load();
  }, [load]);

  const t = bt();
  if (pub === null) {
    return (
      <BizFrame title={t.businessAccount} back={t.back} onBack={nav.back} testId="biz-page">
        {error !== null ? (
          <Line color="danger" role="alert" testId="biz-error">
            {error}
          </Line>
        ) : (
          <div style={{ height: 40 }} />
        )}
      </BizFrame>
    );
  }
  const page = pub.page;
  const owner = pub.owner;
  // Worked out from the page's address and the configured hosts, and possibly null; openUrl is
  // called just for a non-null result.
  const dikidi = outsideBookingUrl(page.bookingUrl, config.outsideBookingHosts);
  const openDikidi = () => {
    if (dikidi !== null) deps.openUrl(dikidi);
  };
  // A null svc opens booking without a service chosen, and move carries the appointment to
  // reschedule. A page with no services opens no new booking, but a move still goes ahead, since
  // its service may have left the page.
  const book = (svc: (typeof page.services)[number] | null, move: BizAppt | null = null) => {
    if (page.services.length === 0 && move === null) return;
    // The reload on closing brings a new or moved booking into the cards above the tabs.
    nav.book({ bizId: id, page, svc, move, onClosed: () => void load() });
  };
  const follow = async () => {
    if (busy) return;
    setBusy(true);
    try {
      // Asks for the opposite of the present state, then takes both the flag and the follower
      // count from the answer instead of counting locally.
      const a = await api.follow(id, !pub.following);
      if (shown.current) setPub({ ...pub, followers: a.followers, following: a.following });
    } catch (e) {
      if (e instanceof BizError) setError(e.message);
      else throw e;
    } finally {
      // In finally, so a failed request also gives the button its tap back.
      if (shown.current) setBusy(false);
    }
  };
  const write = async () => {
    const user = pub.chatUser;
    // A page can name a chat peer that is not a user. For "sys:bookings" the chat error shows and
    // openDirect is not called.
    if (!chatUserOk(user)) {
      setError(t.chatFailed);
      return;
    }
    try {
      await deps.openDirect(user, page.name);
    } catch (e) {
      // Unlike the other actions, this shows the message of any Error; an empty message or a
      // thrown non-Error falls back to the general chat text.
      if (shown.current) setError(e instanceof Error && e.message !== '' ? e.message : t.chatFailed);
    }
  };
  // The cancelling flag stays set through the reload. Meanwhile the dialog's buttons are disabled
  // and dismissing it does nothing, so one tap sends one request.
  const cancelAppt = async (a: BizAppt) => {
    if (cancelling) return;
    setCancelling(true);
    try {
      await api.cancel(a.id);
      setAsking(null);
      await load();
    } catch (e) {
      // The dialog closes on failure too, so the error line on the page is not left behind it.
      setAsking(null);
      if (e instanceof BizError) setError(e.message);
      else throw e;
    } finally {
      if (shown.current) setCancelling(false);
    }
  };
  const sendReview = async (a: BizAppt, rating: number, text: string) => {
    try {
      // The text is trimmed here, so a review of spaces alone is sent as an empty text.
      await api.review(a.id, rating, text.trim());
      if (!shown.current) return;
      setNote(t.reviewThanks);
      // 2 is the position of the reviews entry in tabs and the value its content checks for;
      // reordering the tabs means changing all three.
      setTab(2);
      await load();
    } catch (e) {
      // A BizError ends here as a page message, so the promise RateCard waits on resolves and its
      // button works again.
      if (e instanceof BizError) setError(e.message);
      else throw e;
    }
  };

  const card = pub.card;
  // Empty parts are filtered out before joining, so a page without a card starts with its
  // followers and has no stray separator.
  const head = [
    card?.sectorTitle ?? '',
    card !== null && card.reviews > 0 ? bizRatingText(card.rating, card.reviews) : '',
    pagesS().bizpFollowers(pub.followers),
    bizOpenText(pub.open),
  ].filter((s) => s !== '');
  // Null for a missing card or any other badge, and then no tick is drawn.
  const check = card?.badge === 'gold' ? taVar('gold') : card?.badge === 'checked' ? taVar('checkedInk') : null;
  // An outside booking address takes precedence over the app's own booking. With neither an
  // address nor services the entry is null and filtered out, leaving the other actions.
  const headActions = owner
    ? []
    : [
        page.bookingUrl !== '' ? (
          <TolvoTextAction key="d" testId="book-dikidi" label={t.bookDikidi} onTap={openDikidi} />
        ) : page.services.length > 0 ? (
          <TolvoTextAction key="b" testId="biz-book" label={t.book} onTap={() => book(null)} />
        ) : null,
        pub.chatUser !== '' ? <TolvoTextAction key="m" testId="biz-message" label={t.message} muted onTap={() => void write()} /> : null,
        <TolvoTextAction key="f" testId="biz-follow" label={pub.following ? t.following : t.follow} muted {...(busy ? {} : { onTap: () => void follow() })} />,
      ].filter((x) => x !== null);

  // The order is the tab index used below. While reviews is null the count is left out, so an
  // unknown number does not read as 0.
  const tabs = [
    { label: t.tabServices, count: page.services.length },
    { label: t.tabPosts, count: page.posts.length },
    { label: t.tabReviews, ...(reviews === null ? {} : { count: reviews.count }) },
    { label: t.tabAbout },
  ];
  const modes = [page.atPlace ? t.atPlace : '', page.visit ? t.visit : '', page.online ? t.online : ''].filter((s) => s !== '').join(' · ');
  // Up to three blocks parted by blank lines. With no about text, a city and no address, the
  // result is the city, a blank line and the modes, without a leading gap or a trailing comma.
  const about = [page.about, [page.city, page.address].filter((s) => s !== '').join(', '), modes].filter((s) => s !== '').join('\n\n');

  return (
    <BizFrame title={page.name} back={t.back} onBack={nav.back} testId="biz-page">
      {page.cover !== '' && (
        <div style={{ marginBottom: 8 }}>
          <BizPhoto testId="biz-cover" url={page.cover} height={150} />
        </div>
      )}
      {page.logo !== '' && <BizPhoto testId="biz-logo" url={page.logo} height={64} width={64} oval />}
      <TolvoAssistantCard
        testId="biz-head"
        title={page.name}
        {...(card !== null && badgeNote(card.badge) !== undefined ? { note: badgeNote(card.badge)! } : {})}
        body={
          <div style={body14}>
            {check !== null && <b style={{ color: check }}>✔ </b>}
            {head.join(' · ')}
            {pub.badgeText !== null && `\n${pub.badgeText}`}
          </div>
        }
        actions={headActions}
      />
      {mine.map((a) => (
        <TolvoAssistantCard
          key={a.id}
          testId={`mine-${a.id}`}
          highlight
          title={t.youAreBooked}
          body={<div style={body14}>{[a.serviceName, bizSlotLabel(a.start), a.masterName].filter((s) => s !== '').join(' · ')}</div>}
          actions={[
            <TolvoTextAction key="r" testId={`mine-move-${a.id}`} label={t.reschedule} onTap={() => book(page.services.find((s) => s.id === a.serviceId) ?? null, a)} />,
            <TolvoTextAction key="c" testId={`mine-cancel-${a.id}`} label={t.cancelBooking} muted onTap={() => setAsking(a)} />,
          ]}
        />
      ))}
      {toRate.map((a) => (
        <RateCard key={`rate-${a.id}`} appt={a} onSend={(rating, text) => sendReview(a, rating, text)} />
      ))}
      {error !== null && (
        <Line color="danger" role="alert" testId="biz-error">
          {error}
        </Line>
      )}
      {note !== null && (
        <Line color="success" role="status" testId="biz-note">
          {note}
        </Line>
      )}
      <div style={{ margin: '8px -16px 0' }}>
        <TolvoTabs testId="biz-tabs" items={tabs} index={tab} onSelect={setTab} />
      </div>
      <div style={{ height: 8 }} />
      {tab === 0 && (
        <div>
          {page.services.length === 0 && <Line>{t.noServices}</Line>}
          {page.services.map((s) => (
            <TolvoAssistantCard
              key={s.id}
              testId={`svc-${s.id}`}
              title={s.name}
              note={bizPrice(s.price, s.priceFrom)}
              body={<div style={body14}>{[bizDuration(s.minutes), s.masters.map((m) => page.masterName(m)).join(', ')].filter((x) => x !== '').join(' · ')}</div>}
              actions={
                owner
                  ? []
                  : [
                      page.bookingUrl !== '' ? (
                        <TolvoTextAction key="d" label={t.bookDikidi} onTap={openDikidi} />
                      ) : (
                        <TolvoTextAction key="b" testId={`svc-book-${s.id}`} label={t.book} onTap={() => book(s)} />
                      ),
                    ]
              }
            />
          ))}
        </div>
      )}
      {tab === 1 && (
        <div>
          {page.posts.length === 0 && <Line>{t.noPosts}</Line>}
          {page.posts.map((p) => (
            <TolvoAssistantCard
              key={p.id}
              testId={`post-${p.id}`}
              title={p.pinned ? t.pinned : p.at === null ? '' : Fmt.dayMonth(p.at)}
              body={
                <div>
                  {p.photos.map((ph) => (
                    <div key={ph} style={{ marginBottom: 8 }}>
                      <BizPhoto url={ph} height={200} />
                    </div>
                  ))}
                  {p.text !== '' && <div style={{ fontSize: 15, lineHeight: 1.45 }}>{p.text}</div>}
                </div>
              }
            />
          ))}
        </div>
      )}
      {tab === 2 && <ReviewsTab answer={reviews} owner={owner} api={api} onNote={setNote} onError={setError} reload={load} />}
      {tab === 3 && (
        <div>
          <TolvoAssistantCard testId="about" title={t.about} body={<div style={body14}>{about}</div>} />
          <TolvoAssistantCard testId="hours" title={t.hours} body={<div style={body14}>{bizWeekText(page.week)}</div>} />
          {pub.requisites !== null && (
            <TolvoAssistantCard
              testId="req"
              title={t.requisites}
              body={
                <div style={body14}>
                  {[pub.requisites.name, `${pub.requisites.form} · ${t.tin}${pub.requisites.inn}`, pub.requisites.ogrn ? `${t.ogrn}${pub.requisites.ogrn}` : ''].filter((s) => s !== '').join('\n')}
                </div>
              }
            />
          )}
        </div>
      )}
      {asking !== null && (
        <PageLayer>
          <TolvoDialog label={t.cancelQuestion} alert testId="cancel-dialog" onDismiss={() => (cancelling ? undefined : setAsking(null))}>
            <TolvoDialogTitle>{t.cancelQuestion}</TolvoDialogTitle>
            <TolvoDialogText>{[asking.serviceName, bizSlotLabel(asking.start)].join(' · ')}</TolvoDialogText>
            <TolvoDialogActions>
              <TolvoDialogAction label={t.keep} onTap={() => setAsking(null)} disabled={cancelling} />
              <TolvoDialogAction danger strong label={t.cancelYes} testId="cancel-yes" disabled={cancelling} onTap={() => void cancelAppt(asking)} />
            </TolvoDialogActions>
          </TolvoDialog>
        </PageLayer>
      )}
    </BizFrame>
  );
}
