import { type AppLanguage, Fmt, L10n, pagesS } from '@tolvo/l10n';
import { displayFamily, tcVar, TolvoRadioGroup } from '@tolvo/ui';
import { dayLabel } from '../../core/format/format.js';
import { languageProvider, setThemeChoice, ThemeChoice, themeChoiceProvider } from '../../core/providers/app_state.js';
import { demoNoticeProvider } from '../../core/providers/service_mode.js';
import { useProviderRef, useWatch } from '../../core/providers/react.js';

const languages: readonly AppLanguage[] = ['system', 'ru', 'en'];

function languageTitle(language: AppLanguage): string {
  const s = L10n.current;
  return language === 'system' ? pagesS(s).settingsLanguageSystem : language === 'ru' ? pagesS(s).settingsLanguageRu : pagesS(s).settingsLanguageEn;
}

/** The demo's notice, where the app runs on made-up data; nothing otherwise. */
export function DemoNotice() {
  const demoNotice = useWatch(demoNoticeProvider);
  if (!demoNotice) return null;
  return (
    <p role="status" style={{ background: tcVar('card'), color: tcVar('ink'), padding: '12px 16px', borderRadius: 14, margin: '0 0 8px' }}>
      {pagesS().demoModeBanner}
    </p>
  );
}

/** The two app-wide choices, language and theme, as the kit's radio groups. */
export function AppChoices() {
  const s = L10n.current;
  const ref = useProviderRef();
  const language = useWatch(languageProvider);
  const themeChoice = useWatch(themeChoiceProvider);
  return (
    <>
      <TolvoRadioGroup
        testId="language-choice"
        label={pagesS(s).settingsLanguage}
        options={languages.map((l) => ({ value: l, label: languageTitle(l) }))}
        value={language}
        onChanged={(l) => void ref.read(languageProvider.notifier).set(l)}
      />
      <TolvoRadioGroup
        testId="theme-choice"
        label={pagesS(s).settingsTheme}
        options={ThemeChoice.values.map((c) => ({ value: c, label: ThemeChoice.title(c) }))}
        value={themeChoice}
        onChanged={(c) => void setThemeChoice(ref, c)}
      />
    </>
  );
}

/**
 * The first page until the router and the home shell land: the product's
 * name, the demo's notice where it runs on made-up data, and the two
 * app-wide choices.
 */
export function StartPage() {
  const now = new Date();

  return (
    <div style={{ padding: 'calc(var(--safe-top, 0px) + 24px) 20px calc(var(--safe-bottom, 0px) + 24px)', maxWidth: 560, margin: '0 auto', color: tcVar('ink') }}>
      <h1 style={{ fontFamily: displayFamily, fontWeight: 400, fontSize: 30, margin: '0 0 4px' }}>Tolvo</h1>
      <p style={{ color: tcVar('inkMuted'), margin: '0 0 24px' }}>
        <span>{dayLabel(now, now)}</span>, <time dateTime={now.toISOString()}>{Fmt.dayMonth(now)}</time>
      </p>
      <DemoNotice />
      <AppChoices />
    </div>
  );
}
