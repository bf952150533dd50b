/**
 * Sending photos, videos and files into a chat: the attach sheet and the
 * pickers, pasted files, images the keyboard inserts and files dropped on
 * the composer. Every way ends in one confirmation sheet (tiles of the files,
 * the "as a file" switch, a caption); then the photos are checked on the
 * phone, re-encoded unless sent as files, and each file is uploaded (or,
 * without a media service, given a local id), kept on the phone among the
 * account's sent files under its id, and stored as a file message. Picked files are handles of the local-file registry: their bytes
 * are read only when they are sent, within the kind's limit.
 */
import { L10n, mediaS, pagesS } from '@tolvo/l10n';
import { ApiException, FileRef, kindFor, makePhotoThumb, maxTextLength, mimeFor, safeFileName, type LocalMessaging, type MediaApi } from '@tolvo/messaging';
import { DotIcon, TolvoListRow, TolvoPrimaryButton, TolvoSwitchRow, displayText, showTolvoSheet, tcVar, type TolvoSheetHandle } from '@tolvo/ui';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import type { PickedFile } from '../../../core/desktop/desktop_platform.js';
import { storeRefusalText } from '../../../core/format/refusal_text.js';
import { demoFileId, fileReaderProvider, localFileRegistry } from '../../../core/files/local_files.js';
import { mediaCacheProvider, ownFilesProvider } from '../../../core/files/media_cache.js';
import { localMessagingProvider } from '../../../core/providers/chat_store.js';
import { provider } from '../../../core/providers/container.js';
import { clockProvider } from '../../../core/providers/providers.js';
import type { ProviderRefHandle } from '../../../core/providers/react.js';
import { mediaApiProvider } from '../../../core/providers/services.js';
import type { ScreenContext } from '../../../core/overlays/chat_overlays.js';
import { externalAppsProvider, maxPickedFiles } from './external_apps.js';
import { FileKinds } from './file_kinds.js';
import type { PhotoCodec } from '../codec/media_codec.js';
import { checkPhotosBeforeSend, photoCodecProvider, uncheckedNote } from '../photo/photo_check.js';

export { maxPickedFiles };

/** A file to send: a handle of the local-file registry (picked, pasted, dropped) or bytes (a keyboard image). */
export type SendableFile = PickedFile;

/** Content the keyboard inserted: its MIME type and bytes. */
export interface KeyboardContent {
  readonly mime: string;
  readonly bytes: Uint8Array | null;
}

/** The result of one batch: a user text per file not sent, and how many went. */
export interface SendResult {
  readonly problems: readonly string[];
  readonly sent: number;
}

const mib = 1024 * 1024;
/** The most bytes of one photo after re-encoding, and of one video or other file. */
export const photoLimitBytes = 20 * mib;
export const fileLimitBytes = 100 * mib;
/** How wide a tile's photo is decoded: the tile is 80 px, twice that for sharp screens. */
export const tileDecodeWidth = 160;

export function fileName(f: SendableFile): string {
  return f.name;
}

const isPhoto = (name: string) => kindFor(name) === 'photo';
const isHeic = (name: string) => /\.heic$/i.test(name);

/** The sheet's title for `count` files of which `photos` are photos; a single video is a "File". */
export function mediaTitle(count: number, photos: number): string {
  const s = L10n.current;
  if (count === 1) return photos === 1 ? mediaS(s).smTitlePhoto : mediaS(s).smTitleFile;
  if (count === photos) return mediaS(s).smPhotos(count);
  return mediaS(s).sendMediaFiles(count);
}

/** Browser files as handles of the local-file registry, in order. */
export function handlesOf(files: readonly File[]): PickedFile[] {
  return files.map((f) => ({ name: f.name, path: localFileRegistry.register(f) }));
}

function problemOf(name: string, e: ApiException): string {
  const s = L10n.current;
  return mediaS(s).smRefused(name, e.statusCode === 413 ? mediaS(s).smTooLarge : e.message);
}

type Reads = Pick<ProviderRefHandle, 'read'>;

