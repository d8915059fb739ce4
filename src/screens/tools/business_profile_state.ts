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
    this.setState(() => (this.saving = true));
    try {
      await saveBusiness(this.api, this.body(), { signal: this.signal });
      if (!this.mounted) return;
      this.actions.snack(Tr.tr('সংরক্ষণ হয়েছে।'));
      this.actions.close();
    } catch (error) {
      if (this.mounted) this.actions.snack(errorText(error));
    } finally {
      if (this.mounted) this.setState(() => (this.saving = false));
    }
  }
}
