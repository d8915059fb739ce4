// The place search field's logic: a search 450 ms after the text settles, answers for an older text
// dropped, and a picked place that stays chosen until the user edits the text.
import { ignoreError } from '../../core/errors';
import { FocusHandle, type TextController } from '../../core/input_controllers';
import { ScreenState } from '../../core/screen_state';
import type { TavPlace } from '../../models/place';
import type { ApiService } from '../../services/api';
import { searchPlaces } from '../../services/api/places';

export const placeSearchDelayMs = 450;
const minQueryLength = 2;

export interface PlaceFieldOptions {
  readonly controller: TextController;
  readonly api: Pick<ApiService, 'get'>;
  readonly initialPlace?: TavPlace | null;
  readonly onChanged: (place: TavPlace | null) => void;
}

export class PlaceFieldState extends ScreenState {
  place: TavPlace | null;
  suggestions: readonly TavPlace[] = [];
  searching = false;
  readonly focus = new FocusHandle();
  /** The text the program itself last gave the field; it starts no search. */
  private lastText: string;
  private cancelDebounce: (() => void) | null = null;

  constructor(private readonly options: PlaceFieldOptions) {
    super();
    this.place = options.initialPlace ?? null;
    this.lastText = options.controller.text;
  }

  override initState(): void {
    const { controller } = this.options;
    const listener = () => this.changed();
    controller.addListener(listener);
    this.disposables.add(() => controller.removeListener(listener));
  }

  /** Every notification of the field, a cursor move included, unless the text is the one last set by the program. */
  changed(): void {
    const q = this.options.controller.text.trim();
    this.cancelDebounce?.();
    this.cancelDebounce = null;
    // Back at the text last given (by a pick, or at the start): no search, and a search for the text
    // typed in between is not wanted either.
    if (q === this.lastText.trim()) return;
    if (this.place !== null) {
      this.setState(() => {
        this.place = null;
      });
      this.options.onChanged(null);
    }
    if (q.length >= minQueryLength) {
      this.cancelDebounce = this.after(placeSearchDelayMs, () => {
        this.cancelDebounce = null;
        void this.search(q);
      });
    } else if (this.suggestions.length > 0) {
      this.setState(() => {
        this.suggestions = [];
      });
    }
  }

  async search(q: string): Promise<void> {
    this.setState(() => {
      this.searching = true;
    });
    try {
      const places = await searchPlaces(this.options.api, q, { signal: this.signal });
      if (this.mounted && this.options.controller.text.trim() === q) {
        this.setState(() => {
          this.suggestions = places;
        });
      }
    } catch (error) {
      // The suggestions shown stay; a failed look-up is not worth a message while the user types.
      ignoreError(error);
    }
    if (this.mounted) {
      this.setState(() => {
        this.searching = false;
      });
    }
  }

  pick(place: TavPlace): void {
    this.lastText = place.fieldText;
    this.cancelDebounce?.();
    this.cancelDebounce = null;
    this.setState(() => {
      this.place = place;
      this.suggestions = [];
    });
    this.options.controller.text = place.fieldText;
    this.options.onChanged(place);
    this.focus.unfocus();
  }

  /** The place the map previews: the chosen one, else the first suggestion. */
  get preview(): TavPlace | null {
    return this.place ?? this.suggestions[0] ?? null;
  }
}
