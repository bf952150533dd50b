/**
 * The wallet: the list of store cards, the add flow (scan or type), the
 * card screen that shows the barcode at the till, and the rename and delete
 * dialogs. The barcode panel stays white with black bars and digits in
 * every theme, so a till's scanner reads it the same in the dark one.
 */
import { Barcode, walletCodeTooLong, WalletRoutes, type WalletCard } from '@tolvo/loyalty';
import {
  PageLayer,
  radioStep,
  tcVar,
  TolvoCaps,
  TolvoCard,
  TolvoDialog,
  TolvoDialogAction,
  TolvoDialogActions,
  TolvoDialogTitle,
  TolvoLabeledField,
  TolvoListRow,
  TolvoSheetHost,
  useMounted,
  useTolvoSheets,
} from '@tolvo/ui';
import { useEffect, useMemo, useState, type KeyboardEvent } from 'react';
import { NarrowPage, PageNote } from '../../core/layout/narrow_page.js';
import { useLayer, useNotice } from '../../core/overlays/page_layers.js';
import { useProviderRef, useWatch } from '../../core/providers/react.js';
import { QrView } from '../../core/qr/qr_platform.js';
import { useRouter } from '../../core/router/router_view.js';
import { BarcodeView } from './barcode_view.web.js';
import { addWalletCard, dropSpaces, formReady, type CardFormResult } from './wallet_add_flow.js';
import { cardsProvider, walletProvider, walletStoreProvider } from './wallet_providers.js';
import { WalletScanScreen } from './wallet_scan_screen.web.js';
import type { ScanResult } from './wallet_scan.js';
import { _spaced, codeTail, walletTexts } from './wallet_texts.js';

/** The wallet's list, with a sheet host of its own for the add sheet. */

/** Up and down (Home, End) move the focus between the tappable rows of the block, wrapping round. */
function moveBetweenRows(e: KeyboardEvent<HTMLElement>): void {
  // The rows are collected anew at each key press, in document order, so the list needs no upkeep
  // when rows come or go.
  const rows = [...e.currentTarget.querySelectorAll<HTMLElement>('[role="button"]')];
  const at = rows.findIndex((r) => r === document.activeElement);
  // With the focus outside the rows there is no place to step from. Left and right are turned away
  // before radioStep sees them, because the rows stand one above the other.
  if (at < 0 || e.key === 'ArrowLeft' || e.key === 'ArrowRight') return;
  const next = radioStep(e.key, at, rows.length);
  // A key that moves nothing returns before preventDefault, so Tab, Enter and the rest keep their
  // usual effect.
  if (next === null) return;
  e.preventDefault();
  rows[next]?.focus();
}

/**
 * The host has to wrap the list as a separate component, because WalletList calls useTolvoSheets
 * and a hook reads what stands above its own component.
 */
export function WalletScreen() {
  return (
    <TolvoSheetHost>
      <WalletList />
    </TolvoSheetHost>
  );
}

/**
 * Draws the list from two independent providers, the stored wallet and the loyalty service, so a
 * failure in one does not hide the rows of the other. Opening, adding and notices all start from
 * here.
 */
