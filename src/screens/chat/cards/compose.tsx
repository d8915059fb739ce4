// The attachment sheet's card options: each opens its composer and answers the card it made, or null.
import { missingCase } from '../../../core/missing_case';
import { pushRoute } from '../../../core/navigator';
import { Tr } from '../../../core/tr';
import type { CardKind } from '../../../models/cards';
import type { JsonMap } from '../../../models/models';
import type { ApiService } from '../../../services/api';
import { PhonebookService } from '../../../services/phonebook';
import { showSnack } from '../../../widgets/snack';
import { ContactPickScreen } from './contact_pick_screen';
import { EventScreen } from './event_screen';
import { LocationScreen } from './location_screen';
import { PollScreen } from './poll_screen';

/**
 * A composer that is closed without a card gives no result, and this becomes null, so callers have
 * one value to test for "nothing to send". The other composers below do the same.
 */
async function composePoll(): Promise<JsonMap | null> {
  return (await pushRoute<JsonMap>(() => <PollScreen />, { kind: 'fullscreenDialog', name: 'poll' })) ?? null;
}

async function composeEvent(): Promise<JsonMap | null> {
  return (await pushRoute<JsonMap>(() => <EventScreen />, { kind: 'fullscreenDialog', name: 'event' })) ?? null;
}

/** Asks for the address book, loads the phone book and lets the user pick one of its entries. */
async function pickContactCard(api: Pick<ApiService, 'get' | 'post'>): Promise<JsonMap | null> {
  const phonebook = new PhonebookService(api);
  // Access is settled before loading. Any answer but "granted" ends with a hint to the user and
  // null, which the caller cannot tell from a dismissed picker.
  if ((await phonebook.requestAccess()) !== 'granted') {
    showSnack(Tr.tr('পরিচিতি পাঠাতে ফোনের কন্টাক্ট দেখার অনুমতি দিন।'));
    return null;
  }
  // The entries are loaded before the route is pushed, so the picker opens with its full list. If
  // loading fails, the rejection goes to the caller and no screen opens.
  const entries = await phonebook.load();
  return (await pushRoute<JsonMap>(() => <ContactPickScreen entries={entries} />, { name: 'contact-pick' })) ?? null;
}

async function pickLocation(api: Pick<ApiService, 'get'>): Promise<JsonMap | null> {
  return (await pushRoute<JsonMap>(() => <LocationScreen api={api} />, { name: 'location' })) ?? null;
}

/**
 * Only contacts and locations talk to the server; polls and events are composed without the api. A
 * new card kind needs a case here as well as in the chat card's own switch.
 */
export function composeCard(kind: CardKind, api: Pick<ApiService, 'get' | 'post'>): Promise<JsonMap | null> {
  switch (kind) {
    case 'poll':
      return composePoll();
    case 'event':
      return composeEvent();
    case 'contact':
      return pickContactCard(api);
    case 'location':
      return pickLocation(api);
    default:
      return missingCase(kind);
  }
}
