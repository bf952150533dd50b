/*
 * Builds the fixed stack of hosts that wraps the page, from the splash gate on the outside to the
 * voice host right around the page. HostNest watches whether the sky is animated, makes the two
 * shell actions the desktop host receives, and hands the page to the innermost host. CrashUpload
 * is one layer of that stack and watches its own four values, so a change in the session or
 * settings does not have to pass through HostNest to reach it.
 */
import { useMemo, type ReactNode } from 'react';
import { isSignedIn } from './core/session/session_state.js';
import { sessionProvider } from './core/session/session.js';
import { BookingInboxHost } from './features/bookings/index.js';
import { selectedChatProvider, tolvoPanelProvider } from './features/home/index.js';
import { AppLockHost } from './features/security_settings/index.js';
import { BUILD_VERSION } from './core/diag/crash_log.js';
import { CrashUploadHost } from './core/diag/crash_upload_host.js';
import { liveBackgroundProvider } from './core/providers/app_state.js';
import { crashLogProvider, settingsProvider } from './core/providers/providers.js';
import { useProviderRef, useWatch } from './core/providers/react.js';
import { diagClientProvider } from './core/providers/services.js';
import { CallsHost } from './core/hosts/calls_host.js';
import { ChatTimerSweeps } from './core/privacy/chat_timer_sweeps.js';
import { DesktopHost } from './core/hosts/desktop_host.js';
import { OfflineBanner } from './core/hosts/offline_banner.js';
import { PushHost } from './core/hosts/push_host.js';
import { SplashGate } from './core/hosts/splash_gate.js';
import { TolvoSky } from './core/hosts/tolvo_sky.js';
import { UpdateHost } from './core/hosts/update_host.js';
import { VoiceHost } from './core/hosts/voice_host.js';

export const splashTimeoutMs = 6_000;

/** The voice layer's code, fetched by the voice host after the start. */
const loadVoiceLayer = () => import('./voice_layer.js').then((m) => m.VoiceLayer);
export const firstUpdateCheckMs = 4_000;

/** Uploads the crash log on session changes while signed in, with consent; absent without a crash log. */
function CrashUpload({ children }: { children: ReactNode }): ReactNode {
  // All four values are watched before the early return below, because React needs the same hooks
  // in the same order on each render, with or without a crash log.
  const crashLog = useWatch(crashLogProvider);
  const session = useWatch(sessionProvider);
  const settings = useWatch(settingsProvider);
  const api = useWatch(diagClientProvider);
  // Without a log the children take this place directly. If a log appears later, the element here
  // changes type, so React mounts everything from BookingInboxHost inwards anew and its local
  // state is lost.
  if (!crashLog) return children;
  return (
    <CrashUploadHost crashLog={crashLog} session={session} signedIn={isSignedIn(session)} api={api} consent={settings.crashReports}>
      {children}
    </CrashUploadHost>
  );
}

/**
 * The app-wide hosts around every page, outermost first, in this fixed
 * order; each adds one behaviour and otherwise renders what it holds.
 */
export function HostNest({ page }: { page?: ReactNode }): ReactNode {
  const animate = useWatch(liveBackgroundProvider);
  const ref = useProviderRef();
  // Kept for as long as `ref` is the same, so DesktopHost gets an identical shell object when only
  // the background setting makes HostNest render again.
  const shell = useMemo(
    () => ({
      // The notifier is looked up when the action is called, not watched during render.
      selectChat: (id: string | null) => ref.read(selectedChatProvider.notifier).select(id),
      togglePanel: () => void ref.read(tolvoPanelProvider.notifier).toggle(),
    }),
    [ref],
  );
  return (
    <SplashGate timeoutMs={splashTimeoutMs} version={BUILD_VERSION}>
      <TolvoSky animate={animate}>
        <UpdateHost firstCheckAfterMs={firstUpdateCheckMs}>
          <PushHost>
            <CrashUpload>
              <BookingInboxHost>
                <DesktopHost shell={shell}>
                  <OfflineBanner>
                    <CallsHost>
                      <AppLockHost>
                        <ChatTimerSweeps />
                        <VoiceHost layer={loadVoiceLayer}>{page ?? <span style={{ display: 'block', width: 0, height: 0 }} />}</VoiceHost>
                      </AppLockHost>
                    </CallsHost>
                  </OfflineBanner>
                </DesktopHost>
              </BookingInboxHost>
            </CrashUpload>
          </PushHost>
        </UpdateHost>
      </TolvoSky>
    </SplashGate>
  );
}
