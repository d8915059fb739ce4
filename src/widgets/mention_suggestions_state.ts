/**
 * The suggestion list under a field with mentions: 250 ms after the typed query last changed it asks
 * for matches, and shows an answer only while the query it was asked for is still the one typed.
 * Failed searches keep what the list showed; nothing is said to the user.
 */
import { ignoreError } from '../core/errors';
import { ScreenState } from '../core/screen_state';
import type { MentionCandidate } from '../services/api/mentions';
import type { MentionHelper } from './mention_input';

export const mentionDebounceMs = 250;

export class MentionSuggestionsState extends ScreenState {
  items: MentionCandidate[] = [];
  /** The query the shown items answer. */
  fetchedFor: string | null = null;
  private cancelTimer: (() => void) | null = null;
  private readonly listener = () => this.changed();

  constructor(readonly helper: MentionHelper) {
    super();
  }

  override initState(): void {
    this.helper.query.addListener(this.listener);
    this.disposables.add(() => this.helper.query.removeListener(this.listener));
  }

  /** Whether the list takes room: a mention is being typed and there is something to suggest. */
  get shown(): boolean {
    return this.helper.query.value !== null && this.items.length > 0;
  }

  changed(): void {
    const query = this.helper.query.value;
    if (query === null) {
      if (this.items.length > 0 || this.fetchedFor !== null)
        this.setState(() => {
          this.items = [];
          this.fetchedFor = null;
        });
      return;
    }
    this.cancelTimer?.();
    this.cancelTimer = this.after(mentionDebounceMs, () => {
      this.cancelTimer = null;
      this.fetch(query).catch(ignoreError);
    });
  }

  private async fetch(query: string): Promise<void> {
    const items = await this.helper.search(query, this.signal);
    if (!this.mounted || this.helper.query.value !== query) return;
    this.setState(() => {
      this.items = items;
      this.fetchedFor = query;
    });
  }

  pick(item: MentionCandidate): void {
    this.helper.pick(item);
  }
}
