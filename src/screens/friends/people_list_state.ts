/** One searchable list of a user's people (friends, mutual friends, followers, following), loaded once. */
import { ScreenState } from '../../core/screen_state';
import type { ApiService } from '../../services/api';
import { type FriendPerson, type PeopleListType, peopleList } from '../../services/api/friends';

/**
 * Just what this state needs from its surroundings: a way to send GET requests and a place to hand
 * errors to. A plain object with these two members is enough.
 */
export interface PeopleListHost {
  readonly api: Pick<ApiService, 'get'>;
  reportError(error: unknown): void;
}

export class PeopleListState extends ScreenState {
  /** None until the answer arrives. */
  people: FriendPerson[] | null = null;
  /**
   * Taken from the answer. A locked list also gets an empty `people`, so this flag is what tells
   * it apart from a list with nobody in it.
   */
  locked = false;
  search = '';

  constructor(
    readonly userId: number,
    readonly type: PeopleListType,
    private readonly host: PeopleListHost,
  ) {
    super();
  }

  override initState(): void {
    void this.load();
  }

  async load(): Promise<void> {
    try {
      const answer = await peopleList(this.host.api, this.userId, this.type, { signal: this.signal });
      // The screen can close while the request runs; a late answer is then dropped, and a late
      // failure is dropped below without being reported.
      if (!this.mounted) return;
      this.setState(() => {
        this.locked = answer.locked;
        this.people = answer.locked ? [] : answer.people;
      });
    } catch (error) {
      if (!this.mounted) return;
      this.setState(() => {
        // Empty instead of null, so that a failed load no longer reads as one still waiting for
        // its answer.
        this.people = [];
      });
      this.host.reportError(error);
    }
  }

  setSearch(text: string): void {
    this.setState(() => {
      this.search = text.trim();
    });
  }

  /** The people whose name holds the search text, in any case. */
  get shown(): FriendPerson[] {
    const needle = this.search.toLowerCase();
    const people = this.people ?? [];
    // An empty search hands back the `people` array itself, not a copy, so callers must not sort
    // or change it in place.
    return needle === '' ? people : people.filter((person) => person.name.toLowerCase().includes(needle));
  }
}
