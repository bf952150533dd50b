/*
 * Draws the work chats block of the chats list, and the one-line label that the chat screen shows
 * as well. The section watches the chats provider and puts one body under the label: a spinner, an
 * error text, an empty text or the rows. The rows arrive ready from `workSectionRows`, which gets
 * the current time and the time formatter handed in, so the code here just maps their fields to
 * props. A tap pushes the chat's route, which carries the id and the name.
 */
import { tcVar, TolvoCounter, TolvoListRow, TolvoRowDivider } from '@tolvo/ui';
import { Fragment } from 'react';
import { listTime } from '../../core/format/format.js';
import { useWatch } from '../../core/providers/react.js';
import { useRouter } from '../../core/router/router_view.js';
import { Spinner } from '../../core/layout/narrow_page.js';
import { workChatRoute, workErrorText, workSectionRows } from './work_chat_model.js';
import { aitWorkChatsProvider } from './work_chat_providers.js';
import { workChatsTexts } from './work_chats_texts.js';

/** Where these chats live: said above the section and the chat. */
export function AitWorkLabel() {
  return (
    <div data-testid="ait-work-label" style={{ padding: '6px 20px', fontSize: 12.5, color: tcVar('inkMuted'), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
      {workChatsTexts().label}
    </div>
  );
}

/** The chats list's work section: the label, then the work chats, or why there are none. */
export function AitWorkSection({ now }: { now: Date }) {
  const t = workChatsTexts();
  const router = useRouter();
  // Without a client the provider gives an empty list, so the section then shows the empty text
  // and not an error.
  const chats = useWatch(aitWorkChatsProvider);
  // `as const` keeps `textAlign` a literal type, which the style prop requires; a plain string
  // would not compile.
  const centred = { padding: '16px 20px', textAlign: 'center', color: tcVar('inkMuted'), fontSize: 14 } as const;
  return (
    <section data-testid="ait-work-section">
      <AitWorkLabel />
      {chats.kind === 'loading' && (
        <div style={{ display: 'flex', justifyContent: 'center', padding: 16 }}>
          <Spinner label={t.loading} />
        </div>
      )}
      {chats.kind === 'error' && (
        <p data-testid="ait-work-error" style={{ margin: 0, ...centred }}>
          {workErrorText(chats.error, t)}
        </p>
      )}
      {chats.kind === 'data' && chats.value.length === 0 && (
        <p data-testid="ait-work-empty" style={{ margin: 0, ...centred }}>
          {t.noChats}
        </p>
      )}
      {chats.kind === 'data' &&
        workSectionRows(chats.value, now, listTime).map((row) => (
          <Fragment key={row.key}>
            {row.divider && <TolvoRowDivider indent={86} testId={`${row.key}-divider`} />}
            <TolvoListRow
              testId={row.key}
              title={row.title}
              icon={row.icon}
              note={row.note}
              {...(row.value !== undefined ? { value: row.value } : {})}
              {...(row.counter !== undefined ? { trailing: <TolvoCounter count={row.counter.count} muted={row.counter.muted} /> } : {})}
              onTap={() => router.push(workChatRoute(row.id, row.title))}
            />
          </Fragment>
        ))}
    </section>
  );
}
