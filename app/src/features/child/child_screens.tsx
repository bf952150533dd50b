/*
 * Draws what a child and a linked parent see of child mode: the page for a frightened child, the
 * card that answers a location ask, the strip above the assistant chat, the child mode page and
 * the sheet with a child's points. Data comes in through watched providers, above all the child
 * status and the links. Most server actions go through `runAction`, which invalidates both, so the
 * views change by reloading and not by local edits. Code that waits for something checks
 * `ctx.shown()` or the sheet's `alive` flag before it touches the view again, because the person
 * may have left meanwhile.
 */
import { ApiException } from '@tolvo/messaging';
import { bareButton, tcVar, TolvoCaps, TolvoCard, TolvoListRow, TolvoPrimaryButton, TolvoTextAction, type TolvoSheetHandle } from '@tolvo/ui';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { NarrowPage, PageNote, Spinner } from '../../core/layout/narrow_page.js';
import type { ChildLink, ChildPoint } from '../../core/net/clients/index.js';
import { ChatOverlayHost, useScreenContext, type ScreenContext } from '../../core/overlays/chat_overlays.js';
import { contactsProvider } from '../../core/providers/chat_store.js';
import { clockProvider } from '../../core/providers/providers.js';
import { useProviderRef, useWatch, type ProviderRefHandle } from '../../core/providers/react.js';
import { configProvider } from '../../core/providers/root_providers.js';
import { routerProvider } from '../../core/router/router_provider.js';
import { useRouter } from '../../core/router/router_view.js';
import { peerNameProvider } from '../../core/providers/peers/peer_names.js';
import { serverTitleProvider } from '../../core/providers/server_titles.js';
import { childApiProvider, childLinksProvider, childMeProvider, type ChildStatus } from './child_api.js';
import { childLinkOpenerProvider } from './child_link_slot.js';
import { childNativeProvider } from './child_native.js';
import { childCallerProvider, childPlace, parentPhonesProvider, parentPhonesStoreProvider, sendPlaceToParents } from './child_reach.js';
import { childTexts, type ChildTexts } from './child_texts.js';
import { ageRow, alertStatus, childErrText, pendingAsks, pointRows, shareStatus } from './child_view.js';
import { childGeoLink, childMapLinkProvider, refusedWith } from './reach_parents.js';

/**
 * The shape `pickParent` casts the loaded contacts to; a null value is handled there like an empty
 * list.
 */
type Contacts = readonly { readonly id: string; readonly name: string }[] | null;

/**
 * The name a linked parent or child is shown under, as every other place
 * names a person: the saved contact's, else the name they gave the service
 * (the kept copy of it while the service has not answered yet), else `fallback`.
 */
function usePersonName(id: string, fallback: string): string {
  // Both values are watched on every render, even when the first one wins, since hooks may not be
  // called conditionally. The `??` chain passes over null and undefined only.
  const named = useWatch(peerNameProvider(id));
  const kept = useWatch(serverTitleProvider(id));
  return named?.text ?? kept ?? fallback;
}

/** The child status; while a reload runs, the one loaded before, so nothing flickers away mid-action. */
function useStatus(): ChildStatus | null {
  const me = useWatch(childMeProvider);
  const last = useRef<ChildStatus | null>(null);
  // A kind other than these two leaves the ref as it is. Data A, loading, data B reads as A, A, B;
  // data A, error, loading reads as A, null, null, so a status that failed to load is not brought
  // back by the next attempt.
  if (me.kind === 'data') last.current = me.value;
  else if (me.kind === 'error') last.current = null;
  return last.current;
}

// ---------- the "I'm scared" screen ----------

interface CallCardProps {
  readonly title: string;
  readonly number?: string;
  readonly note: string;
  /**
   * Left out, not set to a no-op, when the card must not react: `CallCard` takes its cursor and
   * `aria-disabled` from the absence.
   */
  readonly onTap?: () => void;
  readonly danger?: boolean;
  readonly testId: string;
}

