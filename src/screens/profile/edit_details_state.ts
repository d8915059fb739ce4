/**
 * The owner's editor of a profile's personal details: a copy of the profile as it was when the
 * editor opened, saved with two requests (the details, then the extra viewers), then the signed-in
 * user refreshed.
 */
import { TextController } from '../../core/input_controllers';
import { missingCase } from '../../core/missing_case';
import { ScreenState } from '../../core/screen_state';
import { Tr } from '../../core/tr';
import type { TavUser } from '../../models/models';
import type { TavPlace } from '../../models/place';
import type { ApiService } from '../../services/api';
import {
  type Birthday,
  type DetailKey,
  type DetailsEdit,
  detailKeys,
  type PlaceKey,
  parseBirthday,
  placeKeys,
  saveDetails,
  saveProfileViewers,
  type TavProfile,
} from '../../services/api/profiles';
import { detailChoices } from './profile_details';

export const bioLimit = 300;

/** The label of each detail field. */
export function detailLabel(key: DetailKey): string {
  switch (key) {
    case 'work':
      return Tr.tr('কর্মক্ষেত্র');
    case 'education':
      return Tr.tr('শিক্ষা');
    case 'location':
      return Tr.tr('বর্তমানে থাকেন');
    case 'hometown':
      return Tr.tr('নিজ এলাকা');
    case 'relationship':
      return Tr.tr('সম্পর্ক');
    case 'gender':
      return Tr.tr('লিঙ্গ');
    case 'website':
      return Tr.tr('লিংক');
    default:
      return missingCase(key);
  }
}

/** One entry of a choice field: the stored value and its label, as shown. */
export interface ChoiceEntry {
  readonly value: string;
  readonly label: string;
}

export interface EditDetailsHost {
  readonly api: Pick<ApiService, 'put'>;
  refreshMe(): Promise<void>;
  /** Chooses more viewers, none of `exclude`; empty when the user left. */
  pickViewers(exclude: ReadonlySet<number>): Promise<TavUser[]>;
  close(saved: true): void;
  reportError(error: unknown): void;
}

export class EditDetailsState extends ScreenState {
  readonly bio: TextController;
  readonly fields: ReadonlyMap<DetailKey, TextController>;
  readonly places = new Map<PlaceKey, TavPlace | null>();
  birthday: Birthday | null;
  showPhone: boolean;
  locked: boolean;
  viewers: readonly TavUser[];
  saving = false;

  constructor(
    profile: TavProfile,
    private readonly host: EditDetailsHost,
  ) {
    super();
    const details = profile.details;
    this.bio = controllerOf(profile.bio ?? '');
    this.fields = new Map(detailKeys.map((key) => [key, controllerOf(details.texts[key])]));
    for (const key of placeKeys) this.places.set(key, details.places[key] ?? null);
    this.birthday = parseBirthday(details.birthday);
    this.showPhone = details.showPhone;
    this.locked = profile.locked;
    this.viewers = profile.allowedViewers;
  }

  field(key: DetailKey): TextController {
    return this.fields.get(key)!;
  }

  /**
   * The entries of a choice field: "not given", the fixed choices, then the field's own text when it
   * is none of them, so that a value stored elsewhere survives a save.
   */
  choices(key: DetailKey): ChoiceEntry[] {
    const fixed = detailChoices(key);
    const entries: ChoiceEntry[] = [{ value: '', label: Tr.tr('দেওয়া নেই') }];
    for (const [value, label] of fixed) entries.push({ value, label });
    const own = this.field(key).text.trim();
    if (own !== '' && !fixed.has(own)) entries.push({ value: own, label: own });
    return entries;
  }

  choose(key: DetailKey, value: string): void {
    this.setState(() => {
      this.field(key).text = value;
    });
  }

  /** The place field reports a chosen place, or none once the user types again. */
  setPlace(key: PlaceKey, place: TavPlace | null): void {
    this.setState(() => {
      this.places.set(key, place);
    });
  }

  setBirthday(birthday: Birthday | null): void {
    this.setState(() => {
      this.birthday = birthday;
    });
  }

  setShowPhone(on: boolean): void {
    this.setState(() => {
      this.showPhone = on;
    });
  }

  setLocked(on: boolean): void {
    this.setState(() => {
      this.locked = on;
    });
  }

  async addViewers(): Promise<void> {
    const picked = await this.host.pickViewers(new Set(this.viewers.map((user) => user.id)));
    if (picked.length === 0 || !this.mounted) return;
    this.setState(() => {
      this.viewers = [...this.viewers, ...picked];
    });
  }

  removeViewer(userId: number): void {
    this.setState(() => {
      this.viewers = this.viewers.filter((user) => user.id !== userId);
    });
  }

  /** What a save sends as the details. */
  get edit(): DetailsEdit {
    const texts = Object.fromEntries(detailKeys.map((key) => [key, this.field(key).text])) as Record<DetailKey, string>;
    const places: Partial<Record<PlaceKey, TavPlace>> = {};
    for (const [key, place] of this.places) if (place) places[key] = place;
    return {
      bio: this.bio.text,
      texts,
      birthday: this.birthday,
      showPhone: this.showPhone,
      locked: this.locked,
      places,
    };
  }

  async save(): Promise<void> {
    if (this.saving) return;
    this.setState(() => {
      this.saving = true;
    });
    try {
      await saveDetails(this.host.api, this.edit, { signal: this.signal });
      // Sent on every save, locked or not, so the list the owner sees is the one stored.
      await saveProfileViewers(
        this.host.api,
        this.viewers.map((user) => user.id),
        { signal: this.signal },
      );
      await this.host.refreshMe();
      if (this.mounted) this.host.close(true);
    } catch (error) {
      if (this.mounted) this.host.reportError(error);
    } finally {
      if (this.mounted) {
        this.setState(() => {
          this.saving = false;
        });
      }
    }
  }
}

function controllerOf(text: string): TextController {
  const controller = new TextController();
  controller.text = text;
  return controller;
}
