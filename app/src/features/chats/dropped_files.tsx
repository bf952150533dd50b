/**
 * Files waiting to be sent in the open chat: dropped on the window or picked
 * with the desktop shell's picker. The bar above the composer lists them and
 * sends them through the same confirmation as the attach button.
 */
import { L10n } from '@tolvo/l10n';
import { TolvoTextAction, fileSizeLabel, tcVar } from '@tolvo/ui';
import type { PickedFile } from '../../core/desktop/desktop_platform.js';
import { Notifier, notifierProvider, type Ref } from '../../core/providers/container.js';
import { useWatch } from '../../core/providers/react.js';
import { confirmAndSend, fileName, type SendableFile } from '../media/index.js';
import type { ScreenContext } from '../../core/overlays/chat_overlays.js';

/** A waiting file: one the browser handed over (a drop), or a picked-file record. */
export type DroppedFile = File | PickedFile;

export const maxDroppedFiles = 20;

export class DroppedFiles extends Notifier<readonly DroppedFile[]> {
  build(_ref: Ref): readonly DroppedFile[] {
    return [];
  }

  /** Appends the files, keeps the first 20 waiting ones and gives the new list. */
  add(files: readonly DroppedFile[]): readonly DroppedFile[] {
    const next = [...this.state, ...files].slice(0, maxDroppedFiles);
    if (next.length !== this.state.length) this.state = next;
    return this.state;
  }

  /** Takes the given entries out (those that were sent); files added meanwhile stay. */
  remove(files: readonly DroppedFile[]): void {
    const gone = new Set(files);
    const next = this.state.filter((f) => !gone.has(f));
    if (next.length !== this.state.length) this.state = next;
  }

  clear(): void {
    if (this.state.length > 0) this.state = [];
  }
}

export const droppedFilesProvider = notifierProvider<DroppedFiles, readonly DroppedFile[]>(() => new DroppedFiles(), {
  name: 'droppedFilesProvider',
});

function sizeOf(f: SendableFile): number | null {
  if (typeof File !== 'undefined' && f instanceof File) return f.size;
  const bytes = (f as PickedFile).bytes;
  return bytes ? bytes.length : null;
}

/** The waiting files above the composer, with Send and Clear; nothing while none waits. */
export function DroppedFilesBar({ ctx, chatId }: { readonly ctx: ScreenContext; readonly chatId: string }) {
  const files = useWatch(droppedFilesProvider);
  if (files.length === 0) return null;
  const s = L10n.current;
  const send = async () => {
    if (await confirmAndSend(ctx, chatId, files)) ctx.ref.read(droppedFilesProvider.notifier).remove(files);
  };
  return (
    <section
      data-testid="dropped-files-bar"
      aria-label={s.commonFilesToSend(files.length)}
      style={{ borderTop: `1px solid ${tcVar('line')}`, padding: '10px 16px', display: 'grid', gap: 6 }}
    >
      <strong style={{ fontSize: 14 }}>{s.commonFilesToSend(files.length)}</strong>
      <ul style={{ margin: 0, padding: 0, listStyle: 'none', display: 'grid', gap: 2, maxHeight: 120, overflowY: 'auto' }}>
        {files.map((f, i) => {
          const size = sizeOf(f);
          return (
            <li key={i} data-testid="dropped-file" style={{ fontSize: 14, color: tcVar('inkSoft'), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {fileName(f)}
              {size !== null && <span style={{ color: tcVar('inkMuted') }}> · {fileSizeLabel(size)}</span>}
            </li>
          );
        })}
      </ul>
      <div style={{ display: 'flex', gap: 20 }}>
        <TolvoTextAction testId="dropped-send" label={s.smSend} onTap={() => void send()} />
        <TolvoTextAction testId="dropped-clear" label={s.dfClear} muted onTap={() => ctx.ref.read(droppedFilesProvider.notifier).clear()} />
      </div>
    </section>
  );
}
