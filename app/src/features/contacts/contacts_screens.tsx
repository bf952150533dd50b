import { L10n } from '@tolvo/l10n';
import { PlaceholderScreen } from '../home/index.js';
import { AddPeopleActions } from './add_contact_screens.js';

export function ContactsScreen() {
  return <PlaceholderScreen title={L10n.current.screenContacts} coming>
      <AddPeopleActions />
    </PlaceholderScreen>;
}

/** Adding a contact by user name or id. */
export function AddByIdScreen({ id }: { id: string }) {
  return <PlaceholderScreen title={L10n.current.screenAddById} args={{ id }} />;
}
