// @vitest-environment happy-dom
import { L10n } from '@tolvo/l10n';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ProviderContainer } from '../../core/providers/container.js';
import { serviceModeProvider } from '../../core/providers/providers.js';
import { ProviderScope } from '../../core/providers/react.js';
import { keyVaultProvider } from '../../core/providers/services.js';
import { MemoryHistory } from '../../core/router/history_port.js';
import { TolvoRouter } from '../../core/router/router.js';
import { RouterView } from '../../core/router/router_view.js';
import { SignedIn } from '../../core/session/session_state.js';
import { CardsScreen } from './cards_screen.js';
import { walletAccountProvider, walletPhotoFolderProvider, walletProvider } from './wallet_providers.js';
import { WalletCardScreen, WalletScreen } from './wallet_screens.web.js';
import { MemoryKeyVault, MemoryPhotoFolder, walletAsideKeyFor, walletKeyFor } from './wallet_store.js';

/**
 * Must name the same account as the walletAccountProvider override in mount, or the seeded cards
 * would lie under a key the screens do not read.
 */
const walletKey = walletKeyFor('u1');

const containers: ProviderContainer[] = [];
// The tree is unmounted before its container is disposed, so no component still watches a disposed
// one. splice(0) empties the list while handing it over, and the language goes back to Russian
// because one test switches to English.
afterEach(() => {
  cleanup();
  for (const c of containers.splice(0)) c.dispose();
  L10n.use('ru');
});

/**
 * Renders the routed wallet pages over an in-memory vault and photo folder. The cards are written
 * to the vault before the container exists, so the first load already finds them. Without stored
 * the vault is left as given, which lets a test pass one holding damaged text or a delayed read.
 */
function mount(path: string, { stored, mode = 'demo', vault = new MemoryKeyVault() }: { stored?: unknown[]; mode?: 'demo' | 'server'; vault?: MemoryKeyVault } = {}) {
  if (stored !== undefined) vault.entries.set(walletKey, JSON.stringify(stored));
  const c = new ProviderContainer({
    overrides: [keyVaultProvider.overrideWithValue(vault), walletPhotoFolderProvider.overrideWithValue(new MemoryPhotoFolder()), serviceModeProvider.overrideWithValue(mode), walletAccountProvider.overrideWithValue('u1')],
  });
  containers.push(c);
  const router = new TolvoRouter({ history: new MemoryHistory(path), context: () => ({ session: new SignedIn(), onboarded: true, devMode: false }) });
  render(
    <ProviderScope container={c}>
      <RouterView
          router={router}
          buildPage={(page) => {
            if (page.name === '/cards/venues') return <CardsScreen />;
            if (page.name === '/cards/show/:id') return <WalletCardScreen id={page.arguments['id']!} />;
            // Any page name not matched above shows the wallet list, '/cards' included.
            return <WalletScreen />;
          }}
          buildShell={(_, b) => b}
        />
    </ProviderScope>,
  );
  return { c, router, vault };
}

/**
 * Waits for the element, since sheets, dialogs and pages appear asynchronously, then clicks inside
 * act so that the updates the click sets off are applied before the next step.
 */
const tap = async (id: string) => {
  const el = await screen.findByTestId(id);
  await act(async () => {
    fireEvent.click(el);
  });
};

describe('loyalty cards', () => {
  it('shows the demo cards held, then the one to join, with Russian points words', async () => {
    mount('/cards/venues');
    const zelpa = await screen.findByTestId('card-zelpa');
    expect(zelpa.getAttribute('aria-label')).toBe('Зелпа, Скидка 10 %, 870 бонусов');
    expect(screen.getByTestId('card-rakushka').getAttribute('aria-label')).toBe('Ракушка, Бонусы 5 % от чека, 320 бонусов');
    // The style holds the name of the theme colour, so the check is on that name and not on a
    // computed colour.
    expect(screen.getByTestId('card-points-dvor').style.color).toContain('inkMuted');
    expect(screen.getByTestId('card-points-zelpa').style.color).not.toContain('inkMuted');
    expect(document.body.textContent).toContain('МОЖНО ВСТУПИТЬ');
    expect(screen.getByTestId('card-lavash').textContent).toContain('Бонусы 3 % · вы были дважды');
    await tap('card-zelpa');
    expect(screen.getByText('QR на кассе — когда ресторан подключит свою кассовую систему')).toBeTruthy();
  });

  it('shows only the title, the back link and the hint with a server', async () => {
    mount('/cards/venues', { mode: 'server' });
    // Waiting for the hint first gives the absence checks below a drawn page to look at; on an
    // empty document they would pass without proving anything.
    await screen.findByText('Скажите: «Толво, покажи скидку в Зелпе»');
    expect(screen.queryByTestId('card-zelpa')).toBeNull();
    expect(screen.queryByText('Можно вступить')).toBeNull();
  });
});

