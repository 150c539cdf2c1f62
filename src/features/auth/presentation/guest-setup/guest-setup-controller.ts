/*
 * Holds the editable state of the guest set-up dialog in one StateNotifier and runs its two
 * asynchronous jobs, picking an image and saving the profile. Views read through `getSnapshot` and
 * `subscribe`; the plain setters write through `_update`, and the jobs mark their start and end
 * through `_move`. Both paths meet in `_set`, which drops writes once `dispose` has run. An image
 * of the player's own, as bytes or as a remote address, outranks the selected mask, which stays
 * underneath as the fallback.
 */
import type { Disposable } from '../../../../core/navigation/navigation';
import { describeError, type Logger } from '../../../../core/logging/logger';
import type { NoticeOverlay, TopNotice } from '../../../../core/utils/top-notice';
import type { FilePicker } from '../../../../platform/file-picker';
import type { ImageProbe } from '../../../../platform/image-probe';
import type { Clock } from '../../../../platform/scheduler';
import type { AuthControllerPort } from '../auth-controller-port';
import { countryNamed, type CountryItem } from '../country/countries';
import { defaultMaskPath, isMaskPath, type AvatarItem } from './avatar-items';
import { AvatarFileErrors, avatarExtensions, checkAvatarFile } from './avatar-file-check';
import {
  nextGuestSetupActivity,
  type GuestSetupActivity,
  type GuestSetupEvent,
} from './guest-setup-activity';
import { StateNotifier } from '../../../../core/registry/state-notifier';

export const uploadFailedNotice = 'Image upload failed. Your selected default avatar was saved.';
export const defaultUploadFileName = 'profile-image.png';

/** What the dialog opens with; all null in guest mode. */
export interface GuestSetupOptions {
  readonly isEditMode: boolean;
  readonly initialName: string | null;
  readonly avatarUrl: string | null;
  readonly country: string | null;
  readonly countryFlag: string | null;
}

export const guestModeOptions: GuestSetupOptions = {
  isEditMode: false,
  initialName: null,
  avatarUrl: null,
  country: null,
  countryFlag: null,
};

export interface GuestSetupState {
  readonly name: string;
  readonly selectedCountry: CountryItem;
  readonly selectedAvatarId: string;
  readonly customAvatarBytes: Uint8Array | null;
  /**
   * Set and cleared together with `customAvatarBytes`; the save uses it as the upload's file name.
   */
  readonly customAvatarFileName: string | null;
  /**
   * An http image the profile already had. Picking a file or a mask sets it to null, so it never
   * stands beside `customAvatarBytes`.
   */
  readonly remoteAvatarUrl: string | null;
  readonly avatarError: string | null;
  /** An image pick or a save runs (Cancel is disabled during a save). */
  readonly activity: GuestSetupActivity;
}

/** A change of the other fields; the activity moves only through `_move`. */
type ActivityFree = Partial<Omit<GuestSetupState, 'activity'>>;

export interface GuestSetupDeps {
  readonly auth: AuthControllerPort;
  readonly filePicker: FilePicker;
  readonly imageProbe: ImageProbe;
  readonly clock: Clock;
  readonly notice: Pick<TopNotice, 'rootOverlay' | 'showOnOverlay'>;
  readonly logger: Logger;
  /** Closes the dialog's own entry. */
  readonly close: () => void;
  readonly go: (href: string) => void;
}

/** "Guest_" and a number from 1000 to 9998. */
export function defaultGuestName(clock: Clock): string {
  // The remainder is 0 to 8998, so a clock reading of 10000 gives 1001 and the name "Guest_2001".
  // Two calls can give the same name.
  return `Guest_${1000 + (Math.floor(clock.now()) % 8999)}`;
}

/**
 * The guest set-up dialog's fields and steps: the name, a mask or an image of the player's own
 * (checked here, uploaded after the save), the country, and the save. Lives as long as the
 * dialog entry; a pick or save that ends after the dialog closed changes nothing.
 */
export class GuestSetupController implements Disposable {
  private readonly _store: StateNotifier<GuestSetupState>;
  private _open = true;

  constructor(
    readonly options: GuestSetupOptions,
    private readonly _deps: GuestSetupDeps,
  ) {
    const avatar = options.avatarUrl;
    // The stored avatar goes to one of two fields: a mask path becomes the selected mask, and any
    // other value starting with "http" becomes the remote image. Anything else is dropped and the
    // default mask is selected.
    this._store = new StateNotifier<GuestSetupState>({
      name: options.initialName ?? defaultGuestName(_deps.clock),
      selectedCountry: countryNamed(options.country),
      selectedAvatarId: avatar !== null && isMaskPath(avatar) ? avatar : defaultMaskPath,
      customAvatarBytes: null,
      customAvatarFileName: null,
      remoteAvatarUrl:
        avatar !== null && !isMaskPath(avatar) && avatar.startsWith('http') ? avatar : null,
      avatarError: null,
      activity: 'editing',
    });
  }

  get isOpen(): boolean {
    return this._open;
  }

  /**
   * Arrow properties keep `this` bound, so this and `getSnapshot` can be handed over as bare
   * functions.
   */
  readonly subscribe = (onChange: () => void): (() => void) => this._store.subscribe(onChange);

  readonly getSnapshot = (): GuestSetupState => this._store.getSnapshot();

