/**
 * Sending photos, videos and files into a chat from the browser: the attach
 * sheet and the device's file picker, pasted files, images inserted by the
 * keyboard. Every way ends in one confirmation sheet (the files and a
 * caption), then each file is uploaded to the media service and stored as a
 * file message. Files live on the server only: without a media service there
 * is nowhere to keep one, and the user is told so instead of getting a
 * message that no one can ever open.
 */
import { L10n } from '@tolvo/l10n';
import { ApiException, kindFor, maxTextLength, type MediaApi } from '@tolvo/messaging';
import { DotIcon, FileKind, TolvoListRow, TolvoPrimaryButton, displayText, showTolvoSheet, tcVar, type TolvoSheetHandle } from '@tolvo/ui';
import { useState, type ReactNode } from 'react';
import type { PickedFile } from '../../core/desktop/desktop_platform.js';
import { storeRefusalText } from '../../core/format/refusal_text.js';
import { localMessagingProvider } from '../../core/providers/chat_store.js';
import { provider } from '../../core/providers/container.js';
import { clockProvider } from '../../core/providers/providers.js';
import type { ProviderRefHandle } from '../../core/providers/react.js';
import { mediaApiProvider } from '../../core/providers/services.js';
import type { ScreenContext } from '../../core/overlays/chat_overlays.js';
import { browserPicker } from './media_platform.js';

/** A file to send: one the browser handed over, or one with its bytes (or a desktop path). */
export type SendableFile = File | PickedFile;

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

export const maxPickedFiles = 20;
const mib = 1024 * 1024;
/** The most bytes of one photo, and of one video or other file. */
export const photoLimitBytes = 20 * mib;
export const fileLimitBytes = 100 * mib;

/** The device's picker: photos and videos, or any files; several at once. */
export type DevicePicker = (media: boolean) => Promise<File[]>;

export const devicePickerProvider = provider<DevicePicker>(() => browserPicker, { name: 'devicePickerProvider' });

function isBrowserFile(f: SendableFile): f is File {
  return typeof File !== 'undefined' && f instanceof File;
}

export function fileName(f: SendableFile): string {
  return f.name;
}

const isPhoto = (name: string) => kindFor(name) === 'photo';

/** The sheet's title for `count` files of which `photos` are photos; a single video is a "File". */
export function mediaTitle(count: number, photos: number): string {
  const s = L10n.current;
  if (count === 1) return photos === 1 ? s.smTitlePhoto : s.smTitleFile;
  if (count === photos) return s.smPhotos(count);
  return s.sendMediaFiles(count);
}

/** The bytes to send, or null for a file that is empty, larger than `limit` or cannot be read here. */
async function bytesOf(f: SendableFile, limit: number): Promise<Uint8Array | null> {
  if (isBrowserFile(f)) {
    // The size is known before reading: a file too large is never loaded into memory.
    if (f.size === 0 || f.size > limit) return null;
    return new Uint8Array(await f.arrayBuffer());
  }
  // A path of the desktop shell cannot be read from the page.
  const bytes = f.bytes ?? null;
  return bytes !== null && bytes.length > 0 && bytes.length <= limit ? bytes : null;
}

/** Thrown by `sendPicked` when no media service is there to hold the files. */
export class NoMediaServer extends Error {
  constructor() {
    super(L10n.current.smNoMediaServer);
    this.name = 'NoMediaServer';
  }
}

function problemOf(name: string, e: ApiException): string {
  const s = L10n.current;
  return s.smRefused(name, e.statusCode === 413 ? s.smTooLarge : e.message);
}

/**
 * Uploads and stores the files one after another, in order; the caption goes
 * with the last file only. A file that cannot be read or is refused by the
 * server becomes a problem and the others still go; any other failure (the
 * store refusing) ends the batch there, and that file and the ones after it
 * are reported as not sent.
 */
