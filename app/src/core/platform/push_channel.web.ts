import { WebPlugin } from '@capacitor/core';

/** Notification permission in the browser's words, as the channel answers it. */
function permissionText(): string {
  if (typeof Notification === 'undefined') return 'unsupported';
  const p = Notification.permission;
  return p === 'default' ? 'not_asked' : p;
}

/**
 * The browser's side of "tolvo/push": the permission is the Notification
 * API's; a browser has none of the push tokens the identity service takes,
 * so it reports none and nothing is registered.
 */
export class WebPush extends WebPlugin {
  async getTokens(): Promise<Record<string, string>> {
    return {};
  }

  async permission(): Promise<{ permission: string }> {
    return { permission: permissionText() };
  }

  async requestPermission(): Promise<{ permission: string }> {
    if (typeof Notification === 'undefined') return { permission: 'unsupported' };
    await Notification.requestPermission();
    return { permission: permissionText() };
  }

  async initialOpen(): Promise<Record<string, string>> {
    return {};
  }

  async cancelCall(): Promise<void> {}
}
