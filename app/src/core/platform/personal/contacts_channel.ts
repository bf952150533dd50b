import { Capacitor } from '@capacitor/core';
import { HostChannel, hostPlugin } from '../host_channel.js';

/** The host's address-book plugin. */
export interface ContactsPlugin {
  /** Whether contacts access is granted; never asks. */
  permission(): Promise<{ value?: boolean } | null>;
  /** Asks the user; whether access is granted afterwards. */
  request(): Promise<{ value?: boolean } | null>;
  /** The address book: one map per entry with "name" and "phones" as the book holds them. */
  list(): Promise<{ entries?: unknown } | null>;
}

/**
 * Channel "tolvo/contacts": the phone's own address book. Browsers have no
 * address book, so there is no web implementation: `supported` is false
 * off a native host and every call gives its neutral answer (no access, no
 * entries), and the screens leave the phone-book parts out.
 */
export class ContactsChannel extends HostChannel<ContactsPlugin> {
  readonly supported: boolean;

  constructor(plugin: ContactsPlugin = hostPlugin<ContactsPlugin>('TolvoContacts'), supported: boolean = Capacitor.isNativePlatform()) {
    super('tolvo/contacts', plugin);
    this.supported = supported;
  }

  permission(): Promise<boolean> {
    if (!this.supported) return Promise.resolve(false);
    return this.call(async (p) => (await p.permission())?.value === true, false);
  }

  request(): Promise<boolean> {
    if (!this.supported) return Promise.resolve(false);
    return this.call(async (p) => (await p.request())?.value === true, false);
  }

  /** The raw entries (read with `entriesOf`); none where there is no address book. */
  list(): Promise<unknown> {
    if (!this.supported) return Promise.resolve([]);
    return this.call(async (p) => (await p.list())?.entries ?? [], []);
  }
}
