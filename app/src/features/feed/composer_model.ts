/**
 * The post composer's state: text, up to ten photos, publishing.
 *
 * Every photo is re-encoded before it is kept (a fresh JPEG carries no EXIF
 * and no location); one that cannot be re-encoded is skipped with a note,
 * never uploaded as it came. Photos already uploaded by a failed publish keep
 * their file ids for the next try in the same composer.
 */
import { ApiException, serverErrorText } from '@tolvo/messaging';
import { feedTexts } from '@tolvo/l10n/feed';
import { ViewModel } from '../../core/view_model.js';
import { PublishProgress, type FeedApi, type FeedPhoto, type FeedPost, type FeedSize } from './feed_api.js';

export const maxPostPhotos = 10;
export const maxPostText = 2000;
/** The most bytes of one re-encoded photo. */
export const maxPhotoBytes = 20_971_520;

export interface ComposerSnapshot {
  readonly text: string;
  readonly photos: readonly FeedPhoto[];
  readonly busy: boolean;
  readonly error: string | null;
}

/** A picked file as the picker gives it. */
export interface ComposerPick {
  readonly name: string;
}

export interface ComposerOptions<P extends ComposerPick> {
  readonly api: FeedApi;
  /** The re-encoded photo (JPEG, no metadata), or null when it cannot be made. */
  readonly reencode: (file: P) => Promise<FeedPhoto | null>;
  readonly sizeOf: (bytes: Uint8Array) => Promise<FeedSize>;
  readonly report?: (error: unknown) => void;
}

export class ComposerModel<P extends ComposerPick = ComposerPick> extends ViewModel<ComposerSnapshot> {
  readonly #o: ComposerOptions<P>;
  readonly #progress = new PublishProgress();
  #open = true;

  constructor(options: ComposerOptions<P>) {
    super({ text: '', photos: [], busy: false, error: null });
    this.#o = options;
    this.own(() => (this.#open = false));
  }

  setText(text: string): void {
    this.#patch({ text: text.slice(0, maxPostText) });
  }

  /** Adds picked files in order, up to ten photos in all. */
  async addPhotos(files: readonly P[]): Promise<void> {
    let skipped = 0;
    let full = false;
    for (const file of files) {
      if (this.snapshot.photos.length >= maxPostPhotos) {
        full = true;
        break;
      }
      let photo: FeedPhoto | null = null;
      try {
        photo = await this.#o.reencode(file);
      } catch (e) {
        this.#o.report?.(e);
      }
      if (!this.#open) return;
      if (photo === null || photo.bytes.length === 0 || photo.bytes.length > maxPhotoBytes) {
        skipped++;
        continue;
      }
      if (this.snapshot.photos.length >= maxPostPhotos) {
        full = true;
        break;
      }
      this.#patch({ photos: [...this.snapshot.photos, photo] });
    }
    const t = feedTexts();
    if (full) this.#patch({ error: t.tooManyPhotos });
    else if (skipped > 0) this.#patch({ error: t.photoSkipped(skipped) });
  }

  removePhoto(index: number): void {
    this.#patch({ photos: this.snapshot.photos.filter((_, i) => i !== index) });
  }

  /** The created post, or null when nothing was sent or it failed (the error is shown; text and photos stay). */
  async publish(): Promise<FeedPost | null> {
    const text = this.snapshot.text.trim();
    const photos = this.snapshot.photos;
    if (this.snapshot.busy || (text === '' && photos.length === 0)) return null;
    this.#patch({ busy: true, error: null });
    try {
      const sizes: FeedSize[] = [];
      for (const p of photos) sizes.push(await this.#o.sizeOf(p.bytes));
      const post = await this.#o.api.publish(text, photos, sizes, this.#progress);
      if (this.#open) this.#patch({ busy: false });
      return post;
    } catch (e) {
      if (!(e instanceof ApiException)) this.#o.report?.(e);
      if (this.#open) this.#patch({ busy: false, error: e instanceof ApiException ? e.message : serverErrorText() });
      return null;
    }
  }

  #patch(change: Partial<ComposerSnapshot>): void {
    this.set({ ...this.snapshot, ...change });
  }
}
