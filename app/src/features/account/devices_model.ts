import { accountS, L10n } from '@tolvo/l10n';
import { ApiException } from '@tolvo/messaging';
import type { AccountApi, AccountDevice, InviteSummary } from '../../core/account/account_api.js';
import { normalizePhone } from '../../core/session/session.js';
import { ViewModel } from '../../core/view_model.js';
import { deviceName, devicesView, inviteRefusalText, refusalText } from './devices_view.js';

export interface DevicesSnapshot {
  /** The last loaded list; it stays shown while a reload runs. */
  readonly list: readonly AccountDevice[] | null;
  readonly loading: boolean;
  readonly failed: boolean;
  /** The device whose sign-out or approval runs. */
  readonly busyId: string | null;
}

export interface DevicesPorts {
  readonly accounts: AccountApi;
  readonly deviceId: string | null;
  readonly now: () => Date;
  /** A confirmation dialog: true for yes; false or null (dismissed) for no. */
  readonly confirm: (o: { title: string; text: string; ok: string; okKey: string; danger: boolean }) => Promise<boolean | null>;
  readonly say: (text: string) => void;
}

/** The devices signed in to the account: sign others out, approve a new sign-in. */
export class DevicesModel extends ViewModel<DevicesSnapshot> {
  private alive = true;

  constructor(private readonly ports: DevicesPorts) {
    super({ list: null, loading: false, failed: false, busyId: null });
    this.own(() => {
      this.alive = false;
    });
  }

  private patch(change: Partial<DevicesSnapshot>): void {
    if (this.alive) this.set({ ...this.snapshot, ...change });
  }

  /**
   * Opens the model again after a dispose: a view whose effects run twice (a
   * development build's strict mode, a page hidden and shown) disposes the
   * model and loads the same one again, and that load must reach the page.
   */
  private reopen(): void {
    if (this.alive) return;
    this.alive = true;
    this.own(() => {
      this.alive = false;
    });
  }

  async load(): Promise<void> {
    this.reopen();
    this.patch({ loading: true });
    try {
      const list = await this.ports.accounts.devices();
      this.patch({ list, loading: false, failed: false });
    } catch {
      this.patch({ loading: false, failed: true });
    }
  }

  revoke(device: AccountDevice): Promise<void> {
    const s = L10n.current;
    return this.act(device, { title: accountS(s).devRevokeTitle(deviceName(device, s)), text: accountS(s).devRevokeText, ok: accountS(s).devSignOut, okKey: 'revoke-ok', danger: true }, async () => {
      await this.ports.accounts.revoke(device.deviceId);
    });
  }

  approve(device: AccountDevice): Promise<void> {
    const s = L10n.current;
    return this.act(device, { title: accountS(s).devApproveTitle(deviceName(device, s)), text: accountS(s).devApproveText, ok: accountS(s).devItsMe, okKey: 'approve-ok', danger: false }, async () => {
      await this.ports.accounts.approve(device.deviceId);
      if (this.alive) this.ports.say(accountS(s).devApproved);
    });
  }

  private async act(device: AccountDevice, dialog: Parameters<DevicesPorts['confirm']>[0], run: () => Promise<void>): Promise<void> {
    if ((await this.ports.confirm(dialog)) !== true || !this.alive) return;
    this.patch({ busyId: device.deviceId });
    try {
      await run();
      void this.load();
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      const ownWait = devicesView(this.snapshot.list ?? [], this.ports.deviceId).ownWait;
      if (this.alive) this.ports.say(refusalText(e, ownWait, this.ports.now()));
    } finally {
      this.patch({ busyId: null });
    }
  }
}

export interface InvitesSnapshot {
  readonly summary: InviteSummary | null;
  readonly failed: boolean;
  readonly phone: string;
  readonly busy: boolean;
  readonly error: string | null;
  readonly done: string | null;
}

/** Invitations: send one by phone number, list those sent. */
export class InvitesModel extends ViewModel<InvitesSnapshot> {
  private alive = true;

  constructor(private readonly accounts: AccountApi) {
    super({ summary: null, failed: false, phone: '', busy: false, error: null, done: null });
    this.own(() => {
      this.alive = false;
    });
  }

  private patch(change: Partial<InvitesSnapshot>): void {
    if (this.alive) this.set({ ...this.snapshot, ...change });
  }

  /** No invitations are left: the button and the field's submit do nothing. */
  get noneLeft(): boolean {
    return this.snapshot.summary !== null && this.snapshot.summary.left === 0;
  }

  setPhone(phone: string): void {
    this.patch({ phone });
  }

  async load(): Promise<void> {
    // Loaded again after a dispose (effects that run twice), the model is open again.
    if (!this.alive) {
      this.alive = true;
      this.own(() => {
        this.alive = false;
      });
    }
    try {
      this.patch({ summary: await this.accounts.invites(), failed: false });
    } catch {
      this.patch({ failed: true });
    }
  }

  async invite(): Promise<void> {
    if (this.snapshot.busy || this.noneLeft) return;
    const s = L10n.current;
    const number = normalizePhone(this.snapshot.phone);
    if (number === null) {
      this.patch({ error: accountS(s).invCheckNumber, done: null });
      return;
    }
    this.patch({ busy: true, error: null, done: null });
    try {
      await this.accounts.invite(number);
      this.patch({ phone: '', done: accountS(s).invSent });
      void this.load();
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      this.patch({ error: inviteRefusalText(e) });
    } finally {
      this.patch({ busy: false });
    }
  }
}
