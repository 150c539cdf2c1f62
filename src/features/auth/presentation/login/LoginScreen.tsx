/*
 * Draws the sign-in page from the watched auth state and turns taps into controller calls or
 * dialogs. A provider tap goes to the controller, and the resulting state change comes back
 * through `useWatch`, which moves the spinner. The page holds no sign-in state of its own. The
 * guest button starts no sign-in here; it opens the set-up dialog, while the legal links load
 * their sheets on demand.
 */
import { Dices, UserRound } from 'lucide-react';
import { useState, type ReactNode } from 'react';
import { lazyOpener } from '../../../../core/navigation/lazy-module';
import type { Navigation } from '../../../../core/navigation/navigation';
import { useContainer, useWatch } from '../../../../core/registry/react';
import { CustomGameButton } from '../../../../shared/widgets/CustomGameButton';
import { FloatingLudoPieces } from '../../../../shared/widgets/FloatingLudoPieces';
import { GlassCard } from '../../../../shared/widgets/GlassCard';
import { authControllerProvider } from '../auth-controller';
import { GuestSetupDialog } from '../guest-setup/GuestSetupDialog';
import { legalSheetsChunk } from './legal-sheets-chunk';
import type { LoginController } from './login-controller';
import { OAuthButton } from './OAuthButton';
import { providerButtons } from './provider-buttons';
import './login-screen.css';

/**
 * Made once at module level, so renders reuse the same openers. Both name the same chunk and
 * differ just in the export they pick from it.
 */
const showTerms = lazyOpener(legalSheetsChunk, (m) => m.showTerms);
const showPrivacy = lazyOpener(legalSheetsChunk, (m) => m.showPrivacy);

function Logo(): ReactNode {
  // Turns true when the image fails to load, which swaps in the dice icon. Nothing sets it back,
  // so the icon stays until the logo is mounted again.
  const [failed, setFailed] = useState(false);
  return (
    <div className="login-logo">
      {failed ? (
        <Dices size={52} color="var(--color-gold)" aria-hidden />
      ) : (
        <img
          src="/assets/images/ludo_logo_circle.png"
          alt="Zorvane"
          draggable={false}
          onError={() => setFailed(true)}
        />
      )}
    </div>
  );
}

/** The page of "/login": six provider sign-ins, the guest set-up and the legal sheets. */
export function LoginScreen(props: {
  /**
   * Used but not disposed here; whoever creates the controller must dispose it when the page goes.
   */
  controller: LoginController;
  navigation: Navigation;
}): ReactNode {
  const { controller, navigation } = props;
  // Fetched during render because hooks can't be called inside the tap handler that passes the
  // container to the guest dialog.
  const container = useContainer();
  const auth = useWatch(authControllerProvider);
  // `loadingProvider` counts just while `isLoading` is true, so a leftover value can't keep a
  // button spinning. With isLoading true and 'google', `running` is 'google': that button spins
  // and is disabled, while the others still accept taps. A null matches no button.
  const running = auth.isLoading ? auth.loadingProvider : null;
  return (
    <FloatingLudoPieces>
      <main className="login-screen">
        <div className="login-column">
          <Logo />
          <h1 className="login-title">ZORVANE</h1>
          <p className="login-tagline">Play with friends across the world for FREE</p>
          <GlassCard className="login-card" padding="22px 20px" borderRadius={24}>
            <h2 className="login-card-title">SIGN IN TO PLAY</h2>
            <div className="login-providers">
              {providerButtons.map((b) => (
                <OAuthButton
                  key={b.provider}
                  label={b.label}
                  icon={b.mark}
                  backgroundColor={b.background}
                  foregroundColor={b.foreground}
                  iconColor={b.iconColor}
                  isLoading={running === b.provider}
                  onTap={() => void controller.handleOAuthLogin(b.provider)}
                />
              ))}
            </div>
            <div className="login-or" role="separator">
              <span className="login-or-line" />
              <span className="login-or-text">OR</span>
              <span className="login-or-line" />
            </div>
            <CustomGameButton
              text="Continue as Guest"
              icon={UserRound}
              gradientColors={['#36C86B', '#2E7D32']}
              textColor="var(--color-white)"
              height={50}
              isLoading={running === 'guest'}
              onPressed={() => void GuestSetupDialog.show(navigation, container)}
            />
            <p className="login-guest-note">
              Guests can play vs Computer &amp; Pass &amp; Play. Online multiplayer requires
              sign-in.
            </p>
          </GlassCard>
          <p className="login-legal">
            {'By continuing you agree to our '}
            <button type="button" className="login-link" onClick={() => void showTerms(navigation)}>
              Terms of Service
            </button>
            {' & '}
            <button
              type="button"
              className="login-link"
              onClick={() => void showPrivacy(navigation)}
            >
              Privacy Policy
            </button>
          </p>
          <p className="login-maker">by Qelvix</p>
        </div>
      </main>
    </FloatingLudoPieces>
  );
}
