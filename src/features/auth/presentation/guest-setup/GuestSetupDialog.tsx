/*
 * Opens and draws the player setup dialog, used both for a new guest and for editing a signed-in
 * player. One controller per opened dialog holds the form; the view draws its snapshot and passes
 * input back to it, while the auth controller's loading flag also drives the buttons. Country
 * search runs in a second sheet whose result is handed to the same controller. Images go through
 * fallbacks, so a picture that cannot be loaded still leaves something to show.
 */
import { ImageUp, Play, Save, Search, User, X } from 'lucide-react';
import { useCallback, useState, type ReactNode } from 'react';
import { appLogger } from '../../../../core/logging/logger';
import type { Navigation } from '../../../../core/navigation/navigation';
import type { Container } from '../../../../core/registry/container';
import { useSnapshot, useWatch } from '../../../../core/registry/react';
import { topNoticeProvider } from '../../../../core/utils/top-notice';
import { filePickerProvider } from '../../../../platform/file-picker';
import { imageProbeProvider } from '../../../../platform/image-probe';
import { systemClock } from '../../../../platform/scheduler';
import { imageUrl } from '../../../../shared/widgets/asset-url';
import { CustomGameButton } from '../../../../shared/widgets/CustomGameButton';
import { Spinner } from '../../../../shared/widgets/Spinner';
import { authControllerProvider } from '../auth-controller';
import { countries, type CountryItem } from '../country/countries';
import { CountrySearchSheet } from '../country/CountrySearchSheet';
import { FlagView } from '../country/FlagView';
import { maskAvatars } from './avatar-items';
import {
  GuestSetupController,
  guestModeOptions,
  type GuestSetupOptions,
  type GuestSetupState,
} from './guest-setup-controller';
import './guest-setup-dialog.css';

/** Opens the country sheet and hands the tapped row to the dialog. */
async function openCountrySearch(
  navigation: Navigation,
  controller: GuestSetupController,
): Promise<void> {
  // Read once when the sheet opens. That is enough, since a tap on a row closes the sheet and the
  // mark never has to move.
  const selected = controller.getSnapshot().selectedCountry;
  const row = await navigation.show<CountryItem>({
    kind: 'sheet',
    label: 'SEARCH YOUR COUNTRY',
    render: (handle) => (
      <CountrySearchSheet
        countries={countries}
        selectedCountry={selected}
        onSelected={(country) => handle.close(country)}
      />
    ),
  });
  // Leaving the sheet without a choice gives no row, and the country selected before is kept.
  if (row) controller.selectCountry(row);
}

/**
 * Shared by both modes, which differ in `options` alone. The promise settles when the dialog has
 * closed, not when it has opened.
 */
function open(
  navigation: Navigation,
  container: Container,
  options: GuestSetupOptions,
): Promise<void> {
  // The controller needs a way to close the dialog, but the handle exists only once `open` has
  // returned. This empty function holds the place until then.
  let close: () => void = () => {};
  const handle = navigation.open<void, GuestSetupController>({
    labelledBy: 'guest-dialog-title',
    barrierDismissible: options.isEditMode,
    createController: () =>
      new GuestSetupController(options, {
        auth: container.read(authControllerProvider),
        filePicker: container.read(filePickerProvider),
        imageProbe: container.read(imageProbeProvider),
        clock: systemClock,
        notice: container.read(topNoticeProvider),
        logger: appLogger,
        // The arrow looks up `close` when it is called. Passing `close` itself would hand over the
        // empty function for good, and the dialog could not close itself.
        close: () => close(),
        go: (href) => navigation.go(href),
      }),
    render: (h) => (
      <GuestSetupDialogView
        controller={h.controller}
        onOpenCountrySearch={() => void openCountrySearch(navigation, h.controller)}
      />
    ),
  });
  close = () => handle.close();
  return handle.result.then(() => undefined);
}

