// Matching one spoken name against a phone book of 5,000 contacts, as every person request does.
import { bench, describe } from 'vitest';
import { phoneBook, spokenNames } from '../test_support/contacts_fixture.js';
import { findContacts } from './people_time.js';

const contacts = phoneBook(5_000);

describe('findContacts over 5,000 contacts', () => {
  for (const name of spokenNames) {
    bench(`«${name}»`, () => {
      findContacts(name, contacts);
    });
  }
});