/** One big button: the title, the number in large type, the note; inert without a tap. */
function CallCard({ title, number, note, onTap, danger = false, testId }: CallCardProps) {
  // The spans are hidden from screen readers and the label carries the whole text, so it is read
  // once and in one piece: a title "A", number "112" and note "B" give "A. 112. B", and a missing
  // number leaves no stray dot. `aria-disabled` is used in place of `disabled`, which keeps an
  // inert card focusable.
  return (
    <button
      type="button"
      data-testid={testId}
      aria-label={[title, number, note].filter((x) => x !== undefined && x !== '').join('. ')}
      aria-disabled={onTap === undefined}
      onClick={onTap}
      style={{
        ...bareButton,
        display: 'block',
        width: 'calc(100% - 40px)',
        margin: '10px 20px',
        padding: '16px 18px',
        borderRadius: 16,
        textAlign: 'left',
        background: tcVar(danger ? 'dangerSoft' : 'accentSoft'),
        cursor: onTap === undefined ? 'default' : 'pointer',
      }}
    >
      <span aria-hidden style={{ display: 'block', fontSize: 17, fontWeight: 600, color: tcVar(danger ? 'danger' : 'accent') }}>
        {title}
      </span>
      {number !== undefined && (
        <span aria-hidden style={{ display: 'block', fontSize: 28, fontWeight: 700, margin: '4px 0', color: tcVar('ink') }}>
          {number}
        </span>
      )}
      <span aria-hidden style={{ display: 'block', fontSize: 14, lineHeight: 1.4, color: tcVar('inkSoft') }}>
        {note}
      </span>
    </button>
  );
}

/** The "I'm scared" screen: the helpline, 112 and, for a child with a confirmed parent, the alert. Shown in every session state. */
export function ScaredScreen() {
  return (
    <ChatOverlayHost>
      <ScaredPage />
    </ChatOverlayHost>
  );
}

function ScaredPage() {
  const t = childTexts();
  const ref = useProviderRef();
  const ctx = useScreenContext(ref);
  const router = useRouter();
  const status = useStatus();
  const phones = useWatch(parentPhonesProvider);
  const helpline = useWatch(configProvider).helplineNumber;
  const [sending, setSending] = useState(false);
  const [outcome, setOutcome] = useState<string | null>(null);
  // Guards `sos` against a second tap. A ref changes at once, while `sending` reaches the card
  // only with the next render, and two quick taps could both get in before that.
  const busy = useRef(false);
  const parents = status?.parents ?? [];
  // Only the first parent's number is offered, the same parent `sos` calls. Null, which hides the
  // card, covers no parents, numbers that are not loaded and a parent without a saved number.
  const parentPhone = parents.length > 0 && phones.kind === 'data' ? (phones.value[parents[0]!] ?? null) : null;

  // `number` goes into the `tel:` link and `shown` is the form people read. An opener that rejects
  // counts as one that returned false: in both cases the notice gives the number so it can be
  // dialled by hand.
  const dial = async (number: string, shown: string) => {
    const opened = await ref.read(childLinkOpenerProvider)(`tel:${number}`).catch(() => false);
    if (!opened && ctx.shown()) ctx.overlays.notice(t.dial(shown));
  };

  // Sends the alert to all the given parents and calls the first one, side by side. The two
  // results are independent, so each gets its own message, and an empty list or a run still in
  // progress ends it at once.
  const sos = async (ids: readonly string[]) => {
    if (busy.current || ids.length === 0) return;
    busy.current = true;
    setSending(true);
    // Started without an await, so the call below does not wait for the phone to find its
    // location. The async wrapper also turns anything thrown on the way into a rejection of
    // `alert`.
    const alert = (async () => sendPlaceToParents(ref, ids, await childPlace(ref), true))();
    // The alert may fail while the call is still being started, before anything awaits it. This
    // empty handler keeps that from being reported as an unhandled rejection; `await alert` below
    // still receives the error.
    alert.catch(() => undefined);
    const started = await ref.read(childCallerProvider)(ctx.shown, ref, ids[0]!);
    try {
      const done = await alert;
      if (ctx.shown()) setOutcome(alertStatus(done, t));
    } catch (e) {
      // A `no_parent` refusal gets its own text, because trying again would not help until a
      // parent is confirmed; other failures share the general one.
      if (ctx.shown()) ctx.overlays.notice(refusedWith(e, 'no_parent') ? t.parentNotConfirmed : t.didntSendCall);
    } finally {
      // Released after a failure too, so the child can send the alert again.
      busy.current = false;
      if (ctx.shown()) setSending(false);
    }
    // Told last and apart from the alert's outcome: the alert may have gone out although no call
    // was started.
    if (!started && ctx.shown()) ctx.overlays.notice(t.couldntCall);
  };

  // The helpline and 112 do not depend on the status, so they work while it is loading or has
  // failed. The parent card needs at least one parent in the status; otherwise the row that leads
  // to connecting one takes its place. While sending, that card gets no `onTap` and is inert, and
  // afterwards its note holds the outcome. The live region around it lets screen readers announce
  // both changes.
  return (
    <NarrowPage title={t.scaredTitle} backLabel={t.back} testId="scared-screen">
      <PageNote color="inkMuted">{t.notAlone}</PageNote>
      <CallCard testId="call-helpline" title={t.helplineTitle} number={helpline.shown} note={t.helplineNote} onTap={() => void dial(helpline.dial, helpline.shown)} />
      <CallCard testId="call-112" danger title={t.emergencyTitle} number="112" note={t.emergencyNote} onTap={() => void dial('112', '112')} />
      {parents.length > 0 ? (
        <>
          <div role="status" aria-live="polite">
            <CallCard testId="sos-parent" title={sending ? t.sending : t.sosTitle} note={outcome ?? t.sosNote} {...(sending ? {} : { onTap: () => void sos(parents) })} />
          </div>
          {parentPhone !== null && (
            <CallCard testId="call-parent-phone" title={t.parentPhoneTitle} number={parentPhone} note={t.parentPhoneNote} onTap={() => void dial(parentPhone, parentPhone)} />
          )}
        </>
      ) : (
        <div style={{ marginTop: 12 }}>
          <TolvoCard>
            <TolvoListRow testId="scared-add-parent" icon="profile" title={t.connectParent} note={t.connectParentNote} chevron onTap={() => router.push('/child')} />
          </TolvoCard>
        </div>
      )}
      <PageNote>{t.youCall}</PageNote>
    </NarrowPage>
  );
}

