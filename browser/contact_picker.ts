import type { Page } from 'playwright-core';

export interface PickedContact {
  name: string[];
  tel: string[];
}

/** The address book both tests hand over: Sumon (a registered user), an unknown number and a short code. */
export const pickedContacts: PickedContact[] = [
  { name: ['Sumon bhai'], tel: ['+880 1711-000003'] },
  { name: ['Mamun'], tel: ['01999 888777', '12345'] },
];

/** Gives the page the browser's contact picker, as Chrome on Android offers it, answering with `contacts`. */
export async function fakeContactPicker(page: Page, contacts: PickedContact[] = pickedContacts): Promise<void> {
  await page.addInitScript((answer) => {
    Object.defineProperty(navigator, 'contacts', { value: { select: async () => answer } });
  }, contacts);
}
