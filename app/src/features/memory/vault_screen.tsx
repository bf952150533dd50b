/*
 * Draws the vault page and puts VaultScreenModel behind it: the model decides what may be seen,
 * the page draws its snapshot and passes taps on as calls. Questions travel the other way, from
 * the model through the dialogs that dialogsOf builds, either to the chat overlays or to a fields
 * dialog, and the answer settles the promise the model awaits. One effect ties the model to the
 * page's life: it loads the store, asks for the first unlock, passes on lifecycle changes and
 * disposes of the model. A second holds the screen guard meanwhile.
 */
import { L10n, memoryS, pagesS } from '@tolvo/l10n';
import { tcVar, TolvoCard, TolvoIconButton, TolvoListRow } from '@tolvo/ui';
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { NarrowPage } from '../../core/layout/narrow_page.js';
import { ChatOverlayHost, useChatOverlays, type ChatOverlays } from '../../core/overlays/chat_overlays.js';
import { appLifecycleProvider } from '../../core/platform/device/app_lifecycle.js';
import { screenGuardProvider } from '../../core/platform/device/screen_guard_channel.js';
import { vaultBiometricsReadyProvider, vaultStoreProvider, vaultUnlockProvider } from '../../core/providers/assistant_wiring.js';
import { useWatch } from '../../core/providers/react.js';
import { FieldsDialog, type FieldSpec } from './fields_dialog.js';
import { VaultScreenModel, type VaultDialogs } from './vault_screen_model.js';

/** An open fields dialog: its title, fields and the key of its Save button, and who waits for the answer. */
interface OpenFields {
  readonly title: string;
  readonly fields: readonly FieldSpec[];
  readonly saveKey: string;
  /**
   * Takes the texts in the order of the fields, or null when the dialog was dismissed; calling it
   * also takes the dialog down.
   */
  readonly done: (texts: readonly string[] | null) => void;
}

/**
 * Joins the model's questions to the two kinds of dialog. The language is read once here, so these
 * texts keep it until the model is built again.
 */
function dialogsOf(overlays: ChatOverlays, openFields: (f: OpenFields | null) => void): VaultDialogs {
  const s = L10n.current;
  const ask = (title: string, fields: readonly FieldSpec[], saveKey: string) =>
    new Promise<readonly string[] | null>((resolve) =>
      openFields({
        title,
        fields,
        saveKey,
        done: (texts) => {
          // The awaiting code goes on in a later microtask, after this call, so the next dialog it
          // opens, such as the repeat of a new word, is not cleared by the one before.
          openFields(null);
          resolve(texts);
        },
      }),
    );
  return {
    // The word is typed into a masked field: it is never said aloud, so no recogniser hears it.
    askWord: async (title, error) => {
      const field: FieldSpec = { key: 'vault-word-field', initial: '', secret: true, ...(error === null ? {} : { error }) };
      // Only a dismissed dialog becomes null. An empty text stays an empty string and reaches the
      // model as an answer, to be checked like another word.
      return (await ask(title, [field], 'vault-word-ok'))?.[0] ?? null;
    },
    askEntry: async () => {
      const texts = await ask(
        memoryS(s).vaultScreenAdd,
        [
          { key: 'vault-add-label', initial: '', label: memoryS(s).vaultScreenAddLabel },
          { key: 'vault-add-value', initial: '', label: memoryS(s).vaultScreenAddValue, secret: true },
        ],
        'vault-add-save',
      );
      // Relies on the answers keeping the order of the specs above: label, then value. Blank ones
      // are dropped later, in the model's add().
      return texts === null ? null : [texts[0] ?? '', texts[1] ?? ''];
    },
    confirmErase: async (label) =>
      (await overlays.confirm({ title: memoryS(s).vaultScreenDeleteTitle(label), cancel: memoryS(s).memCancel, ok: memoryS(s).memErase, okKey: 'vault-del-yes', danger: true })) === true,
    confirmReset: async () =>
      (await overlays.confirm({
        title: memoryS(s).vaultScreenReset,
        text: memoryS(s).vaultScreenResetText,
        cancel: memoryS(s).memCancel,
        ok: memoryS(s).vaultScreenResetYes,
        okKey: 'vault-reset-yes',
        danger: true,
      })) === true,
    chooseWordAction: async () =>
      (
        await overlays.choose<'change' | 'off'>({
          title: memoryS(s).vaultScreenWord,
          key: 'vault-word-menu',
          buttons: [
            { label: memoryS(s).vaultScreenWordChange, value: 'change', key: 'vault-word-change' },
            { label: memoryS(s).vaultScreenWordTurnOff, value: 'off', key: 'vault-word-off', danger: true },
          ],
        })
      )?.value ?? null,
    notice: (text) => overlays.notice(text),
  };
}

function Text({ text, testId }: { readonly text: string; readonly testId?: string }) {
  return (
    <p data-testid={testId} style={{ margin: '8px 20px 16px', color: tcVar('inkSoft'), lineHeight: 1.45 }}>
      {text}
    </p>
  );
}

