/**
 * The device's address book. A browser has none of its own: where the Contact Picker exists (Chrome
 * on Android), the person picks the contacts to share, which counts as access to those contacts;
 * elsewhere the request fails, which the phone book reads as "unsupported".
 */
export interface AddressBookContact {
  readonly displayName: string;
  readonly phones: readonly string[];
}

export type AddressBookPermission = 'granted' | 'limited' | 'denied';

export interface AddressBook {
  /** Asks for read access; throws when the platform offers no address book. */
  requestPermission(): Promise<AddressBookPermission>;
  /** Every contact that may be read, with its phone numbers, in the platform's order. */
  readAll(): Promise<AddressBookContact[]>;
}

export class AddressBookUnsupported extends Error {
  constructor() {
    super('this platform offers no address book');
    this.name = 'AddressBookUnsupported';
  }
}

interface PickedContact {
  name?: readonly string[];
  tel?: readonly string[];
}

interface ContactsManager {
  select(properties: string[], options: { multiple: boolean }): Promise<PickedContact[]>;
}

function contactsManager(): ContactsManager | null {
  if (typeof navigator === 'undefined') return null;
  const manager = (navigator as Navigator & { contacts?: ContactsManager }).contacts;
  return manager && typeof manager.select === 'function' ? manager : null;
}

export class BrowserAddressBook implements AddressBook {
  async requestPermission(): Promise<AddressBookPermission> {
    if (contactsManager() === null) throw new AddressBookUnsupported();
    // The picker is the permission: what the person picks is all the app can read.
    return 'limited';
  }

  async readAll(): Promise<AddressBookContact[]> {
    const manager = contactsManager();
    if (manager === null) throw new AddressBookUnsupported();
    const picked = await manager.select(['name', 'tel'], { multiple: true });
    return picked.map((contact) => ({
      displayName: contact.name?.find((name) => name.trim() !== '') ?? '',
      phones: contact.tel ?? [],
    }));
  }
}

let current: AddressBook = new BrowserAddressBook();

export function addressBook(): AddressBook {
  return current;
}

/** Replaces the address book (tests); null goes back to the browser's. */
export function setAddressBook(next: AddressBook | null): void {
  current = next ?? new BrowserAddressBook();
}
