import { Capacitor } from '@capacitor/core';
import { provider } from '../providers/container.js';
import { HostChannel, hostPlugin } from './host_channel.js';

/** What taking the guard achieved: `blocked` only when the host confirmed it keeps the window out of captures. */
export const GuardLevel = { none: 'none', blocked: 'blocked' } as const;
export type GuardLevel = (typeof GuardLevel)[keyof typeof GuardLevel];

export interface ScreenGuardPlugin {
  enable(): Promise<{ value?: boolean }>;
  disable(): Promise<void>;
  isCaptured(): Promise<{ value?: boolean }>;
}

/** The hosts that can keep a window out of screenshots and recordings. */
export const guardedPlatforms: ReadonlySet<string> = new Set(['android', 'ios', 'windows', 'macos']);

/**
 * Channel "tolvo/screen_guard": keeps the app's window out of screenshots
 * and screen recordings while a private thing is on screen. Holders overlap:
 * each `acquire` is matched by one `release`, and the protection lifts when
 * the last holder lets go. Only a plain true from the host counts as
 * protected; a missing host or a platform error is `none`, so a caller
 * never believes in protection it does not have. A browser can block
 * nothing: there every answer is `none` and the host is never asked.
 */
export class ScreenGuardChannel extends HostChannel<ScreenGuardPlugin> {
  private holders = 0;

  constructor(
    plugin: ScreenGuardPlugin,
    private readonly platform: () => string = () => Capacitor.getPlatform(),
  ) {
    super('tolvo/screen_guard', plugin);
  }

  /** Whether this platform can keep private things out of captures at all. */
  get canShowPrivate(): boolean {
    return guardedPlatforms.has(this.platform());
  }

  /** Adds a holder (before the host answers, whatever it answers) and asks the host to block captures. */
  acquire(): Promise<GuardLevel> {
    if (!this.canShowPrivate) return Promise.resolve(GuardLevel.none);
    this.holders++;
    return this.call(async (p) => ((await p.enable())?.value === true ? GuardLevel.blocked : GuardLevel.none), GuardLevel.none);
  }

  /** Drops one holder; the last one asks the host to stop blocking. A release without a holder does nothing. */
  async release(): Promise<void> {
    if (!this.canShowPrivate || this.holders === 0) return;
    this.holders--;
    if (this.holders === 0) await this.call((p) => p.disable(), undefined);
  }

  /** Whether the screen is being recorded now; false wherever it cannot be told. */
  async isCaptured(): Promise<boolean> {
    if (!this.canShowPrivate) return false;
    try {
      return (await this.plugin.isCaptured())?.value === true;
    } catch {
      return false;
    }
  }
}

/** The app's one screen guard: the holder count is process-wide. Tests put a fake host here. */
export const screenGuardProvider = provider<ScreenGuardChannel>(
  () => new ScreenGuardChannel(hostPlugin<ScreenGuardPlugin>('TolvoScreenGuard', () => import('./screen_guard_channel.web.js').then((m) => new m.WebScreenGuard()))),
  { name: 'screenGuardProvider' },
);
