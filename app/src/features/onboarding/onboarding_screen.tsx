import { L10n } from '@tolvo/l10n';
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
    <main style={{ padding: 'calc(var(--safe-top, 0px) + 40px) 20px 24px', maxWidth: 440, margin: '0 auto' }}>
      <h1 style={{ fontSize: 28, margin: '0 0 12px' }}>Tolvo</h1>
      <p style={{ fontSize: 16, lineHeight: 1.5 }}>{s.onboardingIntro}</p>
      <button type="button" onClick={() => void finish()} style={{ minHeight: 48, width: '100%' }}>
        {s.onboardingStart}
      </button>
    </main>
  );
}