export const GuestSetupDialog = {
  /** Guest mode; a tap outside does not close it. */
  show(navigation: Navigation, container: Container): Promise<void> {
    return open(navigation, container, guestModeOptions);
  },
  /** Edit mode with the signed-in player's values; a tap outside closes it. */
  showEditProfile(
    navigation: Navigation,
    container: Container,
    values: {
      /**
       * A null in these values means the player has none; they are passed on as they are, and no
       * defaults are chosen here.
       */
      readonly avatarUrl: string | null;
      readonly country: string | null;
      readonly countryFlag: string | null;
      readonly name: string | null;
    },
  ): Promise<void> {
    return open(navigation, container, {
      isEditMode: true,
      initialName: values.name,
      avatarUrl: values.avatarUrl,
      country: values.country,
      countryFlag: values.countryFlag,
    });
  },
};

/**
 * The picked bytes as an image, or `fallback` where they cannot be shown. The element holds an
 * object URL of the bytes while it shows them; the URL is revoked when they change or it goes.
 */
function BytesImage(props: { bytes: Uint8Array; fallback: ReactNode }): ReactNode {
  const { bytes } = props;
  // Remembers which bytes failed instead of a plain flag. When the player picks another file the
  // comparison no longer holds, and the new image gets its own attempt.
  const [failedBytes, setFailedBytes] = useState<Uint8Array | null>(null);
  // React runs a ref callback again when its identity changes. Tying it to `bytes` keeps one
  // object URL across ordinary renders, such as typing a name; an inline function would create and
  // revoke a URL each time.
  const attach = useCallback(
    (image: HTMLImageElement | null) => {
      if (image === null) return;
      const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
      image.src = url;
      // Returned as the ref's cleanup, which React runs when the element goes or the callback
      // changes. Without it the URL would keep the bytes in memory.
      return () => URL.revokeObjectURL(url);
    },
    [bytes],
  );
  // Where the platform has no object URLs the image cannot be shown at all, so the fallback is
  // returned before the ref could call the missing function.
  if (typeof URL.createObjectURL !== 'function' || failedBytes === bytes) return props.fallback;
  return <img ref={attach} alt="" draggable={false} onError={() => setFailedBytes(bytes)} />;
}

/** An image that falls back when it cannot be loaded. */
function FallbackImage(props: {
  src: string | null;
  fallback: ReactNode;
  alt?: string;
}): ReactNode {
  // Holds the address that failed, so a different `src` is tried afresh while the same one is not
  // requested again. A null or empty `src` goes straight to the fallback.
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  if (!props.src || failedSrc === props.src) return props.fallback;
  const src = props.src;
  return (
    <img src={src} alt={props.alt ?? ''} draggable={false} onError={() => setFailedSrc(src)} />
  );
}

/**
 * Picked bytes win over a remote avatar, and that wins over the selected mask. A remote image that
 * fails shows the mask, and a mask that fails shows the person icon. Picked bytes that cannot be
 * shown go directly to the icon, so the preview does not suggest that the mask is in use.
 */
function AvatarPreview(props: { state: GuestSetupState }): ReactNode {
  const { state } = props;
  const person = <User size={28} aria-hidden />;
  const mask = <FallbackImage src={imageUrl(state.selectedAvatarId)} fallback={person} />;
  let content: ReactNode = mask;
  if (state.customAvatarBytes) {
    content = <BytesImage bytes={state.customAvatarBytes} fallback={person} />;
  } else if (state.remoteAvatarUrl) {
    content = <FallbackImage src={imageUrl(state.remoteAvatarUrl)} fallback={mask} />;
  }
  return (
    <div className="guest-avatar-preview" role="img" aria-label="Selected profile image preview">
      {content}
    </div>
  );
}

