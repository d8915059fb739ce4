/**
 * The friends hub: the online and friends counts, and three lists (requests, suggestions, the user's
 * friends), each card keeping what the user did on it during this visit.
 */
import { missingCase } from '../../core/missing_case';
import { ScreenState } from '../../core/screen_state';
import type { ApiService } from '../../services/api';
import {
  type FriendAction,
  type FriendPerson,
  friendRequests,
  friendSuggestions,
  friendsOf,
  friendsOnline,
  runFriendAction,
} from '../../services/api/friends';

export type FriendsTab = 'requests' | 'suggestions' | 'friends';
export const friendsTabs: readonly FriendsTab[] = ['requests', 'suggestions', 'friends'];

/** What the user did on a card during this visit; it wins over the card's "friendship". */
export type CardState = 'friends' | 'sent' | 'removed';

/** What a card's action area shows. */
export type CardArea =
  | { readonly kind: 'nowFriends' }
  | { readonly kind: 'removed'; readonly onRequests: boolean }
  | { readonly kind: 'cancel' }
  | { readonly kind: 'confirm' }
  | { readonly kind: 'viewProfile' }
  | { readonly kind: 'add' }
  | { readonly kind: 'none' };

/**
 * The first rule that holds: what the user did here, then the relation the server names. A relation
 * the app does not know offers nothing, rather than an action that may not fit.
 */
export function cardArea(person: FriendPerson, card: CardState | undefined, onRequests: boolean): CardArea {
  if (card === 'friends') return { kind: 'nowFriends' };
  if (card === 'removed') return { kind: 'removed', onRequests };
  if (card === 'sent' || person.friendship === 'sent') return { kind: 'cancel' };
  if (onRequests) return { kind: 'confirm' };
  switch (person.friendship) {
    case 'received':
      return { kind: 'confirm' };
    case 'friends':
      return { kind: 'viewProfile' };
    case 'none':
      return { kind: 'add' };
    case 'unknown':
      return { kind: 'none' };
    default:
      return missingCase(person.friendship);
  }
}

export interface FriendsHost {
  readonly api: Pick<ApiService, 'get' | 'post' | 'del'>;
  readonly meId: number | null;
  reportError(error: unknown): void;
}

export class FriendsScreenState extends ScreenState {
  tab: FriendsTab = 'requests';
  online = 0;
  total = 0;
  requestList: FriendPerson[] | null = null;
  suggestions: FriendPerson[] | null = null;
  friends: FriendPerson[] | null = null;
  readonly cards = new Map<number, CardState>();
  private generation = 0;

  constructor(private readonly host: FriendsHost) {
    super();
  }

  override initState(): void {
    void this.load();
  }

  /** The counts and the requests; with no requests, the hub turns to the suggestions. */
  async load(): Promise<void> {
    const generation = this.generation;
    try {
      const online = await friendsOnline(this.host.api, { signal: this.signal });
      const requests = await friendRequests(this.host.api, { signal: this.signal });
      if (!this.mounted || generation !== this.generation) return;
      this.setState(() => {
        this.online = online.count ?? 0;
        this.total = online.total;
        this.requestList = requests;
      });
      if (requests.length === 0 && this.tab === 'requests') await this.switchTab('suggestions');
    } catch (error) {
      if (this.mounted) this.host.reportError(error);
    }
  }

  get shown(): FriendPerson[] | null {
    switch (this.tab) {
      case 'requests':
        return this.requestList;
      case 'suggestions':
        return this.suggestions;
      case 'friends':
        return this.friends;
      default:
        return missingCase(this.tab);
    }
  }

  async switchTab(tab: FriendsTab): Promise<void> {
    this.setState(() => {
      this.tab = tab;
    });
    const generation = this.generation;
    try {
      if (tab === 'suggestions' && this.suggestions === null) {
        const people = await friendSuggestions(this.host.api, { signal: this.signal });
        if (this.mounted && generation === this.generation) this.setState(() => (this.suggestions = people));
      }
      if (tab === 'friends' && this.friends === null && this.host.meId !== null) {
        const people = await friendsOf(this.host.api, this.host.meId, { signal: this.signal });
        if (this.mounted && generation === this.generation) this.setState(() => (this.friends = people));
      }
    } catch (error) {
      if (this.mounted) this.host.reportError(error);
    }
  }

  /** Forgets the lists and the cards' outcomes, then loads the counts, the requests and the shown tab again. */
  async refresh(): Promise<void> {
    this.generation += 1;
    this.setState(() => {
      this.suggestions = null;
      this.friends = null;
      this.cards.clear();
    });
    await this.load();
    if (this.mounted) await this.switchTab(this.tab);
  }

  area(person: FriendPerson): CardArea {
    return cardArea(person, this.cards.get(person.id), this.tab === 'requests');
  }

  /** One friend action; the card changes once the server has answered. */
  async act(person: FriendPerson, action: FriendAction): Promise<void> {
    try {
      await runFriendAction(this.host.api, person.id, action, { signal: this.signal });
    } catch (error) {
      if (this.mounted) this.host.reportError(error);
      return;
    }
    if (!this.mounted) return;
    this.setState(() => {
      switch (action) {
        case 'accept':
          this.cards.set(person.id, 'friends');
          this.total += 1;
          return;
        case 'send':
          this.cards.set(person.id, 'sent');
          return;
        case 'remove':
          this.cards.set(person.id, 'removed');
          return;
        default:
          missingCase(action);
      }
    });
  }

  /** Hides a suggestion on this device only; nothing is sent. */
  dismiss(person: FriendPerson): void {
    this.setState(() => {
      this.cards.set(person.id, 'removed');
    });
  }
}
