/**
 * The owner's page editor: draws `BizEditorModel` and forwards taps. Its
 * dialogs (a service, the price list, a specialist's name, a time, the
 * questions before declining a booking and before leaving with unsaved
 * edits) live here; every change they make goes through the model.
 */
import { Fmt, pagesS } from '@tolvo/l10n';
import {
  PageLayer,
  TolvoAssistantCard,
  TolvoCard,
  TolvoDialog,
  TolvoDialogAction,
  TolvoDialogActions,
  TolvoDialogText,
  TolvoDialogTitle,
  TolvoLabeledField,
  TolvoListRow,
  TolvoSnackBar,
  TolvoSwitchRow,
  TolvoTextAction,
  tcVar,
  type TolvoSheets,
} from '@tolvo/ui';
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { configProvider } from '../../core/providers/providers.js';
import { useProviderRef, useWatch } from '../../core/providers/react.js';
import { useMinuteClock } from '../../core/minute_clock.js';
import { DictationSheetHost, listenOnce } from '../voice/index.js';
import { BizEditorModel, pickerTime, type ServiceOutcome, type Suggestion } from './biz_editor_model.js';
import { BizFrame, bizTextArea, Chip, Line, Wrap } from './biz_frame.js';
import { bizIndustryProvider } from './biz_industry.js';
import type { BizAppt, BizMaster, BizOffer } from './biz_model.js';
import { bizApptStatus, ot } from './biz_owner_texts.js';
import { BizPhoto } from './biz_photo.js';
import { bizPageApiProvider } from './biz_providers.js';
import { bizDuration, bizPrice, bizSlotLabel, bizWeekdays } from './biz_text.js';
import { bt } from './biz_texts.js';
import { TimeWheelsDialog } from '../../core/overlays/time_dialog.js';

/**
 * The screen leaves navigation and photo picking to its caller, so it holds no routes and no file
 * access of its own.
 */
export interface BizEditorScreenProps {
  /** Closes the editor (after the question, when there are unsaved edits). */
  readonly onClose: () => void;
  /** The page as a client sees it. */
  readonly viewAsClient: (id: string) => void;
  /**
   * Called straight from the bookings section; the question about unsaved edits is asked on the
   * way to `onClose`, not here.
   */
  readonly openCabinet: () => void;
  /** One picked photo re-encoded as PNG: none when nothing was picked, empty bytes when it could not be opened. */
  readonly pick: (side: number) => Promise<Uint8Array | null>;
}

/**
 * What the open dialog needs to draw itself and to apply its result. The union sits in one state
 * value, so two dialogs cannot be open together. A null `master` means a new specialist, `isNew`
 * tells a service being added from one being edited, and `day` is an index into `page.week`.
 */
type Dialog =
  | { kind: 'service'; offer: BizOffer; isNew: boolean }
  | { kind: 'price' }
  | { kind: 'name'; master: BizMaster | null }
  | { kind: 'time'; day: number; isFrom: boolean }
  | { kind: 'decline'; appt: BizAppt }
  | { kind: 'leave' };

const header = { margin: '20px 4px 6px', fontSize: 16, fontWeight: 600, color: tcVar('ink') } as const;
const hint = { margin: '0 4px 8px', fontSize: 14, lineHeight: 1.45, color: tcVar('inkMuted') } as const;
/**
 * The margin comes after the spread so that it wins over one in the shared style.
 */
const textArea = { ...bizTextArea, margin: '8px 0' };

function Header({ text }: { text: string }) {
  return <h2 style={header}>{text}</h2>;
}

/**
 * Draws straight from the model on each redraw and keeps just the open dialog in its own state.
 * Until there is a page it shows an empty frame or the load error. After that come the status
 * card, the form in a fieldset that is disabled during a save, and then posts and bookings outside
 * it, which therefore gate their own taps. The dialog is drawn last, and its result goes back
 * through `EditorDialog` to the model.
 */
