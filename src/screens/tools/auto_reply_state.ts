/*
 * Keeps the editable copy of one automatic reply between the server's profile and the form.
 * Loading starts with the screen and fills the switch and the text; edits pass through set; saving
 * trims and checks the text, then sends just this reply's two keys. The kind chooses both the
 * default wording and the keys, and the loading flag holds back a save until the load has ended.
 */
import { errorText } from '../../core/errors';
import { ScreenState } from '../../core/screen_state';
import { Tr } from '../../core/tr';
import type { ApiService } from '../../services/api';
import { fetchBusinessProfile, saveBusiness, textOf } from '../../services/api/business';
import { saveAndClose, type ToolActions } from './business_profile_state';

export type AutoReplyKind = 'greeting' | 'away';

/** The reply the field offers while none is stored, in the app language. */
export function defaultReplyText(kind: AutoReplyKind): string {
  return kind === 'greeting'
    ? Tr.tr('আসসালামু আলাইকুম! মেসেজ দেওয়ার জন্য ধন্যবাদ। কীভাবে সাহায্য করতে পারি?')
    : Tr.tr('ধন্যবাদ! আমি এখন ব্যস্ত আছি, শিগগিরই উত্তর দেব।');
}

export const autoReplyLimit = 2000;

/** One automatic reply: its switch and its text, two keys of the business profile. */
export class AutoReplyScreenState extends ScreenState {
  enabled = false;
  message = '';
  loading = true;
  saving = false;

  constructor(
    private readonly api: Pick<ApiService, 'get' | 'put'>,
    readonly kind: AutoReplyKind,
    private readonly actions: ToolActions,
  ) {
    super();
  }

  get greeting(): boolean {
    return this.kind === 'greeting';
  }

  /**
   * The kind doubles as the key prefix: 'away' reads and writes away_enabled and away_text.
   * Renaming a kind would therefore change the keys sent to the server.
   */
  get prefix(): AutoReplyKind {
    return this.kind;
  }

  override initState(): void {
    void this.load();
  }

  async load(): Promise<void> {
    try {
      const profile = await fetchBusinessProfile(this.api, { signal: this.signal });
      if (!this.mounted) return;
      this.setState(() => {
        // Only a literal true switches the reply on; a missing key, null or 1 leaves it off.
        this.enabled = profile[`${this.prefix}_enabled`] === true;
        // Blanks are a text: only nothing at all takes the default.
        const text = textOf(profile[`${this.prefix}_text`]);
        this.message = text === '' ? defaultReplyText(this.kind) : text;
      });
    } catch (error) {
      if (this.mounted) this.actions.snack(errorText(error));
    } finally {
      // This runs even after the early return above, so it needs its own mounted check.
      if (this.mounted) this.setState(() => (this.loading = false));
    }
  }

  set(change: () => void): void {
    this.setState(change);
  }

  async save(): Promise<void> {
    if (this.loading || this.saving) return;
    const text = this.message.trim();
    // An empty or blank text is refused only while the switch is on; with the switch off, '' may
    // be saved.
    if (this.enabled && text === '') {
      this.actions.snack(Tr.tr('বার্তাটি লিখুন।'));
      return;
    }
    const changes = { [`${this.prefix}_enabled`]: this.enabled, [`${this.prefix}_text`]: text };
    await saveAndClose(this, () => saveBusiness(this.api, changes, { signal: this.signal }), this.actions);
  }
}
