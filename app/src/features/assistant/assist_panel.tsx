import { L10n } from '@tolvo/l10n';

/**
 * The assistant's overlay panel. Its voice session and strip arrive with the
 * assistant screens; until then it shows the assistant's invitation.
 */
export function AssistPanel() {
  return (
    <section
      aria-label="Tolvo"
      style={{
        position: 'fixed',
        left: 12,
        right: 12,
        bottom: 'calc(var(--safe-bottom, 0px) + 12px)',
        padding: 20,
        borderRadius: 24,
        background: 'var(--tc-card)',
      }}
    >
      <h1 style={{ fontSize: 22, margin: '0 0 6px' }}>Tolvo</h1>
      <p style={{ margin: 0, color: 'var(--tc-inkMuted)' }}>{L10n.current.chatsAssistantPreview}</p>
    </section>
  );
}