  private get _state(): GuestSetupState {
    return this._store.state;
  }

  /** Whether a mask cell shows as selected: no own image chosen and it is the selected mask. */
  isMaskSelected(item: AvatarItem): boolean {
    const s = this._state;
    return (
      s.customAvatarBytes === null &&
      s.remoteAvatarUrl === null &&
      s.selectedAvatarId === item.assetPath
    );
  }

  setName(name: string): void {
    this._update({ name });
  }

  selectDefaultAvatar(item: AvatarItem): void {
    this._update({
      selectedAvatarId: item.assetPath,
      customAvatarBytes: null,
      customAvatarFileName: null,
      remoteAvatarUrl: null,
      avatarError: null,
    });
  }

  /**
   * Unlike `selectDefaultAvatar`, this leaves `selectedAvatarId` alone, so the mask chosen earlier
   * shows as selected again.
   */
  clearCustomAvatar(): void {
    this._update({
      customAvatarBytes: null,
      customAvatarFileName: null,
      remoteAvatarUrl: null,
      avatarError: null,
    });
  }

  selectCountry(country: CountryItem): void {
    this._update({ selectedCountry: country });
  }

  async pickAvatarImage(): Promise<void> {
    // The transition function would ignore a second start but not stop this method, whose
    // `finally` would then end the first pick early. So it must return before `_move`.
    if (this._state.activity !== 'editing' || this._deps.auth.state.isLoading) return;
    this._move('pickStarted', { avatarError: null });
    try {
      const file = await this._deps.filePicker.pickFile({ extensions: avatarExtensions });
      // No file means no change to the avatar; the `finally` below still returns the activity to
      // editing.
      if (!file) return;
      const check = await checkAvatarFile(file, this._deps.imageProbe);
      if (check.ok) {
        this._update({
          customAvatarBytes: check.bytes,
          customAvatarFileName: check.fileName,
          remoteAvatarUrl: null,
          avatarError: null,
        });
      } else {
        // A refused file sets the error alone, so an image or mask chosen before stays in place.
        this._update({ avatarError: check.error });
      }
    } catch (error) {
      this._deps.logger.log(`Avatar image pick failed: ${describeError(error)}`);
      this._update({ avatarError: AvatarFileErrors.unreadable });
    } finally {
      this._move('pickEnded');
    }
  }

  /** Cancel: closes without saving; refused while a save runs. */
  cancel(): void {
    if (this._state.activity === 'saving') return;
    this._deps.close();
  }

  async saveAndPlay(): Promise<void> {
    // The state object is replaced on change, not altered, so `s` keeps the values from the moment
    // of the tap. Edits made while the save runs reach neither the profile nor the upload.
    const s = this._state;
    const auth = this._deps.auth;
    if (auth.state.isLoading || s.activity !== 'editing') return;
    // Taken before the first await, because the notice is shown after the dialog has closed and,
    // for a new guest, the route has changed.
    const overlay: NoticeOverlay = this._deps.notice.rootOverlay;
    // A name of spaces alone trims to an empty string, which `||` replaces; `??` would let it
    // through.
    const name = s.name.trim() || 'Guest Player';
    // With freshly picked bytes the profile is first saved with the mask, and the image follows in
    // the upload. If that upload reports failure, the mask is what remains, as the notice says.
    const avatar =
      s.customAvatarBytes === null && s.remoteAvatarUrl !== null
        ? s.remoteAvatarUrl
        : s.selectedAvatarId;
    const choice = {
      avatarUrl: avatar,
      country: s.selectedCountry.name,
      countryFlag: s.selectedCountry.flag,
      name,
    };
    this._move('saveStarted');
    let ok = false;
    let uploadFailed = false;
    try {
      ok = this.options.isEditMode
        ? await auth.updateUserProfile(choice)
        : await auth.signInAsGuest(choice);
      // The upload waits for a successful save, and its failure is kept apart from `ok`, so the
      // dialog still closes.
      if (ok && s.customAvatarBytes !== null) {
        uploadFailed = !(await auth.uploadProfileAvatar(
          s.customAvatarBytes,
          s.customAvatarFileName ?? defaultUploadFileName,
        ));
      }
    } catch (error) {
      this._deps.logger.log(`Profile save failed: ${describeError(error)}`);
    } finally {
      this._move('saveEnded');
    }
    // After a failed save the dialog stays open, back in editing, for another try. If it was
    // disposed meanwhile, closing and navigating are skipped too.
    if (!ok || !this._open) return;
    this._deps.close();
    if (!this.options.isEditMode) this._deps.go('/home');
    if (uploadFailed) this._deps.notice.showOnOverlay(overlay, uploadFailedNotice);
  }

  dispose(): void {
    this._open = false;
    this._store.dispose();
  }

  private _update(changes: ActivityFree): void {
    this._set(changes);
  }

  /** The one place the activity moves; `changes` are applied with it. */
  private _move(event: GuestSetupEvent, changes: ActivityFree = {}): void {
    // `activity` comes after the spread, so nothing in `changes` can override the computed value.
    this._set({ ...changes, activity: nextGuestSetupActivity(this._state.activity, event) });
  }

  private _set(changes: Partial<GuestSetupState>): void {
    // A pick or save may finish after `dispose`; this check keeps its late result out of the
    // disposed store.
    if (this._open) this._store.set({ ...this._state, ...changes });
  }
}
