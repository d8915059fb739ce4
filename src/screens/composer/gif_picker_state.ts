/** The GIF sheet's search: one search at opening, then one for each press of the search key. */
import { errorText } from '../../core/errors';
import { TextController } from '../../core/input_controllers';
import { ScreenState } from '../../core/screen_state';
import type { ApiService } from '../../services/api';
import { type Gif, searchGifs } from '../../services/api/gifs';

export class GifSheetState extends ScreenState {
  readonly query = new TextController();
  gifs: readonly Gif[] = [];
  loading = true;
  /** Whether the server offers GIFs at all. */
  enabled = true;
  /** The text of the last failed search. */
  error: string | null = null;
  /** Counts searches, so that only the answer of the newest one shows. */
  private generation = 0;

  constructor(private readonly api: Pick<ApiService, 'get'>) {
    super();
  }

  override initState(): void {
    void this.search();
  }

  async search(): Promise<void> {
    const generation = ++this.generation;
    this.setState(() => {
      this.loading = true;
      this.error = null;
    });
    try {
      const answer = await searchGifs(this.api, this.query.text, { signal: this.signal });
      if (!this.mounted || generation !== this.generation) return;
      this.enabled = answer.enabled;
      this.gifs = answer.gifs;
    } catch (error) {
      if (!this.mounted || generation !== this.generation) return;
      this.error = errorText(error);
    }
    this.setState(() => {
      this.loading = false;
    });
  }
}