// ---------- the location ask card ----------

/** A confirmed parent's "where are you?": share the place once, or put the ask aside. */
export function ChildLocAskCard() {
  const t = childTexts();
  const ref = useProviderRef();
  const ctx = useScreenContext(ref);
  const status = useStatus();
  const [sending, setSending] = useState(false);
  // Kept in this component only: an ask put aside comes back when the card is mounted anew, and
  // nothing is sent to the server about it.
  const [dismissed, setDismissed] = useState<ReadonlySet<string>>(new Set());
  const asks = pendingAsks(status, dismissed);
  // Asks are answered one at a time, the first in the list. The name is looked up even when there
  // is none, because `usePersonName` is a hook and has to run before the early return below.
  const parentId = asks[0] ?? '';
  const parentName = usePersonName(parentId, t.yourParent);
  if (asks.length === 0) return null;

  const share = async () => {
    // Both buttons lose their tap while this is set, so an ask can be neither shared twice nor put
    // aside halfway through.
    setSending(true);
    // Taken before any wait, so the outcome still shows and the status reloads once the card is gone.
    const notice = ctx.overlays.notice;
    const container = ref.container;
    let text: string;
    try {
      // The same send as in `sos`, but with the last flag false and to the asking parent alone.
      // `childPlace` sits inside the `try`, so a failure to get the place ends in the same text as
      // a failed send.
      text = shareStatus(await sendPlaceToParents(ref, [parentId], await childPlace(ref), false), t);
    } catch {
      text = t.didntSendCall;
    }
    if (ctx.shown()) setSending(false);
    notice(text);
    container.invalidate(childMeProvider);
  };

  return (
    <div data-testid="kid-loc-ask" style={{ margin: '12px 20px', padding: 16, borderRadius: 16, background: tcVar('accentSoft') }}>
      <div style={{ fontSize: 16, fontWeight: 600, color: tcVar('ink') }}>{t.asksWhere(parentName)}</div>
      <p style={{ margin: '6px 0 10px', fontSize: 14, lineHeight: 1.4, color: tcVar('inkSoft') }}>{t.askNote}</p>
      <div style={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: 20 }}>
        <TolvoTextAction testId="kid-loc-later" label={t.notNow} {...(sending ? {} : { onTap: () => setDismissed(new Set([...dismissed, parentId])) })} />
        <TolvoPrimaryButton testId="kid-loc-share" label={sending ? t.sending : t.share} {...(sending ? {} : { onTap: () => void share() })} />
      </div>
    </div>
  );
}

