import { HostChannel, hostPlugin } from '../host_channel.js';

export interface AssistLockPlugin {
  locked(): Promise<{ value?: boolean }>;
}

/**
 * Channel "tolvo/assist", its lock-screen question: whether the phone shows
 * its lock screen now. Only a plain "not locked" from the host counts as
 * unlocked: no host side, no answer, or a platform error count as locked, so
 * a missing check never reveals a secret.
 */
export class AssistLockChannel extends HostChannel<AssistLockPlugin> {
  constructor(plugin: AssistLockPlugin = hostPlugin<AssistLockPlugin>('TolvoAssist')) {
    super('tolvo/assist', plugin);
  }

  locked(): Promise<boolean> {
    return this.call(async (p) => (await p.locked())?.value !== false, true);
  }
}
