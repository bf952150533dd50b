/*
 * Shows the privacy levels as groups of tappable rows and hands each tap to a `PrivacyModel`,
 * which marks the choice, saves it and rolls it back if refused. The sheet renders from the
 * model's snapshot: a spinner during the first load, afterwards the rows, with any error above
 * them. An error doesn't hide the rows, so another level can still be tapped. The opener reads the
 * api client from the providers and passes it in, null included.
 */
import { tcVar, TolvoCaps, TolvoCard, TolvoListRow, TolvoSelectedMark, type TolvoSheets } from '@tolvo/ui';
import { useEffect, useMemo } from 'react';
import { Spinner } from '../../core/layout/narrow_page.js';
import type { ProviderRefHandle } from '../../core/providers/react.js';
import { apiProvider } from '../../core/providers/services.js';
import { useSnapshot } from '../../core/use_view_model.js';
import { PrivacyModel, errorText, levelLabel, privacyItems, type PrivacyApi } from './privacy_levels.js';
import { st } from './settings_texts.js';

/** Who sees the own last-seen time, phone number, photo, birthday and status; each change is saved at once. */
export function PrivacySheet({ api }: { readonly api: PrivacyApi | null }) {
  const s = st();
  // A new `api` gets a new model, so levels and pending saves of one client are not mixed with
  // those of another.
  const model = useMemo(() => new PrivacyModel(api), [api]);
  // `open` must come before `load`: the cleanup marks the model closed, and a closed model drops
  // the answer of its load. When the same model is mounted again, as under StrictMode, skipping
  // `open` would leave the spinner up.
  useEffect(() => {
    model.open();
    void model.load();
    return () => model.close();
  }, [model]);
  const snap = useSnapshot(model);
  return (
    <div
      data-testid="privacy-sheet"
      style={{
        background: tcVar('card'),
        borderTopLeftRadius: 20,
        borderTopRightRadius: 20,
        padding: '16px 8px calc(var(--safe-bottom, 0px) + 12px)',
        overflowY: 'auto',
        color: tcVar('ink'),
      }}
    >
      {snap.loading ? (
        <div style={{ display: 'flex', justifyContent: 'center', padding: 24 }}>
          <Spinner label={s.loading} />
        </div>
      ) : (
        <>
          {snap.error !== null && (
            // Kept in sight while the rows scroll: a refused save is often tapped far below the top.
            <p
              data-testid="privacy-error"
              role="alert"
              style={{ position: 'sticky', top: 0, zIndex: 1, margin: 0, padding: 12, background: tcVar('card'), fontSize: 14, lineHeight: 1.4, color: tcVar('danger') }}
            >
              {errorText(snap.error, s)}
            </p>
          )}
          {privacyItems.map((item) => {
            // Null equals none of the offered levels, so no row is marked. A stored last seen of
            // "friends" does this, as that item offers only everyone, contacts and nobody.
            const shown = model.shown(item);
            return (
              <div key={item.item}>
                <TolvoCaps text={item.caption(s)} />
                <TolvoCard>
                  {item.levels.map((level) => (
                    <TolvoListRow
                      key={level}
                      testId={`privacy-${item.item}-${level}`}
                      title={levelLabel(level, s)}
                      selected={shown === level}
                      trailing={shown === level ? <TolvoSelectedMark size={20} testId={`privacy-${item.item}-marked`} /> : undefined}
                      onTap={() => void model.choose(item.item, level)}
                    />
                  ))}
                </TolvoCard>
              </div>
            );
          })}
          <p style={{ margin: '16px 20px 0', fontSize: 13, lineHeight: 1.4, color: tcVar('inkMuted') }}>{s.privNote}</p>
        </>
      )}
    </div>
  );
}

/** Opens the privacy sheet over the screen; completes when it closes. */
export async function showPrivacySheet(ref: ProviderRefHandle, sheets: TolvoSheets): Promise<void> {
  // Read once, at opening: the sheet keeps this client until it closes.
  const api = ref.read(apiProvider);
  await sheets.show<void>(() => <PrivacySheet api={api} />, { label: st().privacy });
}