export function BizEditorScreen({ onClose, viewAsClient, openCabinet, pick }: BizEditorScreenProps) {
  const ref = useProviderRef();
  const config = useWatch(configProvider);
  // The initialiser form builds the model once per mounted screen, so edits survive redraws. The
  // API and the industry are passed as functions and looked up when the model calls them, not
  // fixed at this moment.
  const [model] = useState(() => new BizEditorModel({ api: () => ref.read(bizPageApiProvider), industry: () => ref.read(bizIndustryProvider), hosts: config.outsideBookingHosts }));
  // The model object stays the same across changes, so React could not tell by comparing it; the
  // version is the value whose change causes a redraw.
  useSyncExternalStore(model.subscribe, () => model.version);
  // Null means no dialog. Closing unmounts the dialog, so whatever was typed into it is gone and
  // the next one starts from its own initial values.
  const [dialog, setDialog] = useState<Dialog | null>(null);
  // Redraw each minute, so a booking that has begun offers Visited and No-show.
  const now = useMinuteClock();
  // `reopen` has to come before `load`. When React runs the effect twice on mount in development,
  // the cleanup has already disposed this same model, which stays in state, and the second run
  // must open it again before asking for data.
  useEffect(() => {
    model.reopen();
    void model.load();
    return () => model.dispose();
  }, [model]);

  const t = ot();
  // With unsaved edits the way out goes through the 'leave' dialog, whose Discard calls `onClose`;
  // without them `onClose` is called at once.
  const back = () => (model.dirty ? setDialog({ kind: 'leave' }) : onClose());
  const page = model.page;
  // The back button works here too, so a failed load does not hold the owner on the screen. Below
  // this branch the page is known to exist, which `Posts` relies on.
  if (page === null) {
    return (
      <BizFrame testId="biz-editor" title={t.pageTitle} back={bt().back} onBack={back}>
        {model.error !== null ? (
          <Line color="danger" role="alert" testId="editor-error">
            {model.error}
          </Line>
        ) : (
          <div style={{ height: 40 }} />
        )}
      </BizFrame>
    );
  }

  // Two levels of blocking are used below: `saving` locks the form's fields and dialogs, while
  // `busy` holds back the actions that talk to the server, such as saving, publishing and picking
  // a photo.
  const locked = model.saving;
  // Gives the handler back, or undefined while the model is busy, so that the control has nothing
  // to call. It wraps Publish, Hide, Save and both photo pickers.
  const free = <T,>(f: T): T | undefined => (model.busy ? undefined : f);
  // The same for edits, held back during a save alone. Rows and text actions that open a dialog go
  // through it, as the handler itself is withheld and does not depend on how the fieldset treats
  // them.
  const edit = <T,>(f: T): T | undefined => (locked ? undefined : f);
  // The link hint shows the first two hosts as examples. With a single host that one appears
  // twice, and with an empty list the examples shrink to the bare scheme.
  const hosts = config.outsideBookingHosts;
  // Binds one text of the model to a labelled field: the value comes from `model.texts` and each
  // change goes back through `setText` under the same key. The key also makes the test id, so
  // 'city' gives 'ed-city'.
  const field = (key: 'name' | 'city' | 'address' | 'bookingUrl', label: string, keyboardType: 'text' | 'url' = 'text') => (
    <div style={{ margin: '6px 0' }}>
      <TolvoLabeledField testId={`ed-${key}`} label={label} keyboardType={keyboardType} value={model.texts[key]} onChanged={(s) => model.setText(key, s)} />
    </div>
  );

  return (
    <BizFrame testId="biz-editor" title={t.pageTitle} back={bt().back} onBack={back}>
      <TolvoAssistantCard
        testId="status"
        title={page.published ? t.published : t.draft}
        highlight={page.published}
        note={pagesS().bizpFollowers(model.followers)}
        body={<span style={{ color: tcVar('inkMuted'), fontSize: 14, lineHeight: 1.45 }}>{model.note ?? t.statusHint}</span>}
        actions={[
          <TolvoTextAction key="p" testId="ed-publish" label={page.published ? t.save : t.publish} onTap={free(() => void model.save(true))} />,
          ...(page.published ? [<TolvoTextAction key="h" testId="ed-hide" muted label={t.hide} onTap={free(() => void model.save(false))} />] : []),
          ...(page.id !== '' ? [<TolvoTextAction key="v" testId="ed-as-client" muted label={t.asClient} onTap={() => viewAsClient(page.id)} />] : []),
        ]}
      />
      {model.error !== null && (
        <Line color="danger" role="alert" testId="editor-error">
          {model.error}
        </Line>
      )}
      <fieldset disabled={locked} aria-busy={locked} style={{ border: 0, margin: 0, padding: 0, minWidth: 0 }}>
        {field('name', t.name)}
        <label style={{ display: 'block', fontSize: 13, color: tcVar('inkMuted'), margin: '8px 4px 0' }}>
          {t.about}
          <textarea data-testid="ed-about" rows={2} maxLength={4000} value={model.texts.about} onChange={(e) => model.setText('about', e.target.value)} style={textArea} />
        </label>

        <Header text={t.photosHeader} />
        <p style={hint}>{t.photosHint}</p>
        <PhotoRow label={t.cover} path={page.cover} isLogo={false} onPick={free(() => void model.photo('cover', pick))} onRemove={edit(() => model.removePhoto('cover'))} />
        <PhotoRow label={t.logo} path={page.logo} isLogo onPick={free(() => void model.photo('logo', pick))} onRemove={edit(() => model.removePhoto('logo'))} />

        <Header text={t.categories} />
        <Wrap label={t.categories}>
          {model.templates.map((s) => (
            <Chip key={s.id} testId={`cat-${s.id}`} label={s.name} selected={page.sections.includes(s.id)} onTap={() => model.toggleSection(s.id)} />
          ))}
        </Wrap>

        <Header text={t.services} />
        {(page.services.length > 0 || model.suggestions().length > 0) && (
        <TolvoCard>
          {page.services.map((s, i) => (
            <TolvoListRow key={`${i}-${s.id}-${s.name}`} testId={`edit-${s.id}-${s.name}`} chevron title={s.name} note={`${bizPrice(s.price, s.priceFrom)} · ${bizDuration(s.minutes)}`} onTap={edit(() => setDialog({ kind: 'service', offer: s, isNew: false }))} />
          ))}
          {model.suggestions().map((g: Suggestion) => (
            <TolvoListRow
              key={`tpl-${g.section.id}-${g.service.name}`}
              testId={`tpl-${g.section.id}-${g.service.name}`}
              chevron
              title={`+ ${g.service.name}`}
              note={`${bizPrice(g.service.price, g.service.from)} · ${bizDuration(g.service.minutes)}${t.typical}`}
              onTap={edit(() => setDialog({ kind: 'service', offer: BizEditorModel.fromTemplate(g), isNew: true }))}
            />
          ))}
        </TolvoCard>
        )}
        <div style={{ display: 'flex', flexWrap: 'wrap', columnGap: 20 }}>
          <TolvoTextAction testId="custom-service" muted label={t.customService} onTap={edit(() => setDialog({ kind: 'service', offer: BizEditorModel.custom(), isNew: true }))} />
          <TolvoTextAction testId="price-voice" muted label={t.priceVoice} onTap={edit(() => setDialog({ kind: 'price' }))} />
        </div>

        <Header text={t.masters} />
        <p style={hint}>{t.mastersHint}</p>
        {page.masters.length > 0 && (
          <TolvoCard>
            {page.masters.map((m, i) => (
              <TolvoListRow key={`${i}-${m.id}-${m.name}`} testId={`m-${m.id}-${m.name}`} chevron title={m.name} onTap={edit(() => setDialog({ kind: 'name', master: m }))} />
            ))}
          </TolvoCard>
        )}
        <TolvoTextAction testId="add-master" muted label={t.addMaster} onTap={edit(() => setDialog({ kind: 'name', master: null }))} />

        <Header text={t.whereIWork} />
        <TolvoCard>
          <TolvoSwitchRow testId="sw-at-place" title={bt().atPlace} value={page.atPlace} onChanged={(on) => model.setFlag('atPlace', on)} />
          <TolvoSwitchRow testId="sw-visit" title={bt().visit} value={page.visit} onChanged={(on) => model.setFlag('visit', on)} />
          <TolvoSwitchRow testId="sw-online" title={bt().online} value={page.online} onChanged={(on) => model.setFlag('online', on)} />
        </TolvoCard>
        {field('city', t.city)}
        {field('address', t.address)}

        <Header text={t.hoursHeader} />
        <TolvoCard>
          {page.week.map((d, i) => (
            <div key={i} data-testid={`day-${i}`} style={{ display: 'flex', alignItems: 'center' }}>
              <div style={{ flex: 1, minWidth: 0 }}>
                <TolvoSwitchRow testId={`day-open-${i}`} title={bizWeekdays()[i] ?? ''} {...(d.open ? {} : { note: bt().dayOff })} value={d.open} onChanged={(on) => model.setDayOpen(i, on)} />
              </div>
              {d.open && (
                <span style={{ display: 'flex', alignItems: 'center', paddingRight: 8 }}>
                  <TolvoTextAction testId={`day-from-${i}`} label={d.from} onTap={edit(() => setDialog({ kind: 'time', day: i, isFrom: true }))} />
                  <span style={{ color: tcVar('inkMuted') }}>–</span>
                  <TolvoTextAction testId={`day-to-${i}`} label={d.to} onTap={edit(() => setDialog({ kind: 'time', day: i, isFrom: false }))} />
                </span>
              )}
            </div>
          ))}
        </TolvoCard>
        <div style={{ marginTop: 8 }}>
          <TolvoCard>
            <TolvoSwitchRow testId="sw-cancel" title={t.cancelRule} note={page.cancelHours < 1 ? t.cancelAny : t.cancelFree(page.cancelHours)} value={page.cancelHours >= 1} onChanged={(on) => model.setCancel(on)} />
          </TolvoCard>
        </div>
        {field('bookingUrl', t.linkLabel, 'url')}
        {model.linkError !== null && (
          <Line color="danger" role="alert" testId="link-error">
            {model.linkError}
          </Line>
        )}
        <p style={hint}>{t.linkHint(`https://${hosts[0] ?? ''}`, `https://${hosts[1] ?? hosts[0] ?? ''}`)}</p>
      </fieldset>
      <TolvoTextAction testId="ed-save" label={t.save} onTap={free(() => void model.save())} />

      <Posts model={model} pick={pick} />
      <Week model={model} now={now} openCabinet={openCabinet} onDecline={(appt) => setDialog({ kind: 'decline', appt })} />

      {dialog !== null && <EditorDialog dialog={dialog} model={model} close={() => setDialog(null)} onLeave={onClose} />}
    </BizFrame>
  );
}

