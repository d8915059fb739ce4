/*
 * Runs one update attempt and keeps what the dialog shows of it. `start` hands the offer to the
 * installer and listens; `onEvent` turns each event into a `progress` or, through `fail`, into an
 * `error`. A null `progress` means idle, and both `closable` and the dialog's buttons hang on it,
 * so each ending that allows another try must set it back to null.
 */
import { missingCase } from '../core/missing_case';
import { ScreenState } from '../core/screen_state';
import { Tr } from '../core/tr';
import type { Subscription } from '../platform/emitter';
import type { Installation, InstallEvent, PackageInstaller } from '../platform/package_installer';
import type { UpdateOffer } from '../services/app_update';

/** The file name the package is saved under. */
export const packageFileName = 'Tavrin.apk';

/** The offer of a newer build: idle, downloading (progress from 0), installing (progress 1). */
export class UpdateDialogState extends ScreenState {
  /** From 0 to 1 while a download runs; none otherwise. */
  progress: number | null = null;
  /**
   * Text already translated for the user; it stays until the next `start` clears it.
   */
  error: string | null = null;
  private installation: Installation | null = null;
  private subscription: Subscription | null = null;

  constructor(
    readonly offer: UpdateOffer,
    private readonly installer: PackageInstaller,
  ) {
    super();
  }

  get downloading(): boolean {
    return this.progress !== null;
  }

  /** Whether "later" and the back button may close the dialog. */
  get closable(): boolean {
    // Progress 1 counts as downloading too, so the dialog also stays while the install screen
    // opens.
    return !this.offer.force && !this.downloading;
  }

  /** The line under the progress bar, or none while no download runs. */
  get progressText(): string | null {
    if (this.progress === null) return null;
    // Tested before the percentage, so 1 never reads as "100%".
    if (this.progress >= 1) return Tr.tr('ইনস্টল স্ক্রিন খুলছে…');
    return Tr.trArgs('নামানো হচ্ছে… {percent}%', { percent: String(Math.round(this.progress * 100)) });
  }

  start(): void {
    // The earlier attempt is unheard from here on, so its late events can't move the new attempt's
    // progress.
    this.subscription?.cancel();
    // Done before the installer is called, so that a throw from it ends in `fail` and its error
    // isn't wiped afterwards.
    this.setState(() => {
      this.progress = 0;
      this.error = null;
    });
    try {
      this.installation = this.installer.start(this.offer.url, packageFileName, this.offer.sha256);
      this.subscription = this.installation.listen(
        (event) => this.onEvent(event),
        () => this.fail(null),
      );
    } catch {
      this.fail(null);
    }
  }

  onEvent(event: InstallEvent): void {
    if (!this.mounted) return;
    switch (event.kind) {
      case 'downloading': {
        // "37" gives 37 and then 0.37. A missing value becomes "", which parses to NaN, and so
        // counts as 0 like any other text without a number.
        const percent = Number.parseFloat(event.value ?? '');
        this.setState(() => {
          this.progress = Number.isFinite(percent) ? percent / 100 : 0;
        });
        return;
      }
      case 'installing':
      case 'installationDone':
        this.setState(() => {
          this.progress = 1;
        });
        return;
      case 'permissionNotGranted':
        this.fail(Tr.tr('আপডেট ইনস্টল করতে "অজানা উৎস থেকে ইনস্টল" অনুমতি দিন, তারপর আবার চাপুন।'));
        return;
      // The user's own choice, so it goes back to idle without an error text.
      case 'cancelled':
        this.setState(() => {
          this.progress = null;
        });
        return;
      case 'alreadyRunning':
      case 'installationError':
      case 'internalError':
      case 'downloadError':
      case 'checksumError':
        this.fail(null);
        return;
      default:
        missingCase(event.kind);
    }
  }

  /**
   * With null the general download text is used. Clearing `progress` brings the buttons back for
   * another try.
   */
  fail(message: string | null): void {
    if (!this.mounted) return;
    this.setState(() => {
      this.progress = null;
      this.error = message ?? Tr.tr('আপডেট নামানো যায়নি। ইন্টারনেট সংযোগ দেখে আবার চেষ্টা করুন।');
    });
  }

  override dispose(): void {
    this.subscription?.cancel();
    this.subscription = null;
  }
}
