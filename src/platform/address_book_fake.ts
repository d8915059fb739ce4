import type { AddressBook, AddressBookContact, AddressBookPermission } from './address_book';
import { AddressBookUnsupported } from './address_book';

/** An address book held in memory (tests): its contacts, the permission answer and a count of reads. */
export class FakeAddressBook implements AddressBook {
  permission: AddressBookPermission | 'unsupported' = 'granted';
  reads = 0;
  /** Set to make the next reads fail. */
  failure: Error | null = null;

  constructor(public contacts: AddressBookContact[] = []) {}

  async requestPermission(): Promise<AddressBookPermission> {
    if (this.permission === 'unsupported') throw new AddressBookUnsupported();
    return this.permission;
  }

  async readAll(): Promise<AddressBookContact[]> {
    this.reads += 1;
    if (this.failure) throw this.failure;
    return this.contacts.map((contact) => ({ ...contact, phones: [...contact.phones] }));
  }
}
