import { accountS, L10n } from '@tolvo/l10n';
import { ApiException } from '@tolvo/messaging';
import { linkCodeFrom, type DeviceLinkApi, type LinkPreview } from '../../core/account/device_link_api.js';
import { ViewModel } from '../../core/view_model.js';

export interface LinkPhoneSnapshot {
  readonly preview: LinkPreview | null;
  readonly error: string | null;
  /** Set once the phone has answered; the page's work is over. */
  readonly done: string | null;
  readonly busy: boolean;
  /** When the preview came (shown so that a stale request stands out). */
  readonly askedAt: Date | null;
}

export interface LinkPhonePorts {
  readonly api: DeviceLinkApi;
  readonly netError: (error: unknown, step: string) => string | null;
  readonly now: () => Date;
}

/** The phone's side of linking: find the asking device by its QR token or typed code, then let it in or decline. */
export class LinkPhoneModel extends ViewModel<LinkPhoneSnapshot> {
  private alive = true;

  constructor(private readonly ports: LinkPhonePorts) {
    super({ preview: null, error: null, done: null, busy: false, askedAt: null });
    this.own(() => {
      this.alive = false;
    });
  }

  private patch(change: Partial<LinkPhoneSnapshot>): void {
    if (this.alive) this.set({ ...this.snapshot, ...change });
  }

  /** Looks the attempt up by a scanned token, or else by the typed code. */
  async find({ token, typed = '' }: { token?: string | null; typed?: string }): Promise<void> {
    const s = L10n.current;
    if (this.snapshot.busy) return;
    const code = token ? null : linkCodeFrom(typed);
    if (!token && code === null) {
      this.patch({ error: accountS(s).linkEnterCode });
      return;
    }
    this.patch({ busy: true, error: null });
    try {
      const preview = await this.ports.api.preview(token ? { linkToken: token } : { code: code! });
      this.patch({ preview, askedAt: this.ports.now() });
    } catch (e) {
      const net = this.ports.netError(e, 'link_preview');
      const text = net ?? (e instanceof ApiException ? (e.statusCode === 404 ? accountS(s).linkNotFound : e.message) : s.authNoServer);
      this.patch({ error: text });
    } finally {
      this.patch({ busy: false });
    }
  }

  async answer(approve: boolean): Promise<void> {
    const preview = this.snapshot.preview;
    if (preview === null || this.snapshot.busy) return;
    const s = L10n.current;
    this.patch({ busy: true, error: null });
    try {
      await this.ports.api.approve(preview.linkId, approve);
      this.patch({ done: approve ? accountS(s).linkConnected : accountS(s).linkDeclined });
    } catch (e) {
      this.patch({ error: this.ports.netError(e, 'link_approve') ?? (e instanceof ApiException ? e.message : s.authNoServer) });
    } finally {
      this.patch({ busy: false });
    }
  }
}
