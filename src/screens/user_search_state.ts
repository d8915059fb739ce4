import { errorText } from '../core/errors';
import { ScreenState } from '../core/screen_state';
import type { TavUser } from '../models/models';
import type { ApiService } from '../services/api';
import { searchUsers } from '../services/api/people';

/** The shortest text the server is asked about. */
export const minSearchLength = 2;

/**
 * A screen with a people search field: each change waits for typing to settle, then asks the server
 * once; an answer for a text the field no longer holds is dropped.
 */
export abstract class UserSearchState extends ScreenState {
  /** The search field's text as typed. */
  query = '';
  /** The users of the last search, or null while no search is active. */
  results: TavUser[] | null = null;
  private cancelDebounce: (() => void) | null = null;

  constructor(
    private readonly searchHost: { api: Pick<ApiService, 'get'>; snack(text: string): void },
    private readonly debounceMs: number,
  ) {
    super();
  }

  /** Every change of the search field: two characters or more search once typing settles. */
  onQuery(text: string): void {
    this.cancelDebounce?.();
    this.cancelDebounce = null;
    const trimmed = text.trim();
    this.setState(() => {
      this.query = text;
      if (trimmed.length < minSearchLength) this.results = null;
    });
    if (trimmed.length < minSearchLength) return;
    this.cancelDebounce = this.after(this.debounceMs, () => {
      this.cancelDebounce = null;
      void this.search(trimmed);
    });
  }

  private async search(text: string): Promise<void> {
    try {
      const found = await searchUsers(this.searchHost.api, text, { signal: this.signal });
      // An answer for a text the field no longer holds is dropped: a later search speaks for it.
      if (!this.mounted || this.query.trim() !== text) return;
      this.setState(() => {
        this.results = found;
      });
    } catch (error) {
      if (this.mounted) this.searchHost.snack(errorText(error));
    }
  }
}