function WalletList() {
  const t = walletTexts();
  const router = useRouter();
  const ref = useProviderRef();
  const sheets = useTolvoSheets();
  const wallet = useWatch(walletProvider);
  const loyalty = useWatch(cardsProvider);
  const mounted = useMounted();
  const { layer, ask } = useLayer();
  const { notice, show } = useNotice();
  // Every opening asks the loyalty service again.
  useEffect(() => ref.invalidate(cardsProvider), [ref]);
  // Loading and failure both give an empty list, so the page and its add row are drawn at once.
  // For the wallet a failure also shows the warning below; for the loyalty cards it just leaves
  // their row out.
  const cards = wallet.kind === 'data' ? wallet.value : [];
  const venues = loyalty.kind === 'data' ? loyalty.value : [];

  // Supplies addWalletCard with the questions it may ask, each a promise that settles when its
  // sheet, scanner or form closes. The flow thus holds the order of steps without knowing the
  // components.
  const add = async () => {
    const out = await addWalletCard({
      choose: () =>
        sheets.show<'scan' | 'type'>(
          (sheet) => (
            // The arrow keys move between the two ways, as in any list of options.
            <div data-testid="wallet-add-sheet" role="toolbar" aria-orientation="vertical" aria-label={t.addSheet} onKeyDown={moveBetweenRows} style={{ padding: '4px 0 calc(var(--safe-bottom, 0px) + 16px)' }}>
              <TolvoCard>
                <TolvoListRow testId="wallet-scan" title={t.scan} note={t.scanNote} icon="qr" chevron onTap={() => sheet.close('scan')} />
                <TolvoListRow testId="wallet-type" title={t.type} icon="edit" chevron onTap={() => sheet.close('type')} />
              </TolvoCard>
            </div>
          ),
          { showDragHandle: true, label: t.addSheet },
        ),
      scan: () => ask<ScanResult | null>((done) => <WalletScanScreen onDone={done} />),
      // The code given here is the form's starting number, which the user can still edit.
      form: (code) => ask<CardFormResult | null>((done) => <CardForm code={code} onDone={done} />),
      wallet: ref.read(walletProvider.notifier),
      push: (route) => router.push(route),
      mounted,
    });
    // A failed save is the one outcome reported here. The user may have left while it ran, hence
    // the check that the screen still exists.
    if (out.kind === 'failed' && mounted()) show(t.notSaved);
  };

  // layer is where ask draws its scanner and form, and notice is where show draws its message.
  // Both must stay in the tree, or a question would wait for an answer with nothing on screen to
  // give it.
  return (
    <NarrowPage title={t.wallet} backLabel={t.profile} backTo="/profile" testId="wallet-screen">
      <PageNote>{t.intro}</PageNote>
      {wallet.kind === 'error' && (
        <PageNote color="warning" role="alert" testId="wallet-unreadable">
          {t.unreadable}
        </PageNote>
      )}
      <TolvoCard testId="wallet-list">
        {cards.map((c) => (
          <TolvoListRow key={c.id} testId={`wallet-${c.id}`} title={c.name} icon="card" note={t.number(codeTail(c.code))} chevron onTap={() => router.push(WalletRoutes.card(c.id))} />
        ))}
        <TolvoListRow testId="wallet-add" title={t.addCard} icon="plus" chevron {...(cards.length === 0 ? { note: t.addNote } : {})} onTap={() => void add()} />
      </TolvoCard>
      {venues.length > 0 && (
        <>
          <TolvoCaps text={t.venuesCaption} />
          <TolvoCard>
            <TolvoListRow testId="wallet-venues" title={t.myCards} icon="card" value={String(venues.length)} chevron onTap={() => router.push('/cards/venues')} />
          </TolvoCard>
        </>
      )}
      <PageNote>{t.walletHint}</PageNote>
      <PageNote>{t.storedNote}</PageNote>
      {layer}
      {notice}
    </NarrowPage>
  );
}

/**
 * Asks for a name and a number and answers once through onDone: trimmed values on saving, null on
 * Cancel or dismissal. The code passed in merely seeds the field; a later change of the prop does
 * not touch what the user has typed.
 */
function CardForm({ code: initial, onDone }: { code: string; onDone: (r: CardFormResult | null) => void }) {
  const t = walletTexts();
  const [name, setName] = useState('');
  const [code, setCode] = useState(initial);
  const ready = formReady(name, code);
  const save = () => {
    // save hangs on the dialog's submit, not on the button itself, so it checks ready again
    // instead of leaning on the button's disabled state.
    if (ready) onDone({ code: code.trim(), name: name.trim() });
  };
  return (
    <PageLayer>
      <TolvoDialog label={t.newCard} testId="wallet-form" onDismiss={() => onDone(null)} onSubmit={save}>
        <TolvoDialogTitle>{t.newCard}</TolvoDialogTitle>
        <div style={{ display: 'grid', gap: 14, marginTop: 8 }}>
          <TolvoLabeledField testId="wallet-name" label={t.store} hint={t.storeHint} value={name} autofocus onChanged={setName} />
          <TolvoLabeledField testId="wallet-code" label={t.cardNumber} value={code} keyboardType="text" inputFormatters={[dropSpaces]} onChanged={setCode} />
          {walletCodeTooLong(code.trim()) && (
            <p role="alert" data-testid="wallet-code-too-long" style={{ margin: 0, fontSize: 13, color: tcVar('danger') }}>
              {t.codeTooLong}
            </p>
          )}
        </div>
        <TolvoDialogActions>
          <TolvoDialogAction label={t.cancel} onTap={() => onDone(null)} />
          <TolvoDialogAction testId="wallet-save" label={t.save} strong disabled={!ready} submit />
        </TolvoDialogActions>
      </TolvoDialog>
    </PageLayer>
  );
}

