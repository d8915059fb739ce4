// The location composer's logic: finding the device's position and the address there, the place a
// search picked, and the result it closes with (with the chosen live minutes for a live share).
import { TextController } from '../../../core/input_controllers';
import { missingCase } from '../../../core/missing_case';
import { ScreenState } from '../../../core/screen_state';
import { Tr } from '../../../core/tr';
import { locationJson } from '../../../models/cards';
import type { JsonMap } from '../../../models/models';
import { TavPlace } from '../../../models/place';
import { type Position, PositionError, type PositionSource } from '../../../platform/geolocation';
import type { ApiService } from '../../../services/api';
import { placeAt } from '../../../services/api/places';

export const positionTimeoutMs = 20_000;

export interface LocationHost {
  close(card: JsonMap): void;
  /** The live-share sheet: the chosen minutes, or null when it was dismissed. */
  askMinutes(): Promise<number | null>;
}

export class LocationScreenState extends ScreenState {
  position: Position | null = null;
  address = '';
  error: string | null = null;
  readonly search = new TextController();
  chosen: TavPlace | null = null;

  constructor(
    readonly api: Pick<ApiService, 'get'>,
    private readonly source: PositionSource,
    private readonly host: LocationHost,
  ) {
    super();
  }

  override initState(): void {
    void this.locate();
  }

  /** The place the screen offers: the chosen one, else the current position once known. */
  get shown(): TavPlace | null {
    if (this.chosen !== null) return this.chosen;
    const position = this.position;
    return position === null
      ? null
      : new TavPlace(Tr.tr('আপনার বর্তমান লোকেশন'), this.address, position.lat, position.lng);
  }

  async locate(): Promise<void> {
    let found = false;
    try {
      if ((await this.source.permission()) === 'denied') {
        this.fail(Tr.tr('লোকেশন পাঠাতে অনুমতি দিন।'));
        return;
      }
      const position = await this.source.current(positionTimeoutMs);
      if (!this.mounted) return;
      found = true;
      this.setState(() => {
        this.position = position;
      });
      const place = await placeAt(this.api, position.lat, position.lng, { signal: this.signal });
      if (this.mounted && place !== null) {
        this.setState(() => {
          this.address = place.fieldText;
        });
      }
    } catch (error) {
      // Once the position is known, a failed address look-up leaves only the address empty.
      if (found) return;
      this.fail(failureText(error));
    }
  }

  /** The retry button: the progress shows again while locating runs once more. */
  retry(): void {
    this.setState(() => {
      this.error = null;
    });
    void this.locate();
  }

  choose(place: TavPlace | null): void {
    this.setState(() => {
      this.chosen = place;
    });
  }

  /** Sends the place shown: a chosen place with its name, the current position without one. */
  sendShown(): void {
    const chosen = this.chosen;
    if (chosen !== null) {
      this.host.close(locationJson(chosen.lat, chosen.lng, chosen.name, chosen.address));
      return;
    }
    const position = this.position;
    if (position !== null) this.host.close(locationJson(position.lat, position.lng, '', this.address));
  }

  async live(): Promise<void> {
    const minutes = await this.host.askMinutes();
    const position = this.position;
    if (minutes === null || position === null || !this.mounted) return;
    this.host.close({ ...locationJson(position.lat, position.lng, '', this.address), live_minutes: minutes });
  }

  private fail(text: string): void {
    if (!this.mounted) return;
    this.setState(() => {
      this.error = text;
    });
  }
}

function notFoundText(): string {
  return Tr.tr('লোকেশন পাওয়া যায়নি। আবার চেষ্টা করুন।');
}

function failureText(error: unknown): string {
  if (error instanceof PositionError) {
    switch (error.reason) {
      case 'serviceOff':
        return Tr.tr('ফোনের লোকেশন (GPS) চালু করুন।');
      case 'denied':
        return Tr.tr('লোকেশন পাঠাতে অনুমতি দিন।');
      case 'timeout':
      case 'unavailable':
        return notFoundText();
      default:
        return missingCase(error.reason);
    }
  }
  return notFoundText();
}
