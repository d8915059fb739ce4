/*
 * Holds the edits of the profile page: it asks for a new value, sends it and passes the returned
 * user on to the app. The edit methods differ in what they ask and when they give up, and then
 * share run, which handles the busy flag, the result and the errors. The state keeps no copy of
 * the user.
 */
import { ScreenState } from '../../core/screen_state';
import { Tr } from '../../core/tr';
import type { TavUser } from '../../models/models';
import type { ApiService } from '../../services/api';
import { removeAvatar, updateBio, updateName, uploadAvatar } from '../../services/api/session';
import type { PickedFile } from '../../services/media';
import type { PromptOptions } from '../../widgets/prompt_dialog';

export interface ProfileHost {
  readonly api: Pick<ApiService, 'put' | 'del' | 'upload'>;
  /**
   * Read at each prompt for the text to start from, so it has to give the present user, not an old
   * one.
   */
  readonly me: TavUser | null;
  updateMe(user: TavUser): void;
  prompt(title: string, options?: PromptOptions): Promise<string | null>;
  pickImage(): Promise<PickedFile | null>;
  snack(message: unknown): void;
}

/** The account's name, bio and photo; each change is one server request whose answer is the user. */
export class ProfileBasicsScreenState extends ScreenState {
  busy = false;

  constructor(private readonly host: ProfileHost) {
    super();
  }

  /**
   * The user is handed to the app even if the page has closed meanwhile, since the server has
   * already made the change. The snack and the end of busy concern the page alone, so they need it
   * mounted. On failure updateMe is not reached and the old user stays.
   */
  async run(change: () => Promise<TavUser>): Promise<void> {
    this.setState(() => {
      this.busy = true;
    });
    try {
      this.host.updateMe(await change());
    } catch (error) {
      if (this.mounted) this.host.snack(error);
    } finally {
      if (this.mounted) {
        this.setState(() => {
          this.busy = false;
        });
      }
    }
  }

  async editName(): Promise<void> {
    // A cancelled prompt gives null and ends as the empty text, as does an answer of spaces, so
    // neither is sent. An answer of ' Mina ' is sent as 'Mina'.
    const name = (await this.host.prompt(Tr.tr('আপনার নাম'), { initial: this.host.me?.name ?? '' }))?.trim() ?? '';
    if (name === '') return;
    await this.run(() => updateName(this.host.api, name));
  }

  /** An empty answer clears the bio. */
  async editBio(): Promise<void> {
    const answer = await this.host.prompt(Tr.tr('আপনার সম্পর্কে'), {
      initial: this.host.me?.bio ?? '',
      keyboard: 'multiline',
      maxLines: 3,
    });
    // Cancel must be told apart from an empty answer here, because the empty one is sent as null
    // and wipes the bio. Unlike the name, the text is not trimmed.
    if (answer === null) return;
    await this.run(() => updateBio(this.host.api, answer === '' ? null : answer));
  }

  async changePhoto(): Promise<void> {
    // Picking comes before run, so the page is not busy while the picker is open, and a cancelled
    // pick causes no redraw.
    const picked = await this.host.pickImage();
    if (picked === null) return;
    await this.run(() => uploadAvatar(this.host.api, picked.name, picked.bytes));
  }

  async removePhoto(): Promise<void> {
    await this.run(() => removeAvatar(this.host.api));
  }
}