function VaultBody() {
  const s = L10n.current;
  const store = useWatch(vaultStoreProvider);
  const unlock = useWatch(vaultUnlockProvider);
  const biometricsReady = useWatch(vaultBiometricsReadyProvider);
  const lifecycle = useWatch(appLifecycleProvider);
  const guard = useWatch(screenGuardProvider);
  const overlays = useChatOverlays();
  const [fields, setFields] = useState<OpenFields | null>(null);
  // A new model starts locked with nothing revealed, and the effect below then prompts again. The
  // dependencies, overlays among them, must therefore keep their identity between renders, or an
  // open vault would close on a mere redraw. The setter setFields is stable, so it is not listed.
  const model = useMemo(
    () => new VaultScreenModel({ store, unlock, biometricsReady, dialogs: dialogsOf(overlays, setFields) }),
    [store, unlock, biometricsReady, overlays],
  );
  // React compares snapshots by identity. The model hands out the same cached object until
  // changed() drops it; a fresh object per call would make React render without end.
  const snap = useSyncExternalStore(
    (cb) => model.listen(cb),
    () => model.snapshot,
  );

  useEffect(() => {
    model.start();
    // After the first frame, as a person sees the page before the prompt.
    const frame = requestAnimationFrame(() => void model.unlock().catch(() => undefined));
    const off = lifecycle.addListener(() => model.lifecycle(lifecycle.value));
    return () => {
      cancelAnimationFrame(frame);
      off();
      // Also stops an unlock still waiting at a prompt: after each wait the model checks whether
      // it is still shown, and leaves its state alone if not.
      model.dispose();
    };
  }, [model, lifecycle]);

  // Screenshots and recordings are kept out while the page is shown (where the host can); one release per acquire.
  useEffect(() => {
    void guard.acquire().catch(() => undefined);
    return () => void guard.release().catch(() => undefined);
  }, [guard]);

  // Tap handlers wait for nothing, so a rejection ends here. Failed store writes were already told
  // by the model's own notice; a failure while reading a value stays silent.
  const run = (p: Promise<void>) => void p.catch(() => undefined);
  const add = snap.unlocked ? <TolvoIconButton icon="plus" label={memoryS(s).vaultScreenAdd} testId="vault-add" onTap={() => run(model.add())} /> : undefined;

  // The unlock row needs a finished attempt, so it does not flash up before the first prompt.
  // Leaving the foreground with the vault open resets tried as well, which leaves just the
  // introduction. The damaged card depends on neither flag.
  return (
    <NarrowPage testId="vault-screen" title={memoryS(s).screenVault} backLabel={memoryS(s).screenMemoryHub} action={add}>
      <div style={{ display: 'grid', gap: 16, paddingTop: 4 }}>
        <Text text={snap.phoneOnly ? pagesS(s).vaultPhoneOnly : memoryS(s).vaultScreenIntro} testId="vault-intro" />
        {snap.damaged && (
          <TolvoCard>
            <Text text={memoryS(s).vaultScreenUnreadable} testId="vault-unreadable" />
            <TolvoListRow testId="vault-reset" icon="alert" title={memoryS(s).vaultScreenReset} onTap={() => run(model.resetDamaged())} />
          </TolvoCard>
        )}
        {!snap.phoneOnly && !snap.unlocked && snap.tried && (
          <TolvoCard>
            <TolvoListRow testId="vault-unlock" icon="shield" title={memoryS(s).vaultScreenOpen} onTap={() => run(model.unlock())} />
          </TolvoCard>
        )}
        {snap.unlocked && (
          <>
            <TolvoCard>
              <TolvoListRow
                testId="vault-word"
                icon="lock"
                title={memoryS(s).vaultScreenWord}
                note={snap.hasWord ? memoryS(s).vaultScreenWordOn : memoryS(s).vaultScreenWordOff}
                chevron
                onTap={() => run(model.wordMenu())}
              />
            </TolvoCard>
            {snap.rows.length === 0 ? (
              <Text text={pagesS(s).vaultEmpty} testId="vault-empty" />
            ) : (
              <TolvoCard>
                {snap.rows.map((row) => (
                  // The bin sits beside the row, not inside it: one control inside another is no control for a screen reader.
                  <div key={row.id} style={{ display: 'flex', alignItems: 'center', paddingRight: 8 }}>
                    <div style={{ flex: '1 1 0', minWidth: 0 }}>
                      <TolvoListRow testId={`vault-${row.id}`} title={row.label} note={row.note} onTap={() => run(model.tapRow(row.id))} />
                    </div>
                    <TolvoIconButton icon="trash" label={`${memoryS(s).memErase}: ${row.label}`} testId={`vault-del-${row.id}`} onTap={() => run(model.erase(row.id))} />
                  </div>
                ))}
              </TolvoCard>
            )}
          </>
        )}
      </div>
      {fields !== null && <FieldsDialog title={fields.title} fields={fields.fields} saveKey={fields.saveKey} onClose={fields.done} />}
    </NarrowPage>
  );
}

/**
 * The vault screen: after the fingerprint (and the secret word, when one is
 * set) the stored secrets with masked values; a tap shows one, a second tap
 * hides it. Leaving the foreground closes it again.
 */
export function VaultScreen() {
  return (
    <ChatOverlayHost>
      <VaultBody />
    </ChatOverlayHost>
  );
}