/**
 * Shows the picture, or an empty outline of the same size and shape when `path` is empty, so the
 * row does not jump once a photo is chosen. Remove appears only with a picture. Either handler may
 * be undefined, which is how the screen withholds the tap while the model is busy or saving.
 */
function PhotoRow({ label, path, isLogo, onPick, onRemove }: { label: string; path: string; isLogo: boolean; onPick: (() => void) | undefined; onRemove: (() => void) | undefined }) {
  const t = ot();
  // The logo is a 56 by 56 circle and the cover a 96 by 56 rectangle; the picture and its
  // placeholder both take their width from here.
  const size = { height: 56, width: isLogo ? 56 : 96 };
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12, marginBottom: 8 }}>
      {path !== '' ? <BizPhoto testId={`photo-${isLogo ? 'logo' : 'cover'}`} url={path} height={56} width={size.width} oval={isLogo} /> : <div style={{ ...size, flex: 'none', borderRadius: isLogo ? '50%' : 12, background: tcVar('card'), border: `1px solid ${tcVar('line')}` }} />}
      <span style={{ flex: 1, color: tcVar('ink') }}>{label}</span>
      <TolvoTextAction testId={`pick-${label}`} muted label={t.choosePhoto} onTap={onPick} />
      {path !== '' && <TolvoTextAction testId={`remove-${label}`} muted label={t.remove} onTap={onRemove} />}
    </div>
  );
}