/** The card's photo from its file; nothing while it loads or when it cannot be read. */
function CardPhoto({ card }: { card: WalletCard }) {
  const t = walletTexts();
  const ref = useProviderRef();
  const [url, setUrl] = useState<string | null>(null);
  const path = card.photo;
  useEffect(() => {
    // A card without a photo, or with a 'mem:' path, has no file to read and shows nothing.
    if (path === undefined || path.startsWith('mem:')) return;
    // live and made belong to this one run of the effect, so a change of path gives the new run
    // its own pair and the old run cleans up just what it made.
    let live = true;
    let made: string | null = null;
    void ref
      .read(walletStoreProvider)
      .readPhoto(path)
      .then((blob) => {
        // The read may finish after the screen has closed or the path has changed. Making a URL
        // then would leave one that no cleanup revokes, as the cleanup has already run.
        if (!live || blob === null) return;
        made = URL.createObjectURL(blob);
        setUrl(made);
      });
    // An object URL keeps its blob in memory until it is revoked, so this runs on unmount and
    // before a new path is read.
    return () => {
      live = false;
      if (made !== null) URL.revokeObjectURL(made);
    };
  }, [ref, path]);
  // The image's onError also sets url back to null, so a file that was read but is not a picture
  // disappears instead of showing a broken image.
  if (url === null) return null;
  return (
    <div style={{ margin: '12px 16px 0' }}>
      <img src={url} alt={t.cardPhoto(card.name)} data-testid="wallet-photo" onError={() => setUrl(null)} style={{ display: 'block', width: '100%', maxHeight: 240, objectFit: 'cover', borderRadius: 16 }} />
    </div>
  );
}

/**
 * Looks the card up by id in the watched wallet on each render instead of keeping a copy, so a
 * rename shows up by itself and a removed card turns into the missing-card note.
 */
