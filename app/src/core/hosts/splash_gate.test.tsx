// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ProviderContainer } from '../providers/container.js';
import { settingsProvider } from '../providers/providers.js';
import { ProviderScope } from '../providers/react.js';
import { DemoAuthApi } from '../session/demo_auth_api.js';
import { authApiProvider, tokenStoreProvider } from '../session/session.js';
import { splashSoundProvider, type SplashSound } from '../splash/splash_sound_channel.js';
import { MemoryBackend } from '../storage/preference_store.js';
import { MemorySecureStore } from '../storage/secure_store_memory.js';
import { PrefsSettingsStore } from '../storage/settings_store.js';
import { SecureTokenStore } from '../storage/token_store.js';
import { SplashGate, type SplashIntroProps } from './splash_gate.js';

afterEach(cleanup);

const version = '1.0.18+18';

/**
 * Renders the gate over a one-paragraph page with in-memory storage and a recording sound channel.
 * `seen` is the version stored beforehand, and null leaves none stored, as on a first install; the
 * intro shows unless it equals `version`.
 */
async function gate({ seen, liveBackground = true }: { seen: string | null; liveBackground?: boolean }) {
  const settings = await PrefsSettingsStore.open(new MemoryBackend());
  if (seen !== null) await settings.setSplashVersion(seen);
  await settings.setLiveBackground(liveBackground);
  // One list for every sound call, so tests can assert their order as well as their presence.
  const sounds: string[] = [];
  const sound: SplashSound = {
    greet: async () => void sounds.push('greet'),
    note: async (k) => void sounds.push(`note ${k}`),
    cue: async (cue) => void sounds.push(`cue ${cue}`),
    stop: async () => void sounds.push('stop'),
  };
  let intro: SplashIntroProps | null = null;
  // Replaces the painted scene, so its lazy code is not loaded; it keeps the props of its latest
  // render, through which the tests play the intro's part.
  const Intro = (p: SplashIntroProps) => {
    intro = p;
    return <div data-testid="intro" />;
  };
  const container = new ProviderContainer({
    overrides: [
      settingsProvider.overrideWithValue(settings),
      tokenStoreProvider.overrideWithValue(new SecureTokenStore(new MemorySecureStore())),
      authApiProvider.overrideWithValue(new DemoAuthApi()),
      splashSoundProvider.overrideWithValue(sound),
    ],
  });
  const view = render(
    <ProviderScope container={container}>
      <SplashGate timeoutMs={6000} version={version} intro={Intro}>
        <p>page</p>
      </SplashGate>
    </ProviderScope>,
  );
  // `intro` is returned as a function because the props change with each render; a plain value
  // would stay at those of the first.
  return { settings, sounds, intro: () => intro, view };
}

describe('the splash gate', () => {
  it('shows nothing over the page once this version’s intro was seen', async () => {
    await gate({ seen: version });
    expect(screen.getByText('page')).toBeTruthy();
    expect(screen.queryByTestId('intro')).toBeNull();
  });

  it('keeps the app beneath the intro out of reach while it shows, and the same app after it', async () => {
    const g = await gate({ seen: '1.0.17+17' });
    const page = screen.getByText('page');
    // `inert` sits on the wrapper around the page, hence the search through the ancestors.
    expect(page.closest('[inert]')).not.toBeNull();
    // `onDone` sets state in the gate, so `act` is needed for the new render to be in place before
    // the next check.
    act(() => g.intro()!.onDone());
    // `toBe` compares the DOM node itself: a page mounted anew would look the same but fail here,
    // having lost its state.
    expect(screen.getByText('page')).toBe(page);
    expect(page.closest('[inert]')).toBeNull();
  });

  it('lays the intro over the first start of a version, tells it when the app is ready, and remembers it when done', async () => {
    const g = await gate({ seen: '1.0.17+17' });
    expect(screen.getByText('page')).toBeTruthy();
    expect(screen.getByTestId('intro')).toBeTruthy();
    // Signed out: ready as soon as the session is known.
    await act(async () => {
      // The session becomes known asynchronously, so this polls up to 20 times, 5 ms apart, and
      // stops once `appReady` turns true. The props are fetched again each round to see the latest
      // render.
      for (let i = 0; i < 20 && !g.intro()!.appReady; i++) await new Promise((r) => setTimeout(r, 5));
    });
    const intro = g.intro()!;
    expect(intro).toMatchObject({ appReady: true, skipLabel: 'Пропустить', skipSemanticsLabel: 'Пропустить заставку', haptics: true, still: false });
    intro.onNote(3);
    act(() => intro.onDone());
    expect(screen.queryByTestId('intro')).toBeNull();
    // Saving the version and the greeting, which waits for `stop` to resolve, both finish after
    // `onDone` has returned; one timer turn lets them complete.
    await act(async () => await new Promise((r) => setTimeout(r, 0)));
    expect(g.settings.splashVersion).toBe(version);
    // The greeting must follow the stop, otherwise stopping the intro's sound could cut it off.
    expect(g.sounds).toEqual(['note 3', 'stop', 'greet']);
  });

  it('gives the intro its still frame with the live background off', async () => {
    const g = await gate({ seen: null, liveBackground: false });
    expect(g.intro()!.still).toBe(true);
  });

  it('silences an intro still playing when it goes away', async () => {
    const g = await gate({ seen: null });
    g.view.unmount();
    // Only the stop is heard: `onDone` never ran, so there is no greeting.
    expect(g.sounds).toEqual(['stop']);
  });
});