/**
 * A draft post with its optional photo, followed by the posts already on the page. It stands
 * outside the screen's fieldset, so typing stays possible during a save and the sending actions
 * are guarded by `can`. A post's title is the pinned label first, then its day and month, or blank
 * when it has no time.
 */
function Posts({ model, pick }: { model: BizEditorModel; pick: (side: number) => Promise<Uint8Array | null> }) {
  const t = ot();
  // Holds because the screen returns early while there is no page and draws this section after
  // that.
  const page = model.page!;
  // An empty id blocks both sending and attaching a photo, as does a busy model. The actions stay
  // visible in that case but are given no `onTap`.
  const can = !model.busy && page.id !== '';
  return (
    <>
      <Header text={t.posts} />
      <TolvoAssistantCard
        testId="new-post"
        title={t.newPost}
        body={
          <div style={{ display: 'flex', flexDirection: 'column' }}>
            {model.postPhoto !== null && (
              <div style={{ marginBottom: 8 }}>
                <BizPhoto testId="post-photo-preview" url={model.postPhoto} height={120} />
              </div>
            )}
            <textarea data-testid="post-text" aria-label={t.postHint} placeholder={t.postHint} rows={2} maxLength={4000} value={model.postText} onChange={(e) => model.setPostText(e.target.value)} style={textArea} />
          </div>
        }
        actions={[
          <TolvoTextAction key="p" testId="post-send" label={t.post} {...(can ? { onTap: () => void model.addPost() } : {})} />,
          <TolvoTextAction key="f" testId="post-photo" muted label={t.addPhoto} {...(can ? { onTap: () => void model.photo('post', pick) } : {})} />,
        ]}
      />
      {page.posts.map((p) => (
        <TolvoAssistantCard
          key={p.id}
          testId={`mypost-${p.id}`}
          title={p.pinned ? t.pinned : p.at === null ? '' : Fmt.dayMonth(p.at)}
          body={<span style={{ color: tcVar('ink'), lineHeight: 1.45, whiteSpace: 'pre-wrap' }}>{p.text}</span>}
          actions={[<TolvoTextAction key="d" muted label={t.deletePost} onTap={() => void model.deletePost(p.id)} />]}
        />
      ))}
    </>
  );
}