export function WalletCardScreen({ id }: { id: string }) {
  const t = walletTexts();
  const router = useRouter();
  const ref = useProviderRef();
  const wallet = useWatch(walletProvider);
  const mounted = useMounted();
  const { layer, ask } = useLayer();
  const { notice, show } = useNotice();
  const card = wallet.kind === 'data' ? wallet.value.find((c) => c.id === id) : undefined;
  // null means that a QR code is drawn: either the card's kind is 'qr', or forFormat has no bars
  // for the number, as with Cyrillic text in Code 128. 4600682000013 as 'ean13' gives 95 modules.
  // The memo stands above the early return because hooks must run in the same order on every
  // render.
  const modules = useMemo(() => (card === undefined || card.format === 'qr' ? null : Barcode.forFormat(card.format, card.code)), [card]);
  if (card === undefined) {
    return (
      <NarrowPage title={t.wallet} backLabel={t.wallet} backTo="/cards" testId="wallet-card-screen">
        <PageNote testId="wallet-card-missing">{wallet.kind === 'loading' ? t.loading : t.gone}</PageNote>
      </NarrowPage>
    );
  }
  const label = t.barcodeOf(card.name);
  const rename = async () => {
    const text = await ask<string | null>((done) => <RenameDialog name={card.name} onDone={done} />);
    // null is a cancelled dialog, and a blank name is treated the same way, so the card keeps its
    // old name. The text goes on untrimmed, since the wallet trims it.
    if (text === null || text.trim() === '' || !mounted()) return;
    await ref
      .read(walletProvider.notifier)
      .rename(id, text)
      .catch(() => mounted() && show(t.notSaved));
  };
  // Asks first, then removes the card, then leaves the page. The order matters: leaving before the
  // removal has succeeded would take away the place where a failure is reported.
  const remove = async () => {
    const yes = await ask<boolean>((done) => <DeleteDialog name={card.name} onDone={done} />);
    if (!yes || !mounted()) return;
    try {
      await ref.read(walletProvider.notifier).remove(id);
    } catch {
      if (mounted()) show(t.notSaved);
      // After a failure the user stays on the card and can try again.
      return;
    }
    // The removed card may already have turned this screen into the missing-card note, but it is
    // the same component and still mounted. When pop reports that it did not go back, as when the
    // card was the first page opened, the wallet list is opened instead.
    if (mounted() && !router.pop()) router.go('/cards');
  };
  return (
    <NarrowPage title={card.name} backLabel={t.wallet} backTo="/cards" testId="wallet-card-screen">
      <div data-testid="wallet-code-card" style={{ margin: '8px 16px 0', padding: '20px 16px', background: '#ffffff', borderRadius: 18 }}>
        {modules === null ? (
          <div style={{ display: 'flex', justifyContent: 'center' }} role="img" aria-label={label}>
            <QrView data={card.code} size={220} dark="#000000" light="#ffffff" testId="wallet-qr" />
          </div>
        ) : (
          <BarcodeView modules={modules} height={130} label={label} testId="wallet-barcode" />
        )}
        <div
          data-testid="wallet-code"
          style={{ marginTop: 12, textAlign: 'center', color: '#000000', fontSize: 22, letterSpacing: 1.5, fontVariantNumeric: 'tabular-nums', userSelect: 'text', overflowWrap: 'anywhere' }}
        >
          {_spaced(card.code)}
        </div>
      </div>
      <PageNote>{t.showCashier}</PageNote>
      <CardPhoto card={card} />
      <div style={{ height: 16 }} />
      <TolvoCard>
        <TolvoListRow testId="wallet-rename" title={t.rename} icon="edit" chevron onTap={() => void rename()} />
        <TolvoListRow testId="wallet-delete" title={t.deleteCard} icon="trash" chevron onTap={() => void remove()} />
      </TolvoCard>
      {layer}
      {notice}
    </NarrowPage>
  );
}

/**
 * Hands the text back exactly as typed, even when blank, and leaves the decision to the caller;
 * null stands for Cancel or dismissal. The current name is the starting text, so saving at once
 * returns it unchanged.
 */
function RenameDialog({ name, onDone }: { name: string; onDone: (text: string | null) => void }) {
  const t = walletTexts();
  const [text, setText] = useState(name);
  return (
    <PageLayer>
      <TolvoDialog label={t.rename} testId="wallet-rename-dialog" onDismiss={() => onDone(null)} onSubmit={() => onDone(text)}>
        <TolvoDialogTitle>{t.rename}</TolvoDialogTitle>
        <div style={{ marginTop: 8 }}>
          <TolvoLabeledField testId="wallet-rename-field" label={t.store} value={text} autofocus onChanged={setText} />
        </div>
        <TolvoDialogActions>
          <TolvoDialogAction label={t.cancel} onTap={() => onDone(null)} />
          <TolvoDialogAction testId="wallet-rename-save" label={t.save} strong submit />
        </TolvoDialogActions>
      </TolvoDialog>
    </PageLayer>
  );
}

/**
 * Dismissing the dialog counts as Cancel, so nothing but the delete action answers true. Cancel is
 * the emphasised choice.
 */
function DeleteDialog({ name, onDone }: { name: string; onDone: (yes: boolean) => void }) {
  const t = walletTexts();
  return (
    <PageLayer>
      <TolvoDialog label={t.deleteAsk(name)} alert testId="wallet-delete-dialog" onDismiss={() => onDone(false)}>
        <TolvoDialogTitle>{t.deleteAsk(name)}</TolvoDialogTitle>
        <TolvoDialogActions>
          <TolvoDialogAction label={t.cancel} strong onTap={() => onDone(false)} />
          <TolvoDialogAction testId="wallet-delete-yes" label={t.deleteCard} danger onTap={() => onDone(true)} />
        </TolvoDialogActions>
      </TolvoDialog>
    </PageLayer>
  );
}

