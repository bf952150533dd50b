// What the contacts feature offers the rest of the app; every other file of the folder is its own.
export { useAddContact, type AddContactRequest } from './add_contact.js';
export { AddByIdScreen, useAddPeople, type AddPersonWay } from './add_contact_screens.js';
export { parseTolvoQr, type QrFriend, type QrLink, type TolvoQr } from './add_contact_qr.js';
export { ContactsScreen } from './contacts_screens.js';
