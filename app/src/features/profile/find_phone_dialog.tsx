/** The dialog that finds a person by phone number, or offers to invite a number not on the service. */
import { profileTexts } from '@tolvo/l10n/profile';
import { PageLayer, TolvoDialog, TolvoDialogAction, TolvoDialogActions, TolvoDialogTitle, TolvoLabeledField, tcVar } from '@tolvo/ui';
import { useRef, useState } from 'react';
import type { FeedApi, FeedPerson } from '../feed/index.js';
import { editPhone, findPhone, findPhoneStart, type FindPhoneState } from './find_phone_model.js';

export interface FindByPhoneDialogProps {
  readonly api: Pick<FeedApi, 'lookup'>;
  readonly title: string;
  readonly myId: string;
  readonly onInvite: (phone: string) => Promise<void>;
  /** The person found, or null for Cancel and after an invitation. */
  readonly onClose: (person: FeedPerson | null) => void;
}

export function FindByPhoneDialog({ api, title, myId, onInvite, onClose }: FindByPhoneDialogProps) {
  const t = profileTexts();
  const [state, setState] = useState<FindPhoneState>(findPhoneStart);
  const open = useRef(true);
  const close = (p: FeedPerson | null) => {
    if (!open.current) return;
    open.current = false;
    onClose(p);
  };
  const find = async () => {
    if (state.busy) return;
    const out = await findPhone(state, { lookup: (n) => api.lookup(n), myId, onBusy: setState });
    // A search that ends after Cancel is dropped.
    if (!open.current) return;
    if (out.kind === 'found') close(out.person);
    else setState(out.state);
  };
  const invite = async () => {
    const number = state.notFound;
    if (number === null) return;
    await onInvite(number).catch(() => undefined);
    close(null);
  };
  return (
    <PageLayer>
      <TolvoDialog label={title} testId="find-phone-dialog" onDismiss={() => close(null)}>
        <TolvoDialogTitle>{title}</TolvoDialogTitle>
        <TolvoLabeledField
          testId="find-phone"
          label={t.phone}
          value={state.text}
          keyboardType="phone"
          autofocus
          onChanged={(text) => setState((s) => editPhone(s, text))}
          // Enter in the field searches, also in the invite state: a later hit still closes with the person.
          onSubmitted={() => void find()}
        />
        {state.error !== null && (
          <div data-testid="find-phone-error" role="alert" style={{ color: tcVar('danger'), fontSize: 13, marginTop: 6, display: '-webkit-box', WebkitLineClamp: 4, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
            {state.error}
          </div>
        )}
        <TolvoDialogActions>
          <TolvoDialogAction testId="find-phone-cancel" label={t.cancel} onTap={() => close(null)} />
          {state.notFound === null ? (
            <TolvoDialogAction testId="find-phone-go" label={t.find} strong disabled={state.busy} onTap={() => void find()} />
          ) : (
            <TolvoDialogAction testId="find-phone-invite" label={t.invite} strong onTap={() => void invite()} />
          )}
        </TolvoDialogActions>
      </TolvoDialog>
    </PageLayer>
  );
}