/** The actions of a booking card: Visited and No-show once it began, Cancel (asked first) while booked. */
export function apptActions(a: BizAppt, now: Date, busy: boolean, set: (a: BizAppt, s: string) => void, decline: (a: BizAppt) => void, keyPrefix: string): ReactNode[] {
  const t = ot();
  // Spread into an action below: while busy it adds no `onTap`, so the button keeps its place in
  // the card but does nothing.
  const tap = (f: () => void) => (busy ? {} : { onTap: f });
  // The model decides from the appointment and `now` which statuses are on offer, and this turns
  // them into buttons. Any value besides 'visited' and 'no_show' lands in the last branch. Visited
  // and No-show call `set` at once, while Cancel calls `decline`, where the caller asks first. The
  // prefix separates the test ids of different screens: 'appt-' and id 7 give 'appt-visited-7'.
  return BizEditorModel.apptActions(a, now).map((s) =>
    s === 'visited' ? (
      <TolvoTextAction key={s} testId={`${keyPrefix}visited-${a.id}`} label={t.visited} {...tap(() => set(a, 'visited'))} />
    ) : s === 'no_show' ? (
      <TolvoTextAction key={s} testId={`${keyPrefix}noshow-${a.id}`} muted label={t.noShow} {...tap(() => set(a, 'no_show'))} />
    ) : (
      <TolvoTextAction key={s} testId={`${keyPrefix}decline-${a.id}`} muted label={t.decline} {...tap(() => decline(a))} />
    ),
  );
}

/**
 * Lists the loaded bookings with their actions. Blocking is per booking: `pending` is asked for
 * the card's own id, so a status change under way on one leaves the others usable. The slot label
 * and the choice of actions use the same `now`, which keeps them in step as the minute clock
 * redraws. Empty parts of the body are filtered out before joining, so a booking without a
 * specialist reads client · price with no doubled dot.
 */
function Week({ model, now, openCabinet, onDecline }: { model: BizEditorModel; now: Date; openCabinet: () => void; onDecline: (a: BizAppt) => void }) {
  const t = ot();
  return (
    <>
      <Header text={t.weekBookings} />
      <TolvoTextAction testId="cab-open" label={t.cabOpen} onTap={openCabinet} />
      {model.appts.length === 0 && <p style={hint}>{t.noBookingsYet}</p>}
      {model.appts.map((a) => (
        <TolvoAssistantCard
          key={a.id}
          testId={`appt-${a.id}`}
          title={`${bizSlotLabel(a.start, now)} · ${a.serviceName}`}
          note={bizApptStatus(a.status)}
          highlight={a.status === 'visited'}
          body={<span style={{ color: tcVar('inkMuted'), fontSize: 14 }}>{[a.clientName, a.masterName, bizPrice(a.price, a.priceFrom)].filter((s) => s !== '').join(' · ')}</span>}
          actions={apptActions(a, now, model.pending.has(a.id), (x, s) => void model.setStatus(x, s), onDecline, 'appt-')}
        />
      ))}
    </>
  );
}

