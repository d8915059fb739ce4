import { ScreenState } from '../../core/screen_state';
import type { TavPost } from '../../models/post';
import type { ApiService } from '../../services/api';
import { searchKlipos } from '../../services/api/klipos';

export interface KlipoSearchHost {
  readonly api: Pick<ApiService, 'get'>;
  snack(message: unknown): void;
}

/**
 * The klipo search. A search started while another is under way replaces it: the older one is
 * cancelled and its answer, late or not, changes nothing, so the latest query always decides what
 * shows and when the spinner ends.
 */
export class KlipoSearchScreenState extends ScreenState {
  query = '';
  results: TavPost[] = [];
  loading = false;
  /** At least one search has answered. */
  searched = false;
  private latest: AbortController | null = null;

  constructor(private readonly host: KlipoSearchHost) {
    super();
  }

  setQuery(text: string): void {
    this.setState(() => (this.query = text));
  }

  async search(): Promise<void> {
    const text = this.query.trim();
    if (text.length < 2) return;
    this.latest?.abort();
    const request = this.disposables.abortController();
    this.latest = request;
    this.setState(() => (this.loading = true));
    try {
      const results = await searchKlipos(this.host.api, text, { signal: request.signal });
      if (!this.mounted || this.latest !== request) return;
      this.setState(() => {
        this.results = results;
        this.searched = true;
      });
    } catch (error) {
      if (!this.mounted || this.latest !== request) return;
      this.host.snack(error);
    } finally {
      if (this.mounted && this.latest === request) {
        this.latest = null;
        this.setState(() => (this.loading = false));
      }
    }
  }
}
