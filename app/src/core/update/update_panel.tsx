/*
 * Draws an app update from the single state held by AppUpdater, once as a banner fixed over the
 * page and once inside a settings card. Both embed the same panel, which picks its text and
 * buttons by the state's kind. Taps call the updater, the updater changes its state, and the
 * subscription renders the new step, so the components keep no copy of the progress. updateInfoOf
 * decides whether there is an offer at all: when it gives null, the panel and the banner render
 * nothing, while the card keeps its check row.
 */
import { coreUpdateS, Fmt, L10n } from '@tolvo/l10n';
import { TolvoCard, TolvoListRow, TolvoLogo, TolvoPrimaryButton, TolvoTextAction, tcVar } from '@tolvo/ui';
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useProviderRef, useWatch } from '../providers/react.js';
import type { ValueNotifier } from '../value_notifier.js';
import { downloadPart, updateInfoOf, type UpdateState } from './app_updater.js';
import { notesFor, packageSizeMb } from './update_manifest.js';
import { appUpdateProvider, updateBannerHiddenProvider, updatePlatformProvider } from './update_providers.js';

/** Where a damaged or wrongly signed package sends the user for a clean copy. */
export const productSite = 'tolvo.app';

/**
 * Ties a notifier to React: addListener already returns the removal function that
 * useSyncExternalStore expects. Both sides compare with Object.is, so a value must be replaced by
 * a new object; one mutated in place would not render.
 */
function useValue<T>(n: ValueNotifier<T>): T {
  return useSyncExternalStore(
    (cb) => n.addListener(cb),
    () => n.value,
    () => n.value,
  );
}

/** The updater's state, followed. */
export function useUpdateState(): UpdateState {
  // Two things are followed here: the provider, for which updater is in use, and that updater's
  // state notifier.
  return useValue(useWatch(appUpdateProvider).state);
}

const textStyle = { fontSize: 14, lineHeight: 1.35 } as const;

/**
 * The clamp works only with all four properties together. `as const` keeps values such as
 * 'vertical' as literals, which the style type asks for.
 */