/** The question before the business cancels a client's booking; Yes takes one tap. */
export function DeclineDialog({ onYes, onNo }: { onYes: () => void; onNo: () => void }) {
  const t = ot();
  // Set by the first Yes and not reset: a dialog that stays open after the answer keeps its Yes
  // disabled. A newly mounted dialog starts at false.
  const [asked, setAsked] = useState(false);
  return (
    <PageLayer>
      <TolvoDialog label={t.declineQuestion} alert testId="decline-dialog" onDismiss={onNo}>
        <TolvoDialogTitle>{t.declineQuestion}</TolvoDialogTitle>
        <TolvoDialogText>{t.declineBody}</TolvoDialogText>
        <TolvoDialogActions>
          <TolvoDialogAction label={t.declineNo} testId="decline-no" onTap={onNo} />
          <TolvoDialogAction
            label={t.declineYes}
            danger
            strong
            disabled={asked}
            testId="decline-yes"
            onTap={() => {
              // A second guard beside `disabled`, for a tap that reaches the handler after the
              // answer was given.
              if (asked) return;
              // Marked before `onYes` runs, so the answer counts as given even if the caller
              // leaves the dialog open while it works.
              setAsked(true);
              onYes();
            }}
          />
        </TolvoDialogActions>
      </TolvoDialog>
    </PageLayer>
  );
}

/**
 * Maps the open dialog's kind to its component and its answer to a model call. The branches that
 * apply an answer close first and then act; this works because the handlers hold the `dialog`
 * value they were drawn with, which clearing the screen's state does not touch. A cancelled
 * service, price list or name is passed on to the model as null, while a cancelled time is stopped
 * here.
 */
function EditorDialog({ dialog, model, close, onLeave }: { dialog: Dialog; model: BizEditorModel; close: () => void; onLeave: () => void }) {
  const t = ot();
  switch (dialog.kind) {
    // Serves both an existing service and a new one. For an existing one, `dialog.offer` is the
    // object taken from the page's list, and it goes back to the model together with the outcome
    // to say which service is meant.
    case 'service':
      return (
        <ServiceDialog
          offer={dialog.offer}
          isNew={dialog.isNew}
          onClose={(outcome) => {
            // Closing comes first, so a message the model sets while applying the outcome appears
            // on the page with no dialog over it.
            close();
            model.applyService(dialog.offer, dialog.isNew, outcome);
          }}
        />
      );
    case 'price':
      return (
        <PriceListDialog
          onClose={(text) => {
            // Cancel arrives here as null and Done as the text as it stands, untrimmed and
            // possibly empty; both are handed to `mergePriceList`.
            close();
            model.mergePriceList(text);
          }}
        />
      );
    case 'name':
      return (
        <NameDialog
          title={t.masterName}
          initial={dialog.master?.name ?? ''}
          onClose={(name) => {
            close();
            // The `master` the dialog was opened with, not the typed name, decides between adding
            // and renaming. The name may be null after Cancel or empty after Done on a blank
            // field, and either is passed on.
            if (dialog.master === null) model.addMaster(name);
            else model.renameMaster(dialog.master, name);
          }}
        />
      );
    case 'time': {
      // Looked up again from the model at each redraw, as the dialog stores an index and not the
      // day itself.
      const day = model.page?.week[dialog.day];
      // The wheels start at the opening or the closing time, depending on which one was tapped.
      // Without a day, `pickerTime` gets an empty string and supplies the starting hour and
      // minute.
      const start = pickerTime(day === undefined ? '' : dialog.isFrom ? day.from : day.to);
      return (
        <TimeDialog
          title={`${bizWeekdays()[dialog.day]} · ${dialog.isFrom ? t.pickFrom : t.pickTo}`}
          hour={start.hour}
          minute={start.minute}
          onClose={(picked) => {
            close();
            // Null means the wheels were dismissed, and the day keeps its time. Otherwise the same
            // `isFrom` that chose the starting value chooses which end is set.
            if (picked !== null) model.setDayTime(dialog.day, dialog.isFrom, picked.hour, picked.minute);
          }}
        />
      );
    }
    // Reached from the Cancel action of a booking card; the status is sent after a Yes and not
    // before.
    case 'decline':
      return (
        <DeclineDialog
          onNo={close}
          onYes={() => {
            // The dialog goes away without waiting for the server. From here the card's `pending`
            // state is what holds back further taps, and a failure has to show on the page.
            close();
            void model.setStatus(dialog.appt, 'declined');
          }}
        />
      );
    // Opened by `back` when there are unsaved edits. Keep editing and a tap outside both just
    // close it, leaving the edits in the model.
    case 'leave':
      return (
        <PageLayer>
          <TolvoDialog label={t.discardQuestion} alert testId="discard-dialog" onDismiss={close}>
            <TolvoDialogTitle>{t.discardQuestion}</TolvoDialogTitle>
            <TolvoDialogText>{t.discardBody}</TolvoDialogText>
            <TolvoDialogActions>
              <TolvoDialogAction label={t.keepEditing} testId="discard-no" onTap={close} />
              <TolvoDialogAction
                label={t.discard}
                danger
                strong
                testId="discard-yes"
                onTap={() => {
                  close();
                  // This is the screen's `onClose` and not `back`; going through `back` with the
                  // edits still unsaved would ask the same question again.
                  onLeave();
                }}
              />
            </TolvoDialogActions>
          </TolvoDialog>
        </PageLayer>
      );
  }
}

