import { L10n } from '@tolvo/l10n';
import { PlaceholderScreen } from '../home/index.js';

export function ContactsScreen() {
  return <PlaceholderScreen title={L10n.current.screenContacts} />;
}

/** Adding a contact by user name or id. */
export function AddByIdScreen({ id }: { id: string }) {
  return <PlaceholderScreen title={L10n.current.screenAddById} args={{ id }} />;
}