/**
 * Re-encodes, uploads and stores the files one after another, in order; the
 * caption goes with the last file. The services are taken once at the start,
 * so a batch that the user left the chat during still finishes. A file that
 * cannot be read or that the server refuses becomes a problem and the others
 * still go; a caption whose file failed goes as a message of its own rather
 * than being lost. Any other failure (the store refusing) ends the batch
 * there, and that file and the ones after it are reported as not sent.
 */
export async function sendPicked(ref: Reads, chatId: string, files: readonly SendableFile[], asFile: boolean, caption: string): Promise<SendResult> {
  const apps = ref.read(externalAppsProvider);
  const media: MediaApi | null = ref.read(mediaApiProvider);
  const read = ref.read(fileReaderProvider);
  const codec = ref.read(photoCodecProvider);
  const cache = ref.read(mediaCacheProvider.notifier);
  const own = ref.read(ownFilesProvider);
  const store: LocalMessaging = await ref.read(localMessagingProvider.future);
  const s = L10n.current;
  const problems: string[] = [];
  let sent = 0;
  let captionSent = caption === '';
  for (let i = 0; i < files.length; i++) {
    const picked = files[i]!;
    const name = picked.name;
    let file = picked;
    if (!asFile && isPhoto(name)) {
      const copy = await apps.compressPhoto(picked);
      if (copy !== null) file = copy;
      else if (isHeic(name)) {
        // A HEIC photo that cannot be turned into a JPEG would reach most receivers as a file they cannot show.
        problems.push(mediaS(s).smHeicRefused(name));
        continue;
      }
    }
    const kind = asFile ? 'file' : kindFor(file.name);
    const limit = kind === 'photo' ? photoLimitBytes : fileLimitBytes;
    let bytes: Uint8Array | null = file.bytes ?? null;
    if (bytes === null && file.path !== undefined && file.path !== null) bytes = await read(file.path, { maxBytes: limit });
    // The re-encoded copy was made for this send only.
    if (file !== picked && file.path) localFileRegistry.forget([file.path]);
    if (bytes === null || bytes.length === 0 || bytes.length > limit) {
      problems.push(mediaS(s).smUnreadable(name, limit / mib));
      continue;
    }
    const last = i === files.length - 1;
    try {
      let reference =
        media === null
          ? new FileRef({ id: demoFileId(), name: safeFileName(file.name), size: bytes.length, mime: mimeFor(file.name), kind })
          : await media.upload(bytes, file.name, { kind });
      if (reference.kind === 'photo') {
        const thumb = await makePhotoThumb(bytes, codec);
        if (thumb !== null) reference = new FileRef({ ...reference, thumb });
      }
      // Kept on the phone before the message exists, so no reload can find the message without its file.
      await own.keep(reference.id, bytes).catch(() => undefined);
      cache.fetched(reference.id);
      await store.sendFile(chatId, reference, { caption: last ? caption : '' });
      // Photos show from memory at once; other files are read back from the phone when opened.
      if (reference.kind === 'photo') cache.put(reference.id, bytes);
      sent++;
      if (last) captionSent = true;
    } catch (e) {
      if (e instanceof ApiException) {
        problems.push(problemOf(name, e));
        continue;
      }
      problems.push(mediaS(s).smRefused(name, storeRefusalText(e, s) ?? (e instanceof Error ? e.message : String(e))));
      problems.push(...files.slice(i + 1).map(fileName));
      return { problems, sent };
    }
  }
  if (!captionSent) {
    await store.send(chatId, caption);
    problems.push(mediaS(s).smCaptionAlone);
  }
  return { problems, sent };
}

/**
 * Shows what will be sent with the "as a file" switch and a caption, checks
 * the photos, then sends. True when the user confirmed; false when nothing
 * was sent: the sheet dismissed, every photo stopped, or the screen gone.
 * `asFileDefault` starts the switch on (files picked through "File");
 * `keepUnsent` is for a caller that still lists the files when nothing went
 * (the desktop's waiting files), so their handles stay readable.
 */