export function GuestSetupDialogView(props: {
  controller: GuestSetupController;
  onOpenCountrySearch: () => void;
}): ReactNode {
  const { controller } = props;
  const state = useSnapshot(controller);
  const auth = useWatch(authControllerProvider);
  const edit = controller.options.isEditMode;
  // Decides whether the clear button appears: there must be a picked or remote image to remove
  // before the mask can take over again.
  const hasOwnImage = state.customAvatarBytes !== null || state.remoteAvatarUrl !== null;
  // A new pick is blocked while another pick or a save is running, and also while the auth
  // controller is loading. Cancel is less strict and is blocked during a save alone.
  const uploadDisabled = state.activity !== 'editing' || auth.isLoading;
  return (
    <div className="guest-dialog">
      <h2 id="guest-dialog-title" className="guest-dialog-title">
        {edit ? 'EDIT PLAYER PROFILE' : 'GUEST PROFILE SETUP'}
      </h2>
      <p className="guest-dialog-subtitle">
        {edit
          ? 'Update your name, country & profile image below!'
          : 'Choose a default avatar or upload your own image!'}
      </p>

      <label className="guest-label" htmlFor="guest-name">
        YOUR PLAYER NAME
      </label>
      <input
        id="guest-name"
        className="guest-name-field"
        type="text"
        value={state.name}
        placeholder="Enter name"
        autoComplete="off"
        onChange={(event) => controller.setName(event.target.value)}
      />

      <div className="guest-label-row">
        <span className="guest-label">CHOOSE MASK AVATAR</span>
        <span className="guest-label-note">10 Masks</span>
      </div>
      <div className="guest-mask-grid">
        {maskAvatars.map((item) => {
          // The controller decides, so the rule for when a mask counts as selected stays in one
          // place. The answer stays current because the snapshot above renders the view again on
          // each change.
          const selected = controller.isMaskSelected(item);
          return (
            <button
              key={item.id}
              type="button"
              className={`guest-mask${selected ? ' is-selected' : ''}`}
              title={item.label}
              aria-label={`Select ${item.label} avatar`}
              aria-pressed={selected}
              onClick={() => controller.selectDefaultAvatar(item)}
            >
              <FallbackImage src={imageUrl(item.assetPath)} fallback={<User size={22} />} />
            </button>
          );
        })}
      </div>

      <div className="guest-avatar-row">
        <AvatarPreview state={state} />
        <button
          type="button"
          className="guest-upload"
          aria-label="Browse and upload a profile image"
          disabled={uploadDisabled}
          onClick={() => void controller.pickAvatarImage()}
        >
          {state.activity === 'pickingAvatar' ? (
            <Spinner size={18} stroke={2} color="var(--color-gold)" />
          ) : (
            <ImageUp size={18} aria-hidden />
          )}
          <span className="guest-upload-label">
            {state.customAvatarFileName ?? 'Browse / Upload Image'}
          </span>
        </button>
        {hasOwnImage && (
          <button
            type="button"
            className="guest-clear"
            title="Clear custom image and use selected default avatar"
            aria-label="Clear custom image and use selected default avatar"
            onClick={() => controller.clearCustomAvatar()}
          >
            <X size={18} />
          </button>
        )}
      </div>
      <p className="guest-hint">PNG, JPG, JPEG, or WebP • max 5 MB</p>
      {state.avatarError && (
        <p className="guest-error" role="alert">
          {state.avatarError}
        </p>
      )}

      <span className="guest-label guest-label-spaced">SELECT YOUR COUNTRY (TYPE TO SEARCH)</span>
      <button
        type="button"
        className="guest-country"
        aria-label={`Country: ${state.selectedCountry.name}`}
        onClick={props.onOpenCountrySearch}
      >
        <FlagView flag={state.selectedCountry.flag} size={22} />
        <span className="guest-country-name">{state.selectedCountry.name}</span>
        <Search size={18} aria-hidden />
      </button>

      <div className="guest-actions">
        <button
          type="button"
          className="guest-cancel"
          disabled={state.activity === 'saving'}
          onClick={() => controller.cancel()}
        >
          Cancel
        </button>
        <CustomGameButton
          className="guest-save"
          text={edit ? 'SAVE' : 'SAVE & PLAY'}
          icon={edit ? Save : Play}
          isLoading={auth.isLoading}
          onPressed={() => void controller.saveAndPlay()}
        />
      </div>
    </div>
  );
}
