import { L10n } from '@tolvo/l10n';
import { useEffect, useRef, type ReactNode } from 'react';
import { desktopProvider } from '../desktop/desktop_platform.js';
import { droppedFilesProvider, splitDrop } from '../desktop/dropped_files.js';
import { listenPageKeys } from '../desktop/keyboard_platform.js';
import { shortcutFor } from '../desktop/shortcuts.js';
import { grownUnread, unreadMap } from '../desktop/unread_notice.js';
import { onDeviceManagerProvider } from '../ondevice/ondevice_providers.js';
import { appLifecycleProvider } from '../platform/device/app_lifecycle.js';
import { signedInChatsProvider } from '../providers/chat_store.js';
import { useProviderRef } from '../providers/react.js';
import { routerProvider } from '../router/router_provider.js';

/** What the host does to the home shell; the shell's own state lives in its feature. */
export interface DesktopShellActions {
  /** Selects the chat of the two-pane layout; null shows the empty pane. */
  selectChat(id: string | null): void;
  /** Opens or closes the assistant's side panel. */
  togglePanel(): void;
}

export interface DesktopHostProps {
  readonly children?: ReactNode;
  readonly shell: DesktopShellActions;
}

/**
 * The desktop window's part of the app: keyboard shortcuts, a system
 * notification when a chat gains unread messages while the window is in the
 * background, and dropped files for the open chat. On a phone only the
 * shortcuts remain (a hardware keyboard), since `NoDesktop` shows nothing.
 *
 * In a normal browser tab Chrome keeps Ctrl+N (new window) and Ctrl+1…4
 * (switch tabs) for itself, so those reach the app only in an installed app
 * window or the desktop shell; Ctrl+J, Ctrl+, and Escape work everywhere.
 */
export function DesktopHost({ children, shell }: DesktopHostProps): ReactNode {
  const ref = useProviderRef();
  const shellRef = useRef(shell);
  shellRef.current = shell;

  useEffect(() => {
    const desktop = ref.read(desktopProvider);
    const lifecycle = ref.read(appLifecycleProvider);
    let mounted = true;
    let last = new Map<string, number>();

    const stopDrops = desktop.drops.listen((paths) => {
      const { models, files } = splitDrop(paths);
      if (files.length > 0) ref.read(droppedFilesProvider.notifier).add(files);
      if (models.length > 0) {
        void ref.read(onDeviceManagerProvider.future).then(
          (manager) => manager?.importFile(models[0]!),
          () => {},
        );
      }
    });
    const stopClicks = desktop.notificationClicks.listen((tag) => {
      if (!mounted || tag === '') return;
      ref.read(routerProvider).go('/chats');
      shellRef.current.selectChat(tag);
    });
    const onChats = (rows: readonly { id: string; unread: number }[]) => {
      const tag = grownUnread(last, rows, lifecycle.value !== 'hidden');
      if (tag !== null) {
        const s = L10n.current;
        void desktop.notify(s.dskNewMessage, s.dskOpenApp, tag).catch(() => {});
      }
      last = unreadMap(rows);
    };
    // Signed out there is nothing to notify about, and listening would keep the chat store open behind the sign-in page.
    const stopChats = ref.container.listen(
      signedInChatsProvider,
      (_prev, next) => {
        if (next.kind === 'data') onChats(next.value);
      },
      { fireImmediately: true, onError: () => {} },
    );

    const stopKeys = listenPageKeys((press) => {
      const cut = shortcutFor(press);
      if (cut === null) return false;
      const router = ref.read(routerProvider);
      if (cut.kind === 'tab') router.go(cut.route);
      else if (cut.kind === 'push') router.push(cut.route);
      else if (cut.kind === 'togglePanel') shellRef.current.togglePanel();
      else shellRef.current.selectChat(null);
      // Escape also closes whatever else listens for it.
      return cut.kind !== 'clearSelection';
    });
    return () => {
      mounted = false;
      stopDrops();
      stopClicks();
      stopChats();
      stopKeys();
    };
  }, [ref]);

  return children;
}
