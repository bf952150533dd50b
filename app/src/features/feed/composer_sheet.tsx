/** The sheet in which a post is written: text, up to ten photos, "Post". */
import { feedTexts } from '@tolvo/l10n/feed';
import { TolvoPrimaryButton, TolvoTextAction, bareButton, kitControl, tcVar } from '@tolvo/ui';
import { useEffect, useState } from 'react';
import type { PickedFile } from '../../core/desktop/desktop_platform.js';
import { fileReaderProvider, localFileRegistry } from '../../core/files/local_files.js';
import type { ScreenContext } from '../../core/overlays/chat_overlays.js';
import { useSnapshot } from '../../core/use_view_model.js';
import { externalAppsProvider } from '../media/index.js';
import { ComposerModel, maxPhotoBytes, maxPostText } from './composer_model.js';
import type { FeedApi, FeedPhoto } from './feed_api.js';
import { imageSizeOf } from './image_size.js';

/**
 * A fresh JPEG of a picked photo: the phone's or the page's re-encoder, which
 * drops every metadata block (EXIF, location). Null when it cannot be made:
 * the original is never kept in its place.
 */
async function reencode(ctx: ScreenContext, file: PickedFile): Promise<FeedPhoto | null> {
  const copy = await ctx.ref.read(externalAppsProvider).compressPhoto(file);
  if (copy === null) return null;
  // The re-encoder may hand back bytes or just a path. Bytes win; the file is read only when there
  // are none.
  let bytes = copy.bytes ?? null;
  if (bytes === null && copy.path) {
    bytes = await ctx.ref.read(fileReaderProvider)(copy.path, { maxBytes: maxPhotoBytes });
    // The bytes are in memory now, so the registry entry for the path is dropped. This has to
    // follow the read, which still uses the path.
    localFileRegistry.forget([copy.path]);
  }
  // The model leaves out a photo that comes back null and shows a note. The name is that of the
  // copy, not of the picked file.
  return bytes === null ? null : { name: copy.name, bytes };
}

/**
 * The whole tile is the remove button. `index` counts from 0, the spoken label from 1.
 */
function Thumb({ photo, index, onRemove }: { photo: FeedPhoto; index: number; onRemove: () => void }) {
  // Null until the effect has run; meanwhile the tile shows its plain background and can already
  // be tapped.
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    // Where object URLs do not exist the tile stays without a picture, but removing still works.
    if (typeof URL.createObjectURL !== 'function') return;
    const u = URL.createObjectURL(new Blob([photo.bytes as BlobPart], { type: 'image/jpeg' }));
    setUrl(u);
    // An object URL keeps its blob in memory until revoked, so it is released when the photo
    // changes or the tile goes away.
    return () => URL.revokeObjectURL(u);
  }, [photo]);
  return (
    <button
      type="button"
      className={kitControl}
      data-testid={`feed-thumb-${index}`}
      aria-label={feedTexts().removePhoto(index + 1)}
      onClick={onRemove}
      style={{ ...bareButton, flex: '0 0 84px', width: 84, height: 84, borderRadius: 12, overflow: 'hidden', background: tcVar('line'), cursor: 'pointer' }}
    >
      {url && <img src={url} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />}
    </button>
  );
}

function Composer({ ctx, api, done }: { ctx: ScreenContext; api: FeedApi; done: () => void }) {
  const t = feedTexts();
  // The initializer runs once per opened sheet. A model built on each render would lose the text,
  // the photos and the ids of photos already uploaded.
  const [model] = useState(() => new ComposerModel<PickedFile>({ api, reencode: (f) => reencode(ctx, f), sizeOf: imageSizeOf }));
  useEffect(() => () => model.dispose(), [model]);
  const s = useSnapshot(model);
  const add = async () => {
    // The pick is passed on unchecked in number: the model applies the limit of ten and sets the
    // error.
    const picked = await ctx.ref.read(externalAppsProvider).pick(true);
    await model.addPhotos(picked);
  };
  const publish = async () => {
    // Null leaves the sheet open with text and photos in place, and the snapshot's error, if any,
    // is shown, so the user can try again.
    if ((await model.publish()) !== null) done();
  };
  // While busy, neither button gets an `onTap`, so a second tap cannot start another publish. The
  // counter appears only in the last 200 characters before the limit. A thumb's key includes its
  // index, which keeps two photos of the same name and length apart.
  return (
    <div data-testid="feed-composer" style={{ padding: '8px 16px 16px', display: 'grid', gap: 12 }}>
      <h2 style={{ margin: 0, fontSize: 17, fontWeight: 600, color: tcVar('ink') }}>{t.newPost}</h2>
      <textarea
        data-testid="feed-text"
        aria-label={t.whatsNew}
        placeholder={t.whatsNew}
        // The sheet opens for writing: the field takes the focus at once.
        // eslint-disable-next-line jsx-a11y/no-autofocus
        autoFocus
        rows={3}
        maxLength={maxPostText}
        value={s.text}
        onChange={(e) => model.setText(e.currentTarget.value)}
        style={{ border: 'none', resize: 'none', minHeight: 72, maxHeight: 8 * 22, background: 'transparent', color: tcVar('ink'), fontSize: 16, lineHeight: 1.4, fontFamily: 'inherit' }}
      />
      {s.text.length > maxPostText - 200 && <div style={{ fontSize: 12, color: tcVar('inkMuted'), textAlign: 'right' }}>{`${s.text.length} / ${maxPostText}`}</div>}
      {s.photos.length > 0 && (
        <div style={{ display: 'flex', gap: 8, overflowX: 'auto', height: 84 }}>
          {s.photos.map((p, i) => (
            <Thumb key={`${p.name}-${i}-${p.bytes.length}`} photo={p} index={i} onRemove={() => model.removePhoto(i)} />
          ))}
        </div>
      )}
      {s.error !== null && (
        <div data-testid="feed-composer-error" role="alert" style={{ fontSize: 14, color: tcVar('danger') }}>
          {s.error}
        </div>
      )}
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <TolvoTextAction testId="feed-add-photo" label={t.photo} {...(s.busy ? {} : { onTap: () => void add() })} />
        <TolvoPrimaryButton testId="feed-publish" label={t.post} busy={s.busy} {...(s.busy ? {} : { onTap: () => void publish() })} />
      </div>
    </div>
  );
}

/** Opens the composer; true once a post exists. */
export async function showComposer(ctx: ScreenContext, api: FeedApi): Promise<boolean> {
  const posted = await ctx.sheets.show<boolean>((sheet) => <Composer ctx={ctx} api={api} done={() => sheet.close(true)} />, {
    isScrollControlled: true,
    label: feedTexts().newPost,
  });
  // Only `done` closes the sheet with true; any other result counts as not posted.
  return posted === true;
}