export async function sendPicked(
  ref: Pick<ProviderRefHandle, 'read'>,
  chatId: string,
  files: readonly SendableFile[],
  asFile: boolean,
  caption: string,
): Promise<SendResult> {
  const media: MediaApi | null = ref.read(mediaApiProvider);
  if (media === null) throw new NoMediaServer();
  const store = await ref.read(localMessagingProvider.future);
  const s = L10n.current;
  const problems: string[] = [];
  let sent = 0;
  for (let i = 0; i < files.length; i++) {
    const file = files[i]!;
    const name = fileName(file);
    const kind = asFile ? 'file' : kindFor(name);
    const limit = kind === 'photo' ? photoLimitBytes : fileLimitBytes;
    let bytes: Uint8Array | null;
    try {
      bytes = await bytesOf(file, limit);
    } catch {
      // The browser lost access to the file (moved, deleted, permission gone).
      bytes = null;
    }
    if (bytes === null) {
      problems.push(s.smUnreadable(name, limit / mib));
      continue;
    }
    try {
      const reference = await media.upload(bytes, name, { kind });
      await store.sendFile(chatId, reference, { caption: i === files.length - 1 ? caption : '' });
      sent++;
    } catch (e) {
      if (e instanceof ApiException) {
        problems.push(problemOf(name, e));
        continue;
      }
      problems.push(s.smRefused(name, storeRefusalText(e, s) ?? (e instanceof Error ? e.message : String(e))));
      problems.push(...files.slice(i + 1).map(fileName));
      break;
    }
  }
  return { problems, sent };
}

/** Whether files can be sent at all; says why not when they cannot. */
function mediaServerOrNotice(ctx: ScreenContext): boolean {
  if (ctx.ref.read(mediaApiProvider) !== null) return true;
  ctx.overlays.notice(L10n.current.smNoMediaServer);
  return false;
}

/**
 * Shows what will be sent with a caption field, then sends. True when the
 * user confirmed (the files went, or their problems were shown); false when
 * nothing was sent: no media service, the sheet dismissed, or the screen gone.
 * `asFile` sends photos as plain files (picked through "File").
 */
export async function confirmAndSend(
  ctx: ScreenContext,
  chatId: string,
  files: readonly SendableFile[],
  { asFile = false }: { asFile?: boolean } = {},
): Promise<boolean> {
  if (!mediaServerOrNotice(ctx)) return false;
  const batch = files.slice(0, maxPickedFiles);
  if (batch.length === 0) return false;
  const photos = asFile ? 0 : batch.filter((f) => isPhoto(fileName(f))).length;
  const title = mediaTitle(batch.length, photos);
  const answer = await showTolvoSheet<{ caption: string }>(
    (sheet) => <ConfirmSheet sheet={sheet} files={batch} title={title} />,
    ctx.sheets,
    { isScrollControlled: true, label: title },
  );
  if (answer === null || !ctx.shown()) return false;
  const s = L10n.current;
  ctx.overlays.notice(s.smSending(title.toLowerCase()));
  let result: SendResult;
  try {
    result = await sendPicked(ctx.ref, chatId, batch, asFile, answer.caption.trim());
  } catch (e) {
    // Only the media service going away meanwhile, or the store failing to open.
    ctx.overlays.notice(e instanceof NoMediaServer ? e.message : s.smNotSent(batch.map(fileName).join('; ')));
    return true;
  }
  // The notices go to the app's notice area even when the chat was left meanwhile.
  if (result.problems.length > 0) ctx.overlays.notice(s.smNotSent(result.problems.join('; ')));
  return true;
}

