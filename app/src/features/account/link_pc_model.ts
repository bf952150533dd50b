import { accountS, L10n } from '@tolvo/l10n';
import { ApiException } from '@tolvo/messaging';
import { linkExpiresSec, type DeviceLinkApi, type LinkStart } from '../../core/account/device_link_api.js';
import type { AuthTokens } from '../../core/net/clients/index.js';
import { ViewModel } from '../../core/view_model.js';

export interface LinkPcSnapshot {
  /** The attempt being shown; null while it starts or after its start failed. */
  readonly start: LinkStart | null;
  /** Why the attempt is over (the code fades and a new one is offered); null while it runs. */
  readonly error: string | null;
}

export interface LinkPcPorts {
  readonly api: DeviceLinkApi;
  /** Stores the tokens and signs in; the router then leaves the page. */
  readonly signIn: (tokens: AuthTokens) => Promise<void>;
  /** The connection-failure text of an error (noted under the step), or null for a server's refusal. */
  readonly netError: (error: unknown, step: string) => string | null;
  readonly pollMs: number;
}

function errorText(error: unknown, netError: LinkPcPorts['netError'], step: string): string {
  return netError(error, step) ?? (error instanceof ApiException ? error.message : L10n.current.authNoServer);
}

/**
 * The new device's side of linking: start an attempt, show it, poll until the
 * phone answers or the attempt runs out. Polls never overlap; a tick that
 * finds one in flight is skipped. An approved link whose sign-in fails ends
 * the attempt with the error and a new code on offer, never a page that
 * waits for a poll that no longer comes.
 */
export class LinkPcModel extends ViewModel<LinkPcSnapshot> {
  private pollTimer: ReturnType<typeof setInterval> | undefined;
  private expiryTimer: ReturnType<typeof setTimeout> | undefined;
  private inFlight = false;
  private alive = true;
  /** Counts attempts: an answer for an older one changes nothing. */
  private attempt = 0;

  constructor(private readonly ports: LinkPcPorts) {
    super({ start: null, error: null });
    this.own(() => {
      this.alive = false;
      this.stopTimers();
    });
  }

  private stopTimers(): void {
    clearInterval(this.pollTimer);
    clearTimeout(this.expiryTimer);
    this.pollTimer = undefined;
    this.expiryTimer = undefined;
  }

  /** Starts a new attempt; also "Show a new code". */
  async begin(): Promise<void> {
    this.stopTimers();
    const attempt = ++this.attempt;
    this.inFlight = false;
    this.set({ start: null, error: null });
    let start: LinkStart;
    try {
      start = await this.ports.api.start();
    } catch (e) {
      if (this.alive && attempt === this.attempt) this.set({ start: null, error: errorText(e, this.ports.netError, 'link_start') });
      return;
    }
    if (!this.alive || attempt !== this.attempt) return;
    this.set({ start, error: null });
    this.pollTimer = setInterval(() => void this.check(attempt), this.ports.pollMs);
    this.expiryTimer = setTimeout(() => this.gone(attempt, accountS().linkExpired), linkExpiresSec(start.expiresInSec) * 1000);
  }

  private async check(attempt: number): Promise<void> {
    const start = this.snapshot.start;
    if (start === null || this.inFlight || this.snapshot.error !== null) return;
    this.inFlight = true;
    try {
      const answer = await this.ports.api.poll(start);
      if (!this.alive || attempt !== this.attempt) return;
      if (answer.kind === 'gone') this.gone(attempt, answer.message);
      else if (answer.kind === 'done') {
        this.stopTimers();
        try {
          await this.ports.signIn(answer.tokens);
        } catch (e) {
          if (this.alive && attempt === this.attempt) this.set({ start, error: errorText(e, this.ports.netError, 'link_sign_in') });
        }
      }
    } catch {
      // A failed poll is tried again at the next tick, until the attempt expires.
    } finally {
      if (attempt === this.attempt) this.inFlight = false;
    }
  }

  private gone(attempt: number, message: string): void {
    if (attempt !== this.attempt) return;
    // The expiry timer keeps running: when it fires later, its text replaces this one.
    clearInterval(this.pollTimer);
    this.pollTimer = undefined;
    if (this.alive) this.set({ start: this.snapshot.start, error: message });
  }
}
