/*
 * Maps the browser's Notification API to the onboarding's permission states, looking it up at each
 * call so that a browser without it gives 'unsupported' and does not throw.
 */
import type { PushPermission, PushPermissionSource } from './push_permission.js';

interface NotificationApi {
  readonly permission: 'default' | 'granted' | 'denied';
  requestPermission(): Promise<'default' | 'granted' | 'denied'>;
}

function api(): NotificationApi | null {
  const n = (globalThis as { Notification?: NotificationApi }).Notification;
  return n && typeof n.requestPermission === 'function' ? n : null;
}

const asPermission = (p: 'default' | 'granted' | 'denied'): PushPermission => (p === 'default' ? 'notAsked' : p);

/** The browser's notification permission; a browser without notifications does not need one. */
export const webPushPermission: PushPermissionSource = {
  async current() {
    const n = api();
    return n ? asPermission(n.permission) : 'unsupported';
  },
  async request() {
    const n = api();
    if (!n) return 'unsupported';
    try {
      return asPermission(await n.requestPermission());
    } catch {
      // A failed request still gives the caller an answer: the state the browser reports at that
      // moment.
      return asPermission(n.permission);
    }
  },
};