export async function confirmAndSend(
  ctx: ScreenContext,
  chatId: string,
  files: readonly SendableFile[],
  { asFileDefault = false, keepUnsent = false }: { asFileDefault?: boolean; keepUnsent?: boolean } = {},
): Promise<boolean> {
  let sent = false;
  try {
    sent = await confirmThenSend(ctx, chatId, files.slice(0, maxPickedFiles), asFileDefault);
    return sent;
  } finally {
    // The page holds picked files only for this batch, sent or not: their memory can go.
    if (sent || !keepUnsent) localFileRegistry.forget(files.flatMap((f) => (f.path ? [f.path] : [])));
  }
}

async function confirmThenSend(ctx: ScreenContext, chatId: string, batch: readonly SendableFile[], asFileDefault: boolean): Promise<boolean> {
  if (batch.length === 0) return false;
  const photos = batch.filter((f) => isPhoto(f.name)).length;
  const title = mediaTitle(batch.length, photos);
  const codec = ctx.ref.read(photoCodecProvider);
  const answer = await showTolvoSheet<{ caption: string; asFile: boolean }>(
    (sheet) => <ConfirmSheet sheet={sheet} files={batch} title={title} photos={photos} asFileDefault={asFileDefault} codec={codec} />,
    ctx.sheets,
    { isScrollControlled: true, showDragHandle: true, label: title },
  );
  if (answer === null || !ctx.shown()) return false;
  let remaining: readonly SendableFile[] = batch;
  let unchecked: string | null = null;
  if (photos > 0) {
    const checked = await checkPhotosBeforeSend(ctx, batch, (f) => isPhoto(f.name));
    remaining = checked.files;
    unchecked = uncheckedNote(checked);
    if (remaining.length === 0 || !ctx.shown()) return false;
  }
  const s = L10n.current;
  const left = mediaTitle(remaining.length, remaining.filter((f) => isPhoto(f.name)).length);
  // The notice area is the app's: the notices show even when the chat was left meanwhile.
  const { overlays } = ctx;
  overlays.notice(unchecked !== null ? `${mediaS(s).smSending(left.toLowerCase())} ${unchecked}` : mediaS(s).smSending(left.toLowerCase()));
  let result: SendResult;
  try {
    result = await sendPicked(ctx.ref, chatId, remaining, answer.asFile, answer.caption.trim());
  } catch {
    // Only the store failing to open or to take the caption.
    overlays.notice(mediaS(s).smNotSent(remaining.map(fileName).join('; ')));
    return true;
  }
  if (result.problems.length > 0) overlays.notice(mediaS(s).smNotSent(result.problems.join('; ')));
  return true;
}

/** The blob behind a file for its tile: its bytes or its registered handle. */
function blobOf(f: SendableFile): Blob | null {
  if (f.bytes) return new Blob([f.bytes as Uint8Array<ArrayBuffer>]);
  const held = f.path ? localFileRegistry.get(f.path) : undefined;
  return held instanceof Blob ? held : null;
}

type TileCodec = Pick<PhotoCodec, 'tileOf'>;

/**
 * A photo's tile shows the photo, decoded small in the worker; until then, and for every other file, its kind's icon.
 * `onUndecodable` hears when this platform could not decode the photo at all.
 */
