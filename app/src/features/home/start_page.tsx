import { Fmt, L10n, type AppLanguage } from '@tolvo/l10n';
import { dayLabel } from '../../core/format/format.js';
import { languageProvider, setThemeChoice, ThemeChoice, themeChoiceProvider } from '../../core/providers/app_state.js';
import { demoNoticeProvider } from '../../core/providers/service_mode.js';
import { useProviderRef, useWatch } from '../../core/providers/react.js';

const languages: readonly AppLanguage[] = ['system', 'ru', 'en'];

function languageTitle(language: AppLanguage): string {
  const s = L10n.current;
  return language === 'system' ? s.settingsLanguageSystem : language === 'ru' ? s.settingsLanguageRu : s.settingsLanguageEn;
}

/**
 * The first page until the router and the home shell land: the product's
 * name, the demo's notice where it runs on made-up data, and the two
 * app-wide choices.
 */
export function StartPage() {
  const s = L10n.current;
  const ref = useProviderRef();
  const demoNotice = useWatch(demoNoticeProvider);
  const language = useWatch(languageProvider);
  const themeChoice = useWatch(themeChoiceProvider);
  const now = new Date();

  return (
    <main style={{ padding: 'calc(var(--safe-top, 0px) + 24px) 20px 24px', maxWidth: 560, margin: '0 auto' }}>
      <h1 style={{ fontSize: 34, margin: '0 0 4px' }}>Tolvo</h1>
      <p style={{ color: 'var(--tc-inkMuted)', margin: '0 0 24px' }}>
        <span>{dayLabel(now, now)}</span>, <time dateTime={now.toISOString()}>{Fmt.dayMonth(now)}</time>
      </p>
      {demoNotice && (
        <p role="status" style={{ background: 'var(--tc-card)', padding: '12px 16px', borderRadius: 14 }}>
          {s.demoModeBanner}
        </p>
      )}

      <fieldset style={{ border: 0, padding: 0, margin: '24px 0' }}>
        <legend style={{ fontWeight: 600, marginBottom: 8 }}>{s.settingsLanguage}</legend>
        {languages.map((l) => (
          <label key={l} style={{ display: 'flex', alignItems: 'center', gap: 12, minHeight: 44 }}>
            <input
              type="radio"
              name="language"
              checked={language === l}
              onChange={() => void ref.read(languageProvider.notifier).set(l)}
            />
            {languageTitle(l)}
          </label>
        ))}
      </fieldset>

      <fieldset style={{ border: 0, padding: 0, margin: '24px 0' }}>
        <legend style={{ fontWeight: 600, marginBottom: 8 }}>{s.settingsTheme}</legend>
        {ThemeChoice.values.map((c) => (
          <label key={c} style={{ display: 'flex', alignItems: 'center', gap: 12, minHeight: 44 }}>
            <input type="radio" name="theme" checked={themeChoice === c} onChange={() => void setThemeChoice(ref, c)} />
            {ThemeChoice.title(c)}
          </label>
        ))}
      </fieldset>
    </main>
  );
}
