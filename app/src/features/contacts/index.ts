// What the contacts feature offers the rest of the app; every other file of the folder is its own.
export { showAddContact } from './add_contact.js';
export { AddByIdScreen, ContactsScreen } from './contacts_screens.js';