// ---------- the SOS strip of the assistant chat ----------

/** The assistant chat's strip for a child: the "I'm scared" button, or a confirmed parent's location ask. */
export function ChildSosButton() {
  // One host for the strip's whole life: a share's toast still shows after the card gave way to the button.
  return (
    <ChatOverlayHost>
      <SosStrip />
    </ChatOverlayHost>
  );
}

function SosStrip() {
  const t = childTexts();
  const ref = useProviderRef();
  const status = useStatus();
  // Null means the status is not loaded or has failed, and then a child cannot be told from an
  // adult, so the strip stays empty.
  if (status === null || !status.child) return null;
  if (pendingAsks(status, new Set()).length > 0) return <ChildLocAskCard />;
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '4px 14px' }}>
      <button
        type="button"
        data-testid="child-sos"
        onClick={() => ref.read(routerProvider).push('/scared')}
        style={{ ...bareButton, padding: '8px 16px', borderRadius: 20, border: `1.5px solid ${tcVar('danger')}`, color: tcVar('danger'), fontSize: 15, fontWeight: 600 }}
      >
        {t.sosButton}
      </button>
      {status.parents.length > 0 && (
        <span data-testid="child-parent-badge" style={{ fontSize: 13, color: tcVar('inkMuted') }}>
          {t.parentBadge}
        </span>
      )}
    </div>
  );
}

// ---------- the child mode screen ----------

/** Runs one server action: a toast on success or on a refusal, then both statuses reloaded. Other failures pass on. */
async function runAction(ctx: ScreenContext, t: ChildTexts, action: () => Promise<unknown>, done?: string): Promise<boolean> {
  // Becomes true only once the action has resolved; a refusal by the server is shown and returned
  // as false, not thrown.
  let ok = false;
  try {
    await action();
    ok = true;
    if (done !== undefined && ctx.shown()) ctx.overlays.notice(done);
  } catch (e) {
    // Rethrown before the two reloads below, so those run after a success or a server refusal
    // only.
    if (!(e instanceof ApiException)) throw e;
    if (ctx.shown()) ctx.overlays.notice(childErrText(e, t));
  }
  // Reloaded after a refusal as well, since a refusal can mean that what the page shows is out of
  // date, for example a link the other side has already removed.
  ctx.ref.invalidate(childMeProvider);
  ctx.ref.invalidate(childLinksProvider);
  return ok;
}

/**
 * The ages that get a button of their own; from 18 on there is one shared button, which closes the
 * sheet with 18.
 */
const ages = [6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17];

/**
 * The result travels through `sheet.close`: `askAge` receives the chosen number, or null when the
 * sheet is closed without a choice. Someone aged 40 also returns 18, so the number tells adult
 * from child and is no real age at that end.
 */
function AgeSheet({ sheet, t }: { sheet: TolvoSheetHandle<number>; t: ChildTexts }) {
  const outlined = { ...bareButton, minWidth: 48, padding: '10px 14px', borderRadius: 12, border: `1.5px solid ${tcVar('line')}`, color: tcVar('ink'), fontSize: 16 };
  return (
    <div style={{ padding: '4px 20px 24px' }}>
      <h2 style={{ margin: '0 0 8px', fontSize: 20, color: tcVar('ink') }}>{t.howOld}</h2>
      <p style={{ margin: '0 0 14px', fontSize: 14, lineHeight: 1.45, color: tcVar('inkSoft') }}>{t.howOldText}</p>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
        {ages.map((a) => (
          <button key={a} type="button" data-testid={`kid-age-${a}`} style={outlined} onClick={() => sheet.close(a)}>
            {a}
          </button>
        ))}
        <button type="button" data-testid="kid-age-adult" style={outlined} onClick={() => sheet.close(18)}>
          {t.adult}
        </button>
      </div>
    </div>
  );
}

/** Age, parents, the location consent and a parent's children. */
export function ChildModeScreen() {
  return (
    <ChatOverlayHost>
      <ChildModePage />
    </ChatOverlayHost>
  );
}