describe('the wallet screen', () => {
  it('notes the add row only while the wallet is empty, and hides the loyalty row with a server', async () => {
    mount('/cards', { mode: 'server' });
    // The label joins the row's title and note with a comma, so this one string proves that the
    // note is there.
    await waitFor(() => expect(screen.getByTestId('wallet-add').getAttribute('aria-label')).toBe('Добавить карту, Наведите камеру на штрихкод или введите номер'));
    expect(screen.queryByTestId('wallet-venues')).toBeNull();
  });

  it('lists cards with the end of their number, and the loyalty row in the demo', async () => {
    L10n.use('en');
    // A number longer than four characters is cut to its last four, 4600682000013 to 0013, while
    // the shorter A12 is shown whole.
    mount('/cards', { stored: [{ id: 'wa', name: 'Shop', code: '4600682000013' }, { id: 'wb', name: 'Cafe', code: 'A12' }] });
    expect((await screen.findByTestId('wallet-wa')).getAttribute('aria-label')).toBe('Shop, Number …0013');
    expect(screen.getByTestId('wallet-wb').getAttribute('aria-label')).toBe('Cafe, Number …A12');
    expect(screen.getByTestId('wallet-add').getAttribute('aria-label')).toBe('Add a card');
    // The loyalty cards come from a provider of their own, so this row can appear later than the
    // wallet's rows and is awaited separately.
    expect((await screen.findByTestId('wallet-venues')).getAttribute('aria-label')).toBe('My cards, 4');
  });

  it('says the stored cards could not be read instead of showing an empty wallet that a save would overwrite', async () => {
    const vault = new MemoryKeyVault();
    vault.entries.set(walletKey, '[{"id":');
    // The place for the copy is already taken by a different text, so the damaged document cannot
    // be put aside and the wallet has to report an error.
    vault.entries.set(walletAsideKeyFor('u1'), 'an older copy');
    mount('/cards', { vault });
    await screen.findByTestId('wallet-unreadable');
    // The damaged text must still be there unchanged after the screen has loaded and shown its
    // warning.
    expect(vault.entries.get(walletKey)).toBe('[{"id":');
  });

  it('adds a typed card and opens it as a barcode', async () => {
    const { vault } = mount('/cards');
    await tap('wallet-add');
    await tap('wallet-type');
    const save = await screen.findByTestId('wallet-save');
    // The test ids sit on the fields' wrappers, so the inputs are looked up inside them.
    const [name, code] = [screen.getByTestId('wallet-name').querySelector('input')!, screen.getByTestId('wallet-code').querySelector('input')!];
    await act(async () => {
      fireEvent.change(name, { target: { value: '   ' } });
      fireEvent.change(code, { target: { value: '4600 6820 0001 3' } });
    });
    // The spaces are dropped while typing, before anything is saved.
    expect(code.value).toBe('4600682000013');
    // A name of spaces alone counts as empty, so Save stays disabled although the number is filled
    // in.
    expect((save as HTMLButtonElement).disabled).toBe(true);
    await act(async () => {
      fireEvent.change(name, { target: { value: ' Ромашка ' } });
    });
    await tap('wallet-save');
    const barcode = await screen.findByTestId('wallet-barcode');
    expect(barcode.getAttribute('aria-label')).toBe('Штрихкод карты Ромашка');
    // An EAN-13 symbol is 95 modules wide: 3 for the start guard, 42 for six digits, 5 for the
    // centre, 42 for six more and 3 for the end.
    expect(barcode.querySelector('canvas')!.getAttribute('data-modules')).toBe('95');
    // This is the card screen's element, which shares its test id with the form's field. The
    // groups of four are for display; the stored code below has no spaces.
    expect(screen.getByTestId('wallet-code').textContent).toBe('4600 6820 0001 3');
    // The form hands back a name and a number without a kind, so 'ean13' was worked out from the
    // number.
    expect(JSON.parse(vault.entries.get(walletKey)!)).toEqual([expect.objectContaining({ name: 'Ромашка', code: '4600682000013', format: 'ean13' })]);
  });
});

describe('the card screen', () => {
  // Code 128 cannot carry the Cyrillic text, so that card falls back to a QR code. 4600682000014
  // has the wrong check digit (4600682000013 is the valid one) and must still come out as bars.
  it.each([
    ['qr', 'CARD-1', 'wallet-qr'],
    ['code128', 'Карта 7', 'wallet-qr'],
    ['ean13', '4600682000014', 'wallet-barcode'],
  ])('draws a %s card %j as %s', async (format, code, shown) => {
    mount('/cards/show/wa', { stored: [{ id: 'wa', name: 'Shop', code, format }] });
    await screen.findByTestId(shown);
  });

  it('says Loading… only while the wallet loads, then that the card is gone', async () => {
    const vault = new MemoryKeyVault();
    let open!: () => void;
    // The promise's executor runs at once, so open is set before anything below can call it.
    const gate = new Promise<void>((r) => (open = r));
    const read = vault.read.bind(vault);
    // Every read waits for the gate, which holds the wallet in its loading state until the test
    // calls open.
    vault.read = async (k) => (await gate, read(k));
    mount('/cards/show/nope', { vault });
    // Loading and a missing card share one element, so the text is what tells them apart.
    expect((await screen.findByTestId('wallet-card-missing')).textContent).toBe('Загружаю…');
    await act(async () => open());
    await waitFor(() => expect(screen.getByTestId('wallet-card-missing').textContent).toBe('Этой карты больше нет в кошельке'));
  });

  it('renames with the trimmed name and deletes after the question', async () => {
    const { c } = mount('/cards/show/wa', { stored: [{ id: 'wa', name: 'Shop', code: '96385074', format: 'ean8' }] });
    await tap('wallet-rename');
    const field = (await screen.findByTestId('wallet-rename-field')).querySelector('input')!;
    await act(async () => {
      fireEvent.change(field, { target: { value: '  Corner  ' } });
    });
    await tap('wallet-rename-save');
    // The dialog passes the text on with its spaces; the trimmed name shows that the wallet cleans
    // it when it renames.
    await waitFor(() => expect(c.read(walletProvider)).toEqual({ kind: 'data', value: [expect.objectContaining({ name: 'Corner' })] }));
    await tap('wallet-delete');
    // The question carries the new name, so the screen has taken up the renamed card.
    expect(await screen.findByText('Удалить карту «Corner»?')).toBeTruthy();
    await tap('wallet-delete-yes');
    await waitFor(() => expect(c.read(walletProvider)).toEqual({ kind: 'data', value: [] }));
  });
});