function Tile({ file, codec, onUndecodable }: { readonly file: SendableFile; readonly codec: TileCodec; readonly onUndecodable?: () => void }): ReactNode {
  const [url, setUrl] = useState<string | null>(null);
  const photo = isPhoto(file.name);
  useEffect(() => {
    if (!photo) return undefined;
    const blob = blobOf(file);
    if (blob === null || blob.size > photoLimitBytes * 5) return undefined;
    let live = true;
    let made: string | null = null;
    void codec.tileOf(blob, tileDecodeWidth).then(
      (png) => {
        if (!live) return;
        if (png === null) return onUndecodable?.();
        made = URL.createObjectURL(png);
        setUrl(made);
      },
      () => live && onUndecodable?.(),
    );
    return () => {
      live = false;
      if (made !== null) URL.revokeObjectURL(made);
    };
  }, [file, photo, codec, onUndecodable]);
  const kind = FileKinds.of({ kind: kindFor(file.name), name: file.name });
  // A picked name can carry direction controls that make "exe" read as "pdf".
  const shownName = displayText(file.name);
  const color = tcVar(FileKinds.color(kind));
  const box = { flex: 'none', width: 80, height: 80, borderRadius: 12, overflow: 'hidden', boxSizing: 'border-box' } as const;
  if (url !== null)
    return (
      <div data-testid="send-file" data-thumb="photo" title={shownName} style={box}>
        <img src={url} alt={shownName} style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
      </div>
    );
  return (
    <div
      data-testid="send-file"
      title={shownName}
      style={{ ...box, background: `color-mix(in srgb, ${color} 14%, transparent)`, display: 'grid', placeItems: 'center', alignContent: 'center', gap: 4, padding: 6 }}
    >
      <DotIcon name={FileKinds.icon(kind)} size={26} color={color} />
      <span style={{ maxWidth: '100%', fontSize: 11, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', color: tcVar('inkSoft') }}>{shownName}</span>
    </div>
  );
}

function ConfirmSheet({
  sheet,
  files,
  title,
  photos,
  asFileDefault,
  codec,
}: {
  readonly codec: TileCodec;
  readonly sheet: TolvoSheetHandle<{ caption: string; asFile: boolean }>;
  readonly files: readonly SendableFile[];
  readonly title: string;
  readonly photos: number;
  readonly asFileDefault: boolean;
}): ReactNode {
  const s = L10n.current;
  const [caption, setCaption] = useState('');
  const [asFile, setAsFile] = useState(asFileDefault);
  // HEIC photos this platform cannot decode, so cannot re-encode either: said before Send, not only after.
  const [noHeic, setNoHeic] = useState<ReadonlySet<number>>(new Set());
  const heicRefused = useMemo(() => files.map((_, i) => () => setNoHeic((was) => (was.has(i) ? was : new Set([...was, i])))), [files]);
  const refused = asFile ? [] : files.filter((f, i) => noHeic.has(i) && isHeic(f.name));
  return (
    <div data-testid="send-sheet" style={{ padding: '8px 16px max(16px, env(safe-area-inset-bottom))', display: 'grid', gap: 12 }}>
      <strong style={{ fontSize: 17 }}>{title}</strong>
      <div data-testid="send-files" style={{ display: 'flex', gap: 8, overflowX: 'auto' }}>
        {files.map((f, i) => (
          <Tile key={i} file={f} codec={codec} {...(isHeic(f.name) ? { onUndecodable: heicRefused[i] } : {})} />
        ))}
      </div>
      {photos > 0 && (
        <TolvoSwitchRow testId="send-as-file" title={mediaS(s).smAsFile} note={asFile ? mediaS(s).smAsFileOn : mediaS(s).smAsFileOff} value={asFile} onChanged={setAsFile} />
      )}
      {refused.length > 0 && (
        <div data-testid="send-heic-refused" role="note" style={{ display: 'grid', gap: 4, fontSize: 14, color: tcVar('warning') }}>
          {refused.map((f, i) => (
            <span key={i}>{mediaS(s).smHeicRefused(displayText(f.name))}</span>
          ))}
        </div>
      )}
      <textarea
        data-testid="send-caption"
        aria-label={mediaS(s).smCaption}
        placeholder={mediaS(s).smCaption}
        value={caption}
        maxLength={maxTextLength}
        rows={Math.min(4, Math.max(1, caption.split('\n').length))}
        onChange={(e) => setCaption(e.target.value)}
        style={{ fontSize: 16, padding: '10px 12px', borderRadius: 12, border: `1px solid ${tcVar('line')}`, background: 'transparent', color: 'inherit', resize: 'none', font: 'inherit' }}
      />
      <TolvoPrimaryButton testId="send-go" label={files.length === 1 ? pagesS(s).smSend : mediaS(s).smSendN(files.length)} onTap={() => sheet.close({ caption, asFile })} />
    </div>
  );
}

/** The attach action: photo or video, or any file up to 100 MB; then the picker and the confirmation. */
export async function attachFromDevice(ctx: ScreenContext, chatId: string): Promise<void> {
  const s = L10n.current;
  const media = await showTolvoSheet<boolean>(
    (sheet) => (
      <div style={{ padding: '8px 0 max(12px, env(safe-area-inset-bottom))' }}>
        <TolvoListRow testId="attach-media" icon="images" title={mediaS(s).smAttachMedia} onTap={() => sheet.close(true)} />
        <TolvoListRow testId="attach-file" icon="file" title={mediaS(s).smAttachFile} note={mediaS(s).smAttachFileNote} onTap={() => sheet.close(false)} />
      </div>
    ),
    ctx.sheets,
    { showDragHandle: true, label: pagesS(s).chatAttachment },
  );
  if (media === null || !ctx.shown()) return;
  const picked = await ctx.ref.read(externalAppsProvider).pick(media);
  if (picked.length === 0 || !ctx.shown()) return;
  await confirmAndSend(ctx, chatId, picked, { asFileDefault: !media });
}

const two = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD hh.mm.ss" in local time. */
function stamp(t: Date): string {
  return `${t.getFullYear()}-${two(t.getMonth() + 1)}-${two(t.getDate())} ${two(t.getHours())}.${two(t.getMinutes())}.${two(t.getSeconds())}`;
}

/** A browser's name for an image from the clipboard, which carries none of its own. */
const clipboardImageNames = new Set(['', 'image.png']);

/**
 * A clipboard image as a screenshot named after the moment. A PNG goes as
 * the bytes that were pasted: its text a re-encode to JPEG would blur, and
 * only files given by a path are re-encoded. One too large to go as it is
 * (or unreadable), or of another type than its ".png" name says, stays a
 * handle, so it is re-encoded (or sent as a file) as before.
 */
async function screenshotOf(f: File, name: string): Promise<SendableFile> {
  if (f.type === 'image/png' && f.size > 0 && f.size <= photoLimitBytes) {
    try {
      const bytes = new Uint8Array(await f.arrayBuffer());
      if (bytes.length > 0 && bytes.length <= photoLimitBytes) return { name, bytes };
    } catch {
      // Read again when sent, through the reader, which reports what it cannot read.
    }
  }
  return { name, path: localFileRegistry.register(f) };
}

/**
 * Files pasted into the composer go through the confirmation sheet; an image
 * pasted without a name of its own is a screenshot (see `screenshotOf`).
 * False when nothing was pasted (the composer then pastes the text as usual).
 */
export async function pasteIntoChat(ctx: ScreenContext, chatId: string, files: readonly File[]): Promise<boolean> {
  if (files.length === 0) return false;
  const now = ctx.ref.read(clockProvider)();
  const named: SendableFile[] = await Promise.all(
    files.map((f) =>
      clipboardImageNames.has(f.name) && f.type.startsWith('image/') ? screenshotOf(f, mediaS().smScreenshotName(stamp(now))) : Promise.resolve(handlesOf([f])[0]!),
    ),
  );
  await confirmAndSend(ctx, chatId, named);
  return true;
}

/** Files dropped on the composer go through the confirmation sheet, like picked ones. */
export async function dropIntoChat(ctx: ScreenContext, chatId: string, files: readonly File[]): Promise<boolean> {
  if (files.length === 0) return false;
  await confirmAndSend(ctx, chatId, handlesOf(files));
  return true;
}

function extensionFor(mime: string): string {
  switch (mime) {
    case 'image/gif':
      return 'gif';
    case 'image/webp':
      return 'webp';
    case 'image/jpeg':
      return 'jpg';
    default:
      return 'png';
  }
}

/** An image the keyboard inserted goes through the confirmation sheet as it is; empty content is ignored. */
export async function insertFromKeyboard(ctx: ScreenContext, chatId: string, content: KeyboardContent): Promise<void> {
  if (content.bytes === null || content.bytes.length === 0) return;
  const file: PickedFile = { name: `${mediaS().smImageName}.${extensionFor(content.mime)}`, bytes: content.bytes };
  await confirmAndSend(ctx, chatId, [file]);
}

export interface VoiceRecordButtonProps {
  readonly chatId: string;
  readonly embedded: boolean;
}

/**
 * The hold-to-record button for voice messages and round videos. There is no
 * recorder yet, so there is no button: the composer shows its own Send.
 */
export function VoiceRecordButton(_props: VoiceRecordButtonProps): ReactNode {
  return null;
}

/** The voice recorder and player service; none until there is a recorder. */
export const voiceIOProvider = provider<unknown>(() => null, { name: 'voiceIOProvider' });