function ChildModePage() {
  const t = childTexts();
  const ref = useProviderRef();
  const ctx = useScreenContext(ref);
  const router = useRouter();
  const me = useWatch(childMeProvider);
  const linksValue = useWatch(childLinksProvider);
  const phones = useWatch(parentPhonesProvider);
  const mapHost = useWatch(configProvider).childMapHost;
  // Remembers that the age question was put by itself once. It is a ref, so setting it causes no
  // render.
  const asked = useRef(false);
  // Only a loaded answer counts on this page: while it is loading or after an error `child` is
  // false, and the sections for a child stay hidden.
  const status = me.kind === 'data' ? me.value : null;
  const links = linksValue.kind === 'data' ? linksValue.value : null;
  const parentLinks = links?.asChild ?? [];
  const childLinks = links?.asParent ?? [];
  const child = status?.child === true;
  const phoneOf = (id: string) => (phones.kind === 'data' ? (phones.value[id] ?? null) : null);

  // Asks for the age and stores a year of birth. It runs from the age row and, once per screen,
  // from the effect below.
  const askAge = async () => {
    const age = await ctx.sheets.show<number>((sheet) => <AgeSheet sheet={sheet} t={t} />, { showDragHandle: true, label: t.howOld });
    if (age === null || !ctx.shown()) return;
    // The server gets a year, not an age. With the clock in 2026 a choice of 11 becomes 2015 and
    // the adult button, 18, becomes 2008; since the birthday is unknown, the result can be one
    // year off.
    const year = ref.read(clockProvider)().getFullYear() - age;
    await runAction(ctx, t, () => ref.read(childApiProvider).setBirthYear(year));
  };

  // Opened from the profile's «Семья»: the way back is the profile, and the page does not put the age question
  // to whoever came to see the family (an adult, as a rule) before they ask for it; the age row asks it.
  const [fromProfile] = useState(() => (router.current.extra as { from?: unknown } | undefined)?.from === 'profile');
  // Both answers must have arrived, or a parent whose links load late would be asked for their
  // age. Someone with child links is already taking part as a parent and is left alone, as is a
  // visitor from the profile.
  const needsAge = status !== null && status.age === null && links !== null && childLinks.length === 0 && !fromProfile;
  useEffect(() => {
    if (!needsAge || asked.current) return;
    // Set before the frame runs, so `needsAge` turning false and true again during a reload does
    // not open the sheet a second time.
    asked.current = true;
    // Waits for the next frame and does not open the sheet from inside the effect; the cleanup
    // drops it if the page goes away first.
    const frame = requestAnimationFrame(() => {
      if (ctx.shown()) void askAge();
    });
    return () => cancelAnimationFrame(frame);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- opens once per screen, when the status first calls for it
  }, [needsAge]);

  // Lets the child choose a contact and sends that person a request. The link then waits,
  // inactive, until the parent approves it in `ChildRow`.
  const pickParent = async () => {
    // Read at the tap, not watched. Contacts that are not loaded and a null value both become an
    // empty list.
    const list = (ref.read(contactsProvider).kind === 'data' ? (ref.read(contactsProvider) as { value: Contacts }).value : null) ?? [];
    // Ids that begin with `sys:` are not offered as parents, so a list holding nothing else ends
    // in the same notice as an empty one.
    const candidates = list.filter((c) => !c.id.startsWith('sys:'));
    if (candidates.length === 0) return ctx.overlays.notice(t.addParentFirst);
    const picked = await ctx.sheets.show<{ id: string; name: string }>(
      (sheet) => (
        <div style={{ paddingBottom: 16 }}>
          <TolvoCaps text={t.whoIsParent} />
          {candidates.map((c) => (
            <TolvoListRow key={c.id} testId={`kid-pick-${c.id}`} icon="profile" title={c.name} onTap={() => sheet.close(c)} />
          ))}
        </div>
      ),
      { showDragHandle: true, label: t.whoIsParent },
    );
    if (picked === null || !ctx.shown()) return;
    await runAction(ctx, t, () => ref.read(childApiProvider).askParent(picked.id), t.requestSent(picked.name));
  };

  // Edits the number shown in the parent's row and on the page with the big buttons. It is kept
  // through the phones store and does not go through `childApiProvider`; null means the dialog was
  // cancelled, and the old number stays.
  const askPhone = async (parentId: string) => {
    const typed = await ctx.overlays.askText({
      title: t.parentNumber,
      initial: phoneOf(parentId) ?? '',
      hint: '+7 900 000-00-00',
      maxLength: 32,
      ok: t.save,
      cancel: t.cancel,
      dialogKey: 'kid-parent-phone-dialog',
      fieldKey: 'kid-parent-phone',
      okKey: 'kid-parent-phone-save',
    });
    if (typed === null) return;
    // Keeps digits, plus, spaces, parentheses and hyphens, and drops the rest: "tel: +7 (900) 1x"
    // becomes " +7 (900) 1". The hyphen must stay last in the brackets, or it would be read as a
    // range.
    const saved = await ref.read(parentPhonesStoreProvider).set(parentId, typed.replace(/[^\d+ ()-]/g, ''));
    ref.invalidate(parentPhonesProvider);
    if (!saved && ctx.shown()) ctx.overlays.notice(t.notSaved);
  };

  // Explains first, naming the map host, and brings up the phone's own permission request only
  // after a yes.
  const allowPlace = async () => {
    const ok = await ctx.overlays.confirm({ title: t.allowTitle, text: t.allowBody(mapHost), cancel: t.cancel, ok: t.allow, okKey: 'kid-place-allow-ok' });
    if (ok !== true || !ctx.shown()) return;
    const granted = await ref.read(childNativeProvider).requestLocation();
    if (ctx.shown()) ctx.overlays.notice(granted ? t.placeAllowed : t.placeNotAllowed);
  };

  // Worked out on every render, but drawn only with a loaded status; before that the card shows
  // the loading or the retry row.
  const age = ageRow(status?.age ?? null, child, t);
  // The row for adding a parent disappears at two links, and requests still waiting count towards
  // the two. The location consent needs at least one active link, as there is nobody to share with
  // before that. The children's section also appears for someone in child mode if they have child
  // links of their own.
  return (
    <NarrowPage title={t.childMode} backLabel={fromProfile ? t.profileBack : t.settingsBack} backTo={fromProfile ? '/profile' : '/settings'} testId="child-mode-screen">
      <TolvoCaps text={t.age} />
      <TolvoCard>
        {me.kind === 'loading' ? (
          <TolvoListRow icon="cake" title={t.age} note={t.loading} />
        ) : status === null ? (
          <TolvoListRow testId="kid-age-retry" icon="cake" title={t.age} note={t.couldntLoad} onTap={() => ref.invalidate(childMeProvider)} />
        ) : (
          <TolvoListRow testId="kid-age" icon="cake" title={age.title} note={age.note} chevron onTap={() => void askAge()} />
        )}
      </TolvoCard>
      {child && (
        <>
          <ChildLocAskCard />
          <PageNote testId="kid-rules">{t.rules}</PageNote>
          <TolvoCaps text={t.parents} />
          <TolvoCard>
            {parentLinks.map((l) => (
              <ParentRow key={l.parentId} link={l} phone={phoneOf(l.parentId)} t={t} onPhone={() => void askPhone(l.parentId)} onCancel={() => void runAction(ctx, t, () => ref.read(childApiProvider).cancelParent(l.parentId))} />
            ))}
            {parentLinks.length < 2 && (
              <TolvoListRow testId="kid-add-parent" icon="plus" title={t.connectParent} {...(parentLinks.length === 0 ? { note: t.connectParentNote } : {})} chevron onTap={() => void pickParent()} />
            )}
          </TolvoCard>
          {parentLinks.some((l) => l.active) && (
            <>
              <PageNote testId="kid-parent-sees">{t.parentSees}</PageNote>
              <TolvoCaps text={t.location} />
              <TolvoCard>
                <TolvoListRow testId="kid-place-allow" icon="pin" title={t.allowPlace} note={t.allowPlaceNote} chevron onTap={() => void allowPlace()} />
              </TolvoCard>
            </>
          )}
        </>
      )}
      {/* The parent's part: anyone not in child mode may be a parent, and finds the children here, or how to link one. */}
      {(childLinks.length > 0 || (status !== null && !child)) && (
        <>
          <TolvoCaps text={t.children} />
          {childLinks.length > 0 ? (
            <TolvoCard testId="kid-children">
              {childLinks.map((l) => (
                <ChildRow key={l.childId} link={l} ctx={ctx} t={t} />
              ))}
            </TolvoCard>
          ) : (
            <PageNote testId="kid-no-children">{t.noChildren}</PageNote>
          )}
        </>
      )}
      {/* «Мне страшно» is the child's: an adult is offered it nowhere on this page. */}
      {child && (
        <>
          <TolvoCaps text={t.help} />
          <TolvoCard>
            <TolvoListRow testId="kid-scared" icon="alert" title={t.scaredTitle} note={t.helpNote} chevron onTap={() => router.push('/scared')} />
          </TolvoCard>
        </>
      )}
    </NarrowPage>
  );
}

