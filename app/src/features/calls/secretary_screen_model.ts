import { SecretaryDialog, SecretaryPolicy, secretaryDialogTexts, type JsonMap, type SecretaryMode } from '@tolvo/calls';
import { L10n, secretaryTexts } from '@tolvo/l10n';
import { ViewModel } from '../../core/view_model.js';

/** The calls server's policy store; none in the demo or without an account. */
export interface SecretaryPolicyApi {
  getSecretary(): Promise<JsonMap>;
  putSecretary(policy: JsonMap): Promise<JsonMap>;
}

export interface SecretaryScreenState {
  readonly policy: SecretaryPolicy;
  readonly greeting: string;
  /** The name Tolvo says to callers: its own field, edited here, never copied from the profile. */
  readonly ownerName: string;
  readonly loaded: boolean;
  readonly saving: boolean;
  readonly note: string | null;
  /** The no-answer delay while the slider is dragged. */
  readonly dragSec: number | null;
  /** This phone's experimental video buffer: a setting of the phone, never part of the policy. */
  readonly videoBuffer: boolean;
}

export interface VideoBufferSwitch {
  readonly get: () => boolean;
  readonly set: (on: boolean) => void;
}

export const sliderMin = 10;
export const sliderMax = 45;
export const greetingLimit = 300;
export const ownerNameLimit = 60;

/** Where the slider stands for a stored delay: clamped to the slider's range. */
export function sliderValue(afterSec: number): number {
  return Math.min(sliderMax, Math.max(sliderMin, Math.round(afterSec)));
}

/**
 * The "/secretary" screen's model: loads the policy from the calls server,
 * saves every change at once, and builds the preview of what a caller hears.
 */
export class SecretaryScreenModel extends ViewModel<SecretaryScreenState> {
  #shown = true;

  constructor(
    private readonly api: SecretaryPolicyApi | null,
    private readonly videoSwitch: VideoBufferSwitch = { get: () => false, set: () => undefined },
    private readonly language: () => 'ru' | 'en' = () => (L10n.code === 'en' ? 'en' : 'ru'),
  ) {
    super({ policy: SecretaryPolicy.defaults, greeting: '', ownerName: '', loaded: false, saving: false, note: null, dragSec: null, videoBuffer: videoSwitch.get() });
    this.own(() => void (this.#shown = false));
  }

  #patch(p: Partial<SecretaryScreenState>): void {
    this.set({ ...this.snapshot, ...p });
  }

  async load(): Promise<void> {
    if (this.api === null) return this.#patch({ loaded: true });
    try {
      const policy = SecretaryPolicy.fromJson(await this.api.getSecretary());
      if (this.#shown) this.#patch({ policy, greeting: policy.greeting, ownerName: policy.ownerName, loaded: true });
    } catch {
      if (this.#shown) this.#patch({ loaded: true, note: secretaryTexts().loadFailed });
    }
  }

  setGreeting(text: string): void {
    this.#patch({ greeting: text.slice(0, greetingLimit) });
  }

  setOwnerName(text: string): void {
    this.#patch({ ownerName: text.slice(0, ownerNameLimit) });
  }

  async save(policy: SecretaryPolicy = this.snapshot.policy): Promise<void> {
    const t = secretaryTexts();
    const next = policy.copyWith({ greeting: this.snapshot.greeting.trim(), ownerName: this.snapshot.ownerName.trim() });
    this.#patch({ policy: next, saving: true, note: null });
    if (this.api === null) return this.#patch({ saving: false, note: t.demo });
    try {
      const answer = SecretaryPolicy.fromJson(await this.api.putSecretary(next.toJson()));
      if (this.#shown) this.#patch({ policy: answer, note: t.saved });
    } catch {
      if (this.#shown) this.#patch({ note: t.notSaved });
    } finally {
      if (this.#shown) this.#patch({ saving: false });
    }
  }

  toggle(mode: SecretaryMode, on: boolean): Promise<void> {
    const modes = new Set(this.snapshot.policy.modes);
    if (on) modes.add(mode);
    else modes.delete(mode);
    return this.save(this.snapshot.policy.copyWith({ modes }));
  }

  setVideoBuffer(on: boolean): void {
    this.#patch({ videoBuffer: on });
    this.videoSwitch.set(on);
  }

  drag(sec: number): void {
    this.#patch({ dragSec: Math.round(sec) });
  }

  release(): Promise<void> {
    const sec = this.snapshot.dragSec;
    this.#patch({ dragSec: null });
    return sec === null ? Promise.resolve() : this.save(this.snapshot.policy.copyWith({ afterSec: sec }));
  }

  /**
   * What a caller with a known name will hear on a phone that records, as the
   * page's introduction says calls are recorded where the caller's phone
   * allows: the recording notice and the short topic question.
   */
  get preview(): string {
    const s = this.snapshot;
    const policy = s.policy.copyWith({ greeting: s.greeting, ownerName: s.ownerName.trim() });
    return new SecretaryDialog('—', policy, { language: this.language, recording: true }).start();
  }

  /** What the caller hears in place of the recording notice where their phone cannot record: the page says both. */
  get previewTextOnly(): string {
    return secretaryDialogTexts[this.language()].textOnlyNotice;
  }
}
