/*
 * Builds the lobby's three dialogs on one shared navigation object and keeps no state between
 * calls. The exit dialog gets its consent service from the container when it is shown. Mode setup
 * passes the request through with one callback reshaped, and the profile is rendered inline and
 * can lead on to the edit dialog.
 */
import { adMobConsentServiceProvider } from '../../../core/ads/admob-consent-service';
import type { Navigation } from '../../../core/navigation/navigation';
import type { Container } from '../../../core/registry/container';
import { GuestSetupDialog } from '../../auth/presentation/guest-setup/GuestSetupDialog';
import { ModeConfigDialog } from '../../game/presentation/match/ModeConfigDialog';
import { ExitGameDialog } from '../../game/presentation/match-screen/ExitGameDialog';
import type { LobbyDialogs } from './lobby-ports';
import { PlayerProfileDialog } from './widgets/PlayerProfileDialog';

/** The lobby's own dialogs on the app's navigation. */
export function createLobbyDialogs(navigation: Navigation, container: Container): LobbyDialogs {
  return {
    showExitConfirm(onCancel, onConfirm) {
      ExitGameDialog.show(navigation, {
        consentService: container.read(adMobConsentServiceProvider),
        onCancel,
        onConfirm,
      });
    },
    showModeConfig(request) {
      // Taken out of the spread because the dialog calls it with four positional arguments while
      // the lobby expects one choice object. When the lobby gave no callback, undefined is passed
      // instead of a wrapper.
      const { onStartOnlineMatch, ...setup } = request;
      ModeConfigDialog.show(navigation, {
        ...setup,
        onStartOnlineMatch: onStartOnlineMatch
          ? (playerCount, color, entryAmount, gameMode) =>
              onStartOnlineMatch({ playerCount, color, entryAmount, gameMode })
          : undefined,
      });
    },
    showProfile(user) {
      navigation.open<void>({
        labelledBy: 'profile-dialog-title',
        barrierDismissible: true,
        render: (handle) => (
          <PlayerProfileDialog
            user={user}
            onClose={() => handle.close()}
            onEdit={() => {
              // The profile closes before the edit dialog opens, so the two are not stacked.
              handle.close();
              void GuestSetupDialog.showEditProfile(navigation, container, {
                avatarUrl: user.avatarUrl,
                country: user.country,
                countryFlag: user.countryFlag,
                name: user.name,
              });
            }}
          />
        ),
      });
    },
  };
}