/**
 * An active link opens the phone number dialog on a tap. One that is not active is a request the
 * parent has not answered, so the row itself does nothing and only its cancel action works.
 */
function ParentRow({ link, phone, t, onPhone, onCancel }: { link: ChildLink; phone: string | null; t: ChildTexts; onPhone: () => void; onCancel: () => void }) {
  const name = usePersonName(link.parentId, t.noName);
  if (link.active) {
    return <TolvoListRow testId={`kid-parent-${link.parentId}`} icon="profile" title={name} note={phone === null ? t.connected : `${t.connected} · ${phone}`} chevron onTap={onPhone} />;
  }
  return <TolvoListRow testId={`kid-parent-${link.parentId}`} icon="profile" title={name} note={t.waitingReply} trailing={<TolvoTextAction testId={`kid-cancel-${link.parentId}`} label={t.cancel} onTap={onCancel} />} />;
}

// ---------- a parent's children and their points ----------

function ChildRow({ link, ctx, t }: { link: ChildLink; ctx: ScreenContext; t: ChildTexts }) {
  const name = usePersonName(link.childId, t.noName);
  // A function, so the client is read at the tap and not held from an earlier render.
  const api = () => ctx.ref.read(childApiProvider);
  // Only an active link leads to the points; until then the parent sees the request below and no
  // location.
  if (link.active) {
    return (
      <TolvoListRow
        testId={`kid-child-${link.childId}`}
        icon="pin"
        title={name}
        note={t.alertsAndPlace}
        chevron
        onTap={() => void ctx.sheets.show<void>((sheet) => <PointsSheet childId={link.childId} name={name} ctx={ctx} sheet={sheet} t={t} />, { showDragHandle: true, label: name })}
      />
    );
  }
  // Declining uses the same `unlink` call as disconnecting an active child. It passes no success
  // text, so the row's disappearance after the reload is the only sign, while approving also shows
  // a toast.
  return (
    <div data-testid={`kid-request-${link.childId}`}>
      <TolvoListRow icon="profile" title={name} note={link.age === null ? t.asksToConnect : t.ageAsksToConnect(link.age)} />
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 20, padding: '0 16px 12px' }}>
        <TolvoTextAction testId={`kid-decline-${link.childId}`} label={t.decline} onTap={() => void runAction(ctx, t, () => api().unlink(link.childId))} />
        <TolvoTextAction testId={`kid-approve-${link.childId}`} label={t.confirm} onTap={() => void runAction(ctx, t, () => api().approve(link.childId), t.connectedTo(name))} />
      </div>
    </div>
  );
}

