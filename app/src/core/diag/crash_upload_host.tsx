import { useEffect, useRef, type ReactNode } from 'react';
import type { CrashLog, CrashUploadApi } from './crash_log.js';

export interface CrashUploadHostProps {
  children?: ReactNode;
  crashLog: Pick<CrashLog, 'upload'>;
  /** The current session value; every new value is one chance to upload. */
  session: unknown;
  /** Whether that session value is a signed-in one. */
  signedIn: boolean;
  /** The main REST client, or null when there is no server. */
  api: CrashUploadApi | null;
  /** The "crash_reports" setting. */
  consent: boolean;
}

/**
 * Draws only its child. On the first session value and on every later one
 * that is signed in, with a REST client and the user's consent, it starts an
 * upload of the crash log and ignores its outcome. Consent and the client are
 * read when a session value arrives: switching consent on takes effect at the
 * next signed-in session value, not at once.
 */
export function CrashUploadHost({ children, crashLog, session, signedIn, api, consent }: CrashUploadHostProps): ReactNode {
  const latest = useRef({ crashLog, signedIn, api, consent });
  useEffect(() => {
    latest.current = { crashLog, signedIn, api, consent };
  });
  useEffect(() => {
    const now = latest.current;
    if (!now.signedIn || !now.api || !now.consent) return;
    now.crashLog.upload(now.api).catch(() => undefined);
  }, [session]);
  return children;
}