/**
 * Edits a draft held in local state, so the offer is untouched until the dialog ends. It ends in
 * one of three outcomes: null for Cancel or a tap outside, `remove` for an existing service, or
 * the four drafted values. Price and minutes leave as the typed strings; nothing is parsed or
 * checked here, so `applyService` receives even blank or non-numeric input.
 */
function ServiceDialog({ offer, isNew, onClose }: { offer: BizOffer; isNew: boolean; onClose: (o: ServiceOutcome) => void }) {
  const t = ot();
  const [name, setName] = useState(offer.name);
  // A price of 0 opens as an empty field, so the owner does not have to delete a zero first; 1500
  // opens as '1500'.
  const [price, setPrice] = useState(offer.price === 0 ? '' : String(offer.price));
  // Unlike the price, a zero here would be shown as '0'.
  const [minutes, setMinutes] = useState(String(offer.minutes));
  const [from, setFrom] = useState(offer.priceFrom);
  return (
    <PageLayer>
      <TolvoDialog label={isNew ? t.newService : t.serviceTitle} testId="service-dialog" onDismiss={() => onClose(null)}>
        <TolvoDialogTitle>{isNew ? t.newService : t.serviceTitle}</TolvoDialogTitle>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8, overflowY: 'auto' }}>
          <TolvoLabeledField testId="svc-name" label={t.serviceName} value={name} onChanged={setName} />
          <TolvoLabeledField testId="svc-price" label={t.priceLabel} keyboardType="number" value={price} onChanged={setPrice} />
          <TolvoLabeledField testId="svc-minutes" label={t.durationLabel} keyboardType="number" value={minutes} onChanged={setMinutes} />
          <TolvoSwitchRow testId="svc-from" title={t.priceFromSwitch} value={from} onChanged={setFrom} />
        </div>
        <TolvoDialogActions>
          {!isNew && <TolvoDialogAction label={t.removeService} danger testId="svc-remove" onTap={() => onClose({ remove: true })} />}
          <TolvoDialogAction label={t.cancel} testId="svc-cancel" onTap={() => onClose(null)} />
          <TolvoDialogAction label={t.done} strong testId="svc-done" onTap={() => onClose({ name, price, minutes, priceFrom: from })} />
        </TolvoDialogActions>
      </TolvoDialog>
    </PageLayer>
  );
}

/**
 * Collects a price list by typing, by dictation or by both in turn. Dictation runs in a sheet
 * hosted inside this dialog and adds to the text; nothing reaches the model until Done hands the
 * whole text over.
 */