/**
 * Points exist only in `data`, so an empty array there means the child has none and cannot be
 * mistaken for a load still running or failed.
 */
type Loaded = { kind: 'loading' } | { kind: 'failed' } | { kind: 'data'; points: readonly ChildPoint[] };

/** Opens a point on the phone's map, else the same point on the configured web map. */
async function openPoint(ref: ProviderRefHandle, lat: number, lon: number): Promise<void> {
  const open = ref.read(childLinkOpenerProvider);
  // An opener that returns false and one that rejects are treated alike: both move on to the web
  // map.
  if (await open(childGeoLink(lat, lon)).catch(() => false)) return;
  // The row calls this function with `void`, so a rejection would have no handler; the catch ends
  // it here.
  await open(ref.read(childMapLinkProvider)(lat, lon)).catch(() => false);
}

function PointsSheet({ childId, name: nameAtOpen, ctx, sheet, t }: { childId: string; name: string; ctx: ScreenContext; sheet: TolvoSheetHandle<void>; t: ChildTexts }) {
  // The contacts or the service's answer may come after the sheet opened: the name follows them.
  const name = usePersonName(childId, nameAtOpen);
  const [loaded, setLoaded] = useState<Loaded>({ kind: 'loading' });
  // Counting up reruns the load effect. The retry button is there only after a failure, when the
  // previous request has settled, so a retry does not race it.
  const [attempt, setAttempt] = useState(0);
  // Tracks the sheet itself, which can be closed while the screen beneath is still shown;
  // `ctx.shown()` would not notice that.
  const alive = useRef(true);
  useEffect(() => {
    // Has to be set again here, because the cleanup of the previous run has just turned it false
    // and a retry would otherwise ignore its own answer.
    alive.current = true;
    setLoaded({ kind: 'loading' });
    ctx.ref
      .read(childApiProvider)
      .points(childId)
      .then(
        (points) => alive.current && setLoaded({ kind: 'data', points }),
        () => alive.current && setLoaded({ kind: 'failed' }),
      );
    return () => {
      alive.current = false;
    };
  }, [ctx, childId, attempt]);

  // Sends the question only. The points are not loaded again, so a place that arrives while the
  // sheet is open is not in the list until the next load.
  const askWhere = async () => {
    try {
      await ctx.ref.read(childApiProvider).askLocation(childId);
      if (alive.current) ctx.overlays.notice(t.asked(name));
    } catch (e) {
      // Any refusal by the server reads the same here, whatever its code; other errors are passed
      // on.
      if (!(e instanceof ApiException)) throw e;
      if (alive.current) ctx.overlays.notice(t.didntSend);
    }
  };

  const disconnect = async () => {
    const ok = await ctx.overlays.confirm({ title: t.disconnectTitle, text: t.disconnectBody(name), cancel: t.cancel, ok: t.disconnect, okKey: 'kid-unlink-ok', danger: true });
    // The sheet may have been closed while the confirmation was open, and then nothing is
    // unlinked.
    if (ok !== true || !alive.current) return;
    await runAction(ctx, t, () => ctx.ref.read(childApiProvider).unlink(childId));
    // The result of `runAction` is not looked at: after a refusal the sheet closes too, with the
    // reason already shown and the links reloading.
    if (alive.current) sheet.close();
  };

  let body: ReactNode;
  if (loaded.kind === 'loading') body = <div style={{ display: 'grid', placeItems: 'center', padding: 20 }}><Spinner size={24} label={name} /></div>;
  else if (loaded.kind === 'failed')
    body = (
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '8px 20px' }}>
        <span data-testid="kid-points-failed" style={{ fontSize: 14, color: tcVar('inkMuted') }}>{t.pointsFailed}</span>
        <TolvoTextAction testId="kid-points-retry" label={t.retry} onTap={() => setAttempt((n) => n + 1)} />
      </div>
    );
  else if (loaded.points.length === 0) body = <PageNote testId="kid-no-alerts">{t.noAlerts}</PageNote>;
  else
    body = (
      <TolvoCard testId="kid-points">
        {pointRows(loaded.points, t).map((r) => {
          // Held in a const so that the null check still applies inside the tap handler. A point
          // without a place gets neither a chevron nor a tap.
          const place = r.place;
          return <TolvoListRow key={r.key} testId={r.testId} icon={r.icon} title={r.title} note={r.note} chevron={place !== null} {...(place === null ? {} : { onTap: () => void openPoint(ctx.ref, place.lat, place.lon) })} />;
        })}
      </TolvoCard>
    );

  // The two actions stand outside `body`, so asking for the place and disconnecting stay available
  // while the points are loading or have failed.
  return (
    <div style={{ maxHeight: '80vh', overflowY: 'auto', paddingBottom: 16 }}>
      <TolvoCaps text={name} />
      {body}
      <div style={{ display: 'grid', gap: 8, padding: '12px 20px 0' }}>
        <TolvoPrimaryButton testId="kid-ask-place" label={t.askWhere} onTap={() => void askWhere()} />
        <TolvoTextAction testId="kid-unlink" label={t.disconnect} color={tcVar('danger')} onTap={() => void disconnect()} />
      </div>
    </div>
  );
}