function clampLines(lines: number) {
  return { display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical', overflow: 'hidden' } as const;
}

/** The update's offer and the step it is at: in the banner, or inside the settings card. */
export function UpdatePanel({ banner }: { readonly banner: boolean }): ReactNode {
  const ref = useProviderRef();
  const state = useUpdateState();
  const info = updateInfoOf(state);
  // This return stands below the hooks because React needs the same hooks to run in each render,
  // with or without an offer.
  if (info === null) return null;
  const s = L10n.current;
  // A plain read is enough, since useUpdateState already watches the same provider.
  const updater = ref.read(appUpdateProvider);
  // notesFor gets the bare language: "en_US" becomes "en", and a name without an underscore passes
  // whole. split gives at least one element, hence the `!`.
  const notes = notesFor(info, s.localeName.split('_')[0]!);
  // Both number formatters are handed over so that packageSizeMb chooses the form: 5,242,880 bytes
  // reads "5,0" in Russian, 20,971,520 reads "20" in English.
  const size = coreUpdateS(s).updSize(packageSizeMb(info.size, (x) => Fmt.decimal(x), (n) => Fmt.number(n)));
  const danger = (text: string) => (
    <div data-testid="update-error" style={{ ...textStyle, color: tcVar('danger') }}>
      {text}
    </div>
  );
  // Retry calls download() directly, with no new check, because a failed state that reaches this
  // point still carries its update info.
  const retry = <TolvoPrimaryButton testId="update-now" label={coreUpdateS(s).updRetry} onTap={() => void updater.download()} />;
  // A kind the switch does not name leaves the panel with its header and notes only.
  let body: ReactNode = null;
  switch (state.kind) {
    case 'downloading': {
      // The bar takes the exact share while the text and the aria values are floored: 427 of 1000
      // bytes gives a 42.7% wide bar labelled 42, and 99.9 still reads 99.
      const part = downloadPart(state.received, info.size);
      body = (
        <div data-testid="update-progress">
          <div
            role="progressbar"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={Math.floor(part * 100)}
            aria-label={coreUpdateS(s).updDownloading(Math.floor(part * 100))}
            style={{ height: 6, borderRadius: 3, background: tcVar('line'), overflow: 'hidden' }}
          >
            <div style={{ height: '100%', width: `${part * 100}%`, background: tcVar('accent') }} />
          </div>
          <div style={{ height: 6 }} />
          <div style={{ ...textStyle, color: tcVar('inkMuted') }}>{coreUpdateS(s).updDownloading(Math.floor(part * 100))}</div>
        </div>
      );
      break;
    }
    case 'ready':
      // Without the install permission the settings button leads, and install stays below it for
      // the user who comes back with the permission granted.
      body = state.needsPermission ? (
        <>
          <div data-testid="update-permission" style={{ ...textStyle, color: tcVar('inkMuted') }}>
            {coreUpdateS(s).updNeedPermission}
          </div>
          <div style={{ height: 10 }} />
          <TolvoPrimaryButton testId="update-settings" label={coreUpdateS(s).updOpenSettings} onTap={() => void updater.openInstallSettings()} />
          <TolvoTextAction testId="update-install" label={coreUpdateS(s).updInstall} onTap={() => void updater.install()} />
        </>
      ) : (
        <TolvoPrimaryButton testId="update-install" label={coreUpdateS(s).updInstall} onTap={() => void updater.install()} />
      );
      break;
    case 'failed':
      // A package with a wrong signature gets no retry button; the text names the product site
      // instead. Other reasons can be retried, and those besides 'damaged' share one general
      // message.
      if (state.reason === 'signature') body = danger(coreUpdateS(s).updBadSignature(productSite));
      else
        body = (
          <>
            {danger(state.reason === 'damaged' ? coreUpdateS(s).updDamaged : coreUpdateS(s).updFailed)}
            <div style={{ height: 10 }} />
            {retry}
          </>
        );
      break;
    case 'available':
      body = <TolvoPrimaryButton testId="update-now" label={coreUpdateS(s).updNow} onTap={() => void updater.download()} />;
      break;
  }
  return (
    <div style={{ padding: '14px 16px 6px', display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <TolvoLogo size={28} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontSize: 16, fontWeight: 600, color: tcVar('ink') }}>{coreUpdateS(s).updTitle(info.versionName)}</div>
          <div style={{ fontSize: 14, lineHeight: 1.35, color: tcVar('inkMuted') }}>{size}</div>
        </div>
        {banner && state.kind !== 'downloading' && (
          <TolvoTextAction testId="update-later" label={coreUpdateS(s).updLater} muted onTap={() => ref.read(updateBannerHiddenProvider.notifier).hide()} />
        )}
      </div>
      {notes !== '' && (
        <div data-testid="update-notes" style={{ marginTop: 8 }}>
          <div style={{ fontSize: 13, fontWeight: 600, color: tcVar('inkMuted') }}>{coreUpdateS(s).updWhatsNew}</div>
          <div style={{ ...textStyle, marginTop: 2, color: tcVar('inkMuted'), whiteSpace: 'pre-line', ...clampLines(banner ? 8 : 24) }}>{notes}</div>
        </div>
      )}
      <div style={{ height: 12 }} />
      {body}
    </div>
  );
}

/** The banner over every page while an update is on offer and "Later" was not pressed. */
export function UpdateBanner(): ReactNode {
  const hidden = useWatch(updateBannerHiddenProvider);
  const state = useUpdateState();
  // Once hidden, the banner stays away whatever state follows. The settings card does not look at
  // this flag, so the offer can still be reached there.
  if (hidden || updateInfoOf(state) === null) return null;
  return (
    <div
      data-testid="update-banner"
      role="region"
      aria-label={coreUpdateS().updTitle(updateInfoOf(state)!.versionName)}
      style={{
        position: 'fixed',
        top: 'calc(var(--safe-top, 0px) + 8px)',
        left: 12,
        right: 12,
        zIndex: 70,
        background: tcVar('card'),
        borderRadius: 16,
        boxShadow: '0 6px 18px rgba(0, 0, 0, 0.2)',
      }}
    >
      <UpdatePanel banner />
    </div>
  );
}

/** The settings card: "Check for updates" with the state as its note, and the panel below it. */
export function UpdateSettingsCard({ version }: { readonly version: string }): ReactNode {
  const ref = useProviderRef();
  const state = useUpdateState();
  // Where the host has no installed version code (the web reloads itself) no check can ever run:
  // the card would be a control that does nothing.
  const [updatable, setUpdatable] = useState(false);
  // A rejected version query is swallowed and leaves the card hidden, the same as a null version.
  // `live` drops an answer that arrives after the unmount or after `ref` has changed.
  useEffect(() => {
    let live = true;
    void ref
      .read(updatePlatformProvider)
      .versionCode()
      .then((v) => live && setUpdatable(v !== null), () => {});
    return () => {
      live = false;
    };
  }, [ref]);
  // Also the result of the first render, before the version code is known.
  if (!updatable) return null;
  const s = L10n.current;
  // A failure that has update info falls through to the version note, because the panel below
  // already shows its error. Without info there is no panel, so the note itself must tell of the
  // failure.
  const note =
    state.kind === 'checking'
      ? coreUpdateS(s).updChecking
      : state.kind === 'upToDate'
        ? coreUpdateS(s).updUpToDate
        : state.kind === 'failed' && state.info === null
          ? coreUpdateS(s).updFailed
          : coreUpdateS(s).updVersion(version);
  // While busy the row gets no onTap at all, so a tap cannot start a check on top of a running
  // check or download.
  const busy = state.kind === 'checking' || state.kind === 'downloading';
  return (
    <div style={{ marginBottom: 10 }}>
      <TolvoCard>
        <TolvoListRow
          testId="update-check"
          title={coreUpdateS(s).updCheck}
          icon="download"
          note={note}
          {...(busy ? {} : { onTap: () => void ref.read(appUpdateProvider).check({ force: true }) })}
        />
        {updateInfoOf(state) !== null && <UpdatePanel banner={false} />}
      </TolvoCard>
    </div>
  );
}
