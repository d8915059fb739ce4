import { errorText } from '../../core/errors';
import { ScreenState } from '../../core/screen_state';
import { Tr } from '../../core/tr';
import type { ApiService } from '../../services/api';
import { fetchBusinessProfile, saveBusiness, textOf } from '../../services/api/business';
import { type BusinessKey, businessKeys } from '../../services/api/users';

export interface ToolActions {
  snack(text: string): void;
  /** Closes this screen. */
  close(): void;
}

/**
 * Saves a change of the business profile under the screen's busy flag: "Saved." and the screen
 * closes, or the error and the screen stays with what was typed.
 */
export async function saveAndClose(
  screen: ScreenState & { saving: boolean },
  save: () => Promise<void>,
  actions: ToolActions,
): Promise<void> {
  screen.setState(() => (screen.saving = true));
  try {
    await save();
    if (!screen.mounted) return;
    actions.snack(Tr.tr('সংরক্ষণ হয়েছে।'));
    actions.close();
  } catch (error) {
    if (screen.mounted) actions.snack(errorText(error));
  } finally {
    if (screen.mounted) screen.setState(() => (screen.saving = false));
  }
}

/** The public card of a seller: seven texts kept under GET and PUT /business. */
export class BusinessProfileScreenState extends ScreenState {
  readonly fields: Record<BusinessKey, string> = {
    business_name: '',
    category: '',
    description: '',
    address: '',
    hours: '',
    email: '',
    website: '',
  };
  loading = true;
  saving = false;

  constructor(
    private readonly api: Pick<ApiService, 'get' | 'put'>,
    private readonly actions: ToolActions,
  ) {
    super();
  }

  override initState(): void {
    void this.load();
  }

  async load(): Promise<void> {
    try {
      const profile = await fetchBusinessProfile(this.api, { signal: this.signal });
      if (!this.mounted) return;
      this.setState(() => {
        for (const key of businessKeys) this.fields[key] = textOf(profile[key]);
      });
    } catch (error) {
      if (this.mounted) this.actions.snack(errorText(error));
    } finally {
      if (this.mounted) this.setState(() => (this.loading = false));
    }
  }

  edit(key: BusinessKey, text: string): void {
    this.setState(() => (this.fields[key] = text));
  }

  /** All seven keys, trimmed; a field left blank is sent as null. */
  body(): Record<BusinessKey, string | null> {
    const body = {} as Record<BusinessKey, string | null>;
    for (const key of businessKeys) {
      const text = this.fields[key].trim();
      body[key] = text === '' ? null : text;
    }
    return body;
  }

  async save(): Promise<void> {
    if (this.loading || this.saving) return;
    await saveAndClose(this, () => saveBusiness(this.api, this.body(), { signal: this.signal }), this.actions);
  }
}
