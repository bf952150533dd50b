import { L10n } from '@tolvo/l10n';
import { displayFamily, tcVar, TolvoPrimaryButton } from '@tolvo/ui';
import { settingsProvider } from '../../core/providers/providers.js';
import { useProviderRef } from '../../core/providers/react.js';
import { useRouter } from '../../core/router/router_view.js';

/** The first screen of a signed-out user until onboarding is done once; finishing goes to sign-in. */
export function OnboardingScreen() {
  const s = L10n.current;
  const ref = useProviderRef();
  const router = useRouter();
  const finish = async () => {
    await ref.read(settingsProvider).setOnboarded(true);
    router.go('/login');
  };
  return (
    <main
      style={{
        padding: 'calc(var(--safe-top, 0px) + 40px) 20px calc(var(--safe-bottom, 0px) + 24px)',
        maxWidth: 440,
        margin: '0 auto',
        color: tcVar('ink'),
      }}
    >
      <h1 style={{ fontFamily: displayFamily, fontWeight: 400, fontSize: 30, margin: '0 0 12px' }}>Tolvo</h1>
      <p style={{ fontSize: 16, lineHeight: 1.5, margin: '0 0 24px', color: tcVar('inkSoft') }}>{s.onboardingIntro}</p>
      <TolvoPrimaryButton testId="onboarding-start" label={s.onboardingStart} onTap={() => void finish()} />
    </main>
  );
}