function PriceListDialog({ onClose }: { onClose: (text: string | null) => void }) {
  const t = ot();
  const ref = useProviderRef();
  // Handed to `DictationSheetHost` below, through which dictation gets the sheets to open. It is a
  // ref because `listen` needs the current value at the tap and no redraw when it changes.
  const sheets = useRef<TolvoSheets | null>(null);
  const [text, setText] = useState('');
  // `n` grows with each message and is the snack bar's key, so the same text twice in a row mounts
  // a new bar instead of leaving the old one as it was.
  const [notice, setNotice] = useState<{ n: number; text: string } | null>(null);
  // A ref and not state: `listen` reads it after an await, when a value captured at the tap would
  // be out of date.
  const shown = useRef(true);
  const field = useRef<HTMLTextAreaElement>(null);
  useEffect(() => {
    // Set again on each run of the effect, because refs outlive the extra cleanup of a development
    // double mount, which would otherwise leave it false and make `listen` drop what it heard.
    shown.current = true;
    field.current?.focus();
    return () => {
      shown.current = false;
    };
  }, []);
  const listen = async () => {
    const opener = sheets.current;
    // Without a sheet host there is nowhere to show the dictation, so the tap does nothing.
    if (opener === null) return;
    // The count is raised through the updater form, so messages arriving during one dictation each
    // get their own number. A result that is null or undefined becomes an empty string, the same
    // as silence.
    const heard = (await listenOnce({ read: (l) => ref.read(l), sheets: opener, notice: (s) => setNotice((n) => ({ n: (n?.n ?? 0) + 1, text: s })), mounted: () => shown.current }))?.trim() ?? '';
    // Silence leaves the text alone, and words that arrive after the dialog has closed are
    // dropped.
    if (heard === '' || !shown.current) return;
    // Uses the text as it is now, not as it was when dictation began. New words go on their own
    // line: 'Cut 1000' followed by 'Colour 2000' gives two lines, while a field of mere spaces is
    // replaced.
    setText((old) => (old.trim() !== '' ? `${old.trim()}\n${heard}` : heard));
  };
  return (
    <PageLayer>
      <TolvoDialog label={t.priceVoice} testId="price-voice-dialog" onDismiss={() => onClose(null)}>
        <TolvoDialogTitle>{t.priceVoice}</TolvoDialogTitle>
        <textarea ref={field} data-testid="price-voice-text" aria-label={t.priceVoice} placeholder={t.priceVoiceHint} rows={3} maxLength={20_000} value={text} onChange={(e) => setText(e.target.value)} style={textArea} />
        <TolvoDialogActions>
          <TolvoDialogAction label={t.speak} testId="price-voice-speak" onTap={() => void listen()} />
          <TolvoDialogAction label={t.cancel} testId="price-voice-cancel" onTap={() => onClose(null)} />
          <TolvoDialogAction label={t.done} strong testId="price-voice-ok" onTap={() => onClose(text)} />
        </TolvoDialogActions>
        {notice !== null && <TolvoSnackBar key={notice.n} text={notice.text} />}
        <DictationSheetHost into={sheets} />
      </TolvoDialog>
    </PageLayer>
  );
}

/** A one-line name: Done gives the trimmed text, Cancel or a tap beside it none. */
export function NameDialog({ title, initial, onClose }: { title: string; initial: string; onClose: (name: string | null) => void }) {
  const t = ot();
  // `initial` is read at mount alone. Done and submitting from the field give the same trimmed
  // text, so a blank field yields an empty string, which the caller can tell from the null of
  // Cancel.
  const [text, setText] = useState(initial);
  return (
    <PageLayer>
      <TolvoDialog label={title} testId="name-dialog" onDismiss={() => onClose(null)} onSubmit={() => onClose(text.trim())}>
        <TolvoDialogTitle>{title}</TolvoDialogTitle>
        <TolvoLabeledField testId="name-field" label={title} value={text} onChanged={setText} autofocus />
        <TolvoDialogActions>
          <TolvoDialogAction label={t.cancel} testId="name-cancel" onTap={() => onClose(null)} />
          <TolvoDialogAction label={t.done} strong testId="name-ok" onTap={() => onClose(text.trim())} />
        </TolvoDialogActions>
      </TolvoDialog>
    </PageLayer>
  );
}

/** Hours and minutes on two wheels, always the 24-hour clock whatever the language. */
export function TimeDialog({ title, hour, minute, onClose }: { title: string; hour: number; minute: number; onClose: (t: { hour: number; minute: number } | null) => void }) {
  // Adds the owner's texts as labels and passes the rest through. The result is an hour and a
  // minute as numbers, or null when no time was chosen.
  return <TimeWheelsDialog title={title} hour={hour} minute={minute} labels={ot()} onClose={onClose} />;
}
