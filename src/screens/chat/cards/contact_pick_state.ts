import { ScreenState } from '../../../core/screen_state';
import type { PhonebookEntry } from '../../../services/phonebook';

/** The entries whose name (case aside) or number contains the query; all of them for none. */
export function matchingEntries(entries: readonly PhonebookEntry[], query: string): PhonebookEntry[] {
  if (query === '') return [...entries];
  const lower = query.toLowerCase();
  return entries.filter((entry) => entry.name.toLowerCase().includes(lower) || entry.number.includes(query));
}

export class ContactPickScreenState extends ScreenState {
  query = '';

  setQuery(text: string): void {
    this.setState(() => {
      this.query = text.trim();
    });
  }
}