function ConfirmSheet({
  sheet,
  files,
  title,
}: {
  readonly sheet: TolvoSheetHandle<{ caption: string }>;
  readonly files: readonly SendableFile[];
  readonly title: string;
}): ReactNode {
  const s = L10n.current;
  const [caption, setCaption] = useState('');
  return (
    <div data-testid="send-sheet" style={{ padding: '18px 16px max(16px, env(safe-area-inset-bottom))', display: 'grid', gap: 12 }}>
      <strong style={{ fontSize: 17 }}>{title}</strong>
      <div style={{ display: 'flex', gap: 8, overflowX: 'auto' }}>
        {files.map((f, i) => {
          const name = fileName(f);
          const kind = FileKind.of({ kind: kindFor(name), name });
          // A picked name can carry direction controls that make "exe" read as "pdf".
          const shownName = displayText(name);
          const color = FileKind.color(kind);
          return (
            <div
              key={i}
              data-testid="send-file"
              title={shownName}
              style={{
                flex: 'none',
                width: 80,
                height: 80,
                borderRadius: 12,
                background: `color-mix(in srgb, ${color} 14%, transparent)`,
                display: 'grid',
                placeItems: 'center',
                alignContent: 'center',
                gap: 4,
                padding: 6,
                boxSizing: 'border-box',
              }}
            >
              <DotIcon name={FileKind.icon(kind)} size={26} color={color} />
              <span style={{ maxWidth: '100%', fontSize: 11, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', color: tcVar('inkSoft') }}>
                {shownName}
              </span>
            </div>
          );
        })}
      </div>
      <textarea
        data-testid="send-caption"
        aria-label={s.smCaption}
        placeholder={s.smCaption}
        value={caption}
        maxLength={maxTextLength}
        rows={Math.min(4, Math.max(1, caption.split('\n').length))}
        onChange={(e) => setCaption(e.target.value)}
        style={{ fontSize: 16, padding: '10px 12px', borderRadius: 12, border: `1px solid ${tcVar('line')}`, background: 'transparent', color: 'inherit', resize: 'none', font: 'inherit' }}
      />
      <TolvoPrimaryButton testId="send-go" label={files.length === 1 ? s.smSend : s.smSendN(files.length)} onTap={() => sheet.close({ caption })} />
    </div>
  );
}

/** The attach action: photo or video, or any file up to 100 MB; then the device's picker and the confirmation. */
export async function attachFromDevice(ctx: ScreenContext, chatId: string): Promise<void> {
  if (!mediaServerOrNotice(ctx)) return;
  const s = L10n.current;
  const media = await showTolvoSheet<boolean>(
    (sheet) => (
      <div style={{ padding: '8px 0 max(12px, env(safe-area-inset-bottom))' }}>
        <TolvoListRow testId="attach-media" icon="images" title={s.smAttachMedia} onTap={() => sheet.close(true)} />
        <TolvoListRow testId="attach-file" icon="file" title={s.smAttachFile} note={s.smAttachFileNote} onTap={() => sheet.close(false)} />
      </div>
    ),
    ctx.sheets,
    { showDragHandle: true, label: s.chatAttachment },
  );
  if (media === null || !ctx.shown()) return;
  const picked = (await ctx.ref.read(devicePickerProvider)(media)).slice(0, maxPickedFiles);
  if (picked.length === 0 || !ctx.shown()) return;
  await confirmAndSend(ctx, chatId, picked, { asFile: !media });
}

const two = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD hh.mm.ss" in local time. */
function stamp(t: Date): string {
  return `${t.getFullYear()}-${two(t.getMonth() + 1)}-${two(t.getDate())} ${two(t.getHours())}.${two(t.getMinutes())}.${two(t.getSeconds())}`;
}

/**
 * Files pasted into the composer go through the confirmation sheet; an image
 * pasted without a name is named after the moment. False when nothing was
 * pasted (the composer then pastes the text as usual).
 */
export async function pasteIntoChat(ctx: ScreenContext, chatId: string, files: readonly File[]): Promise<boolean> {
  if (files.length === 0) return false;
  if (!mediaServerOrNotice(ctx)) return true;
  const now = ctx.ref.read(clockProvider)();
  const named: SendableFile[] = await Promise.all(
    files.map(async (f) => (f.name !== '' ? f : { name: L10n.current.smScreenshotName(stamp(now)), bytes: new Uint8Array(await f.arrayBuffer()) })),
  );
  if (!ctx.shown()) return true;
  await confirmAndSend(ctx, chatId, named);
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
  const file: PickedFile = { name: `${L10n.current.smImageName}.${extensionFor(content.mime)}`, bytes: content.bytes };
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
