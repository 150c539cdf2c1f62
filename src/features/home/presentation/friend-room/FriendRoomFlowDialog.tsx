import {
  ArrowLeft,
  Ban,
  Check,
  ChevronLeft,
  ChevronRight,
  Circle,
  CircleCheck,
  CircleHelp,
  Coins,
  Copy,
  Gem,
  Lock,
  MapPin,
  MessageCircle,
  Mic,
  Minus,
  Plus,
  Share2,
  Shield,
  Tornado,
  User,
  UserPlus,
  Zap,
  type LucideIcon,
} from 'lucide-react';
import type { ReactNode } from 'react';
import { buildSettings } from '../../../../core/config/settings';
import { appLogger } from '../../../../core/logging/logger';
import { apiClientProvider } from '../../../../core/network/api-client';
import { webSocketServiceProvider } from '../../../../core/network/web-socket-service';
import type { Navigation } from '../../../../core/navigation/navigation';
import type { Container } from '../../../../core/registry/container';
import { useSnapshot, useWatch } from '../../../../core/registry/react';
import { topNoticeProvider } from '../../../../core/utils/top-notice';
import { clipboardProvider } from '../../../../platform/clipboard';
import { createSecureRandom } from '../../../../platform/random';
import { realScheduler, type Scheduler } from '../../../../platform/scheduler';
import { shareProvider } from '../../../../platform/share';
import { urlLauncherProvider } from '../../../../platform/url-launcher';
import { Spinner } from '../../../../shared/widgets/Spinner';
import { authControllerProvider } from '../../../auth/presentation/auth-controller';
import { LUDO_COLORS, type GameMode } from '../../../game/domain/ludo-types';
import { RestFriendRoomApi } from './friend-room-api';
import {
  FriendRoomController,
  isBusy,
  stepOf,
  type FriendRoomMatch,
  type FriendRoomSnapshot,
  type FriendRoomStep,
} from './friend-room-controller';
import {
  COLOR_DISPLAY,
  ROOM_TOKENS,
  modeLabel,
  pillValue,
  type RoomToken,
} from './friend-room-texts';
import { joinedLine, seatCards, type SeatCard } from './friend-room-view-model';
import './friend-room-dialog.css';

const STEPS: readonly FriendRoomStep[] = ['lobby', 'select', 'room'];
const TOKEN_ICONS: Readonly<Record<RoomToken['icon'], LucideIcon>> = {
  pin: MapPin,
  bolt: Zap,
  cyclone: Tornado,
  shield: Shield,
};
const MODE_RULES: Readonly<Record<GameMode, string>> = {
  classic: 'Move your pawns around the board and bring them all home to win.',
  firstKill: 'The first player to capture an opponent pawn wins the entire game.',
};

interface ViewProps {
  readonly controller: FriendRoomController;
  readonly snap: FriendRoomSnapshot;
  readonly coins: number;
}

/** The full-screen friend room dialog: header, progress, the step's panel and the footer. */
export function FriendRoomFlowView(props: {
  controller: FriendRoomController;
  navigation: Navigation;
}): ReactNode {
  const { controller, navigation } = props;
  const snap = useSnapshot(controller);
  const { user } = useWatch(authControllerProvider);
  const coins = user?.coins ?? 0;
  const step = stepOf(snap.status);
  const view: ViewProps = { controller, snap, coins };
  return (
    <div className="fr-page">
      <div className="fr-column">
        <header className="fr-header">
          <button
            type="button"
            className="fr-round"
            aria-label="Back"
            onClick={() => void controller.closeRoomAndExit()}
          >
            <ArrowLeft aria-hidden="true" />
          </button>
          <h1 className="fr-title">FRIEND ROOM</h1>
          <div className="fr-pills">
            <span className="fr-pill fr-pill--diamonds" data-testid="diamond-pill">
              <Gem aria-hidden="true" size={14} />
              {pillValue(user?.diamonds ?? 0)}
            </span>
            <span className="fr-pill fr-pill--coins" data-testid="coin-pill">
              <Coins aria-hidden="true" size={14} />
              {pillValue(coins)}
            </span>
          </div>
        </header>
        <div className="fr-progress" aria-hidden="true">
          {STEPS.map((s) => (
            <span
              key={s}
              className={STEPS.indexOf(s) <= STEPS.indexOf(step) ? 'fr-bar fr-bar--lit' : 'fr-bar'}
            />
          ))}
        </div>
        <div key={step} className="fr-body" data-testid={`step-${step}`}>
          {step === 'lobby' && <LobbyStep {...view} />}
          {step === 'select' && <SelectStep {...view} navigation={navigation} />}
          {step === 'room' && <RoomStep {...view} />}
        </div>
        {step !== 'room' && <Footer {...view} step={step} />}
      </div>
    </div>
  );
}

function Panel(props: { title: string; subtitle: string; children: ReactNode }): ReactNode {
  return (
    <section className="fr-panel">
      <h2 className="fr-panel__title">{props.title}</h2>
      <p className="fr-panel__subtitle">{props.subtitle}</p>
      {props.children}
    </section>
  );
}

function LobbyStep({ controller, snap, coins }: ViewProps): ReactNode {
  return (
    <Panel title="SELECT PLAYERS" subtitle="Set up a private game for your friends">
      <div className="fr-choices">
        {([2, 4] as const).map((count) => (
          <button
            key={count}
            type="button"
            className="fr-choice"
            aria-pressed={snap.playerCount === count}
            onClick={() => controller.setPlayerCount(count)}
          >
            {count} PLAYERS
          </button>
        ))}
        <button type="button" className="fr-choice fr-choice--soon" disabled>
          TEAM UP · SOON
        </button>
      </div>
      <div className="fr-tabs" role="group" aria-label="Create or join a room">
        {[false, true].map((join) => (
          <button
            key={join ? 'join' : 'create'}
            type="button"
            className="fr-tab"
            aria-pressed={snap.joinMode === join}
            onClick={() => controller.setJoinMode(join)}
          >
            {join ? 'JOIN' : 'CREATE'}
          </button>
        ))}
      </div>
      {/* The code field has no maxLength: it would cut a pasted " 1234-5678" before the
          controller keeps its digits and then the first eight. */}
      {snap.joinMode ? (
        <input
          className="fr-code-field"
          aria-label="Room code"
          inputMode="numeric"
          autoComplete="off"
          placeholder="8-digit room code"
          value={snap.code}
          onChange={(event) => controller.setCode(event.target.value)}
        />
      ) : (
        <div className="fr-card">
          <label className="fr-voice">
            <Mic aria-hidden="true" size={18} />
            <span>Voice Chat</span>
            <input
              type="checkbox"
              role="switch"
              className="fr-switch"
              checked={snap.voiceChat}
              onChange={(event) => controller.setVoiceChat(event.target.checked)}
            />
          </label>
          <div className="fr-entry-label">ENTRY AMOUNT</div>
          <div className="fr-entry">
            <button
              type="button"
              className="fr-step-button"
              aria-label="Lower entry amount"
              aria-disabled={!controller.canLowerEntry()}
              onClick={() => controller.lowerEntry()}
            >
              <Minus aria-hidden="true" />
            </button>
            <span className="fr-entry__amount" data-testid="entry-amount">
              <Coins aria-hidden="true" size={18} />
              {snap.entryAmount}
            </span>
            <button
              type="button"
              className="fr-step-button"
              aria-label="Raise entry amount"
              aria-disabled={!controller.canRaiseEntry()}
              onClick={() => controller.raiseEntry()}
            >
              <Plus aria-hidden="true" />
            </button>
          </div>
          <div className="fr-available">Available: {coins} coins</div>
        </div>
      )}
    </Panel>
  );
}

function SelectStep(props: ViewProps & { navigation: Navigation }): ReactNode {
  const { controller, snap, coins, navigation } = props;
  const token = ROOM_TOKENS[snap.skinIndex] ?? ROOM_TOKENS[0]!;
  return (
    <Panel
      title="SELECT TOKEN / COLOR"
      subtitle={
        snap.joinMode
          ? 'Choose your color to join the host’s game'
          : 'Your choices are saved in the room'
      }
    >
      {!snap.joinMode && (
        <div className="fr-card">
          <div className="fr-card__label">SELECT TOKEN</div>
          <div className="fr-tokens">
            <button
              type="button"
              className="fr-chevron"
              aria-label="Previous token"
              onClick={() => controller.stepToken(-1)}
            >
              <ChevronLeft aria-hidden="true" />
            </button>
            {ROOM_TOKENS.map((t, index) => {
              const Icon = TOKEN_ICONS[t.icon];
              return (
                <button
                  key={t.name}
                  type="button"
                  className={`fr-token${index === snap.skinIndex ? ' fr-token--current' : ''}${t.locked ? '' : ' fr-token--open'}`}
                  aria-label={t.name}
                  onClick={() => controller.tapToken(index)}
                >
                  <Icon aria-hidden="true" />
                  {t.locked && <Lock className="fr-token__lock" aria-hidden="true" size={12} />}
                </button>
              );
            })}
            <button
              type="button"
              className="fr-chevron"
              aria-label="Next token"
              onClick={() => controller.stepToken(1)}
            >
              <ChevronRight aria-hidden="true" />
            </button>
          </div>
          <div className="fr-token-name">{token.name}</div>
        </div>
      )}
      <div className="fr-card">
        <div className="fr-card__label">CHOOSE YOUR COLOR</div>
        <div className="fr-swatches">
          {LUDO_COLORS.map((color) => {
            const taken = controller.isColorTaken(color);
            const chosen = snap.color === color;
            return (
              <button
                key={color}
                type="button"
                className={`fr-swatch${chosen ? ' fr-swatch--chosen' : ''}${taken ? ' fr-swatch--taken' : ''}`}
                style={{ background: COLOR_DISPLAY[color] }}
                aria-label={color}
                aria-pressed={chosen}
                aria-disabled={taken}
                onClick={() => controller.chooseColor(color)}
              >
                {chosen && <Check aria-hidden="true" />}
                {taken && <Ban aria-hidden="true" />}
              </button>
            );
          })}
        </div>
      </div>
      {!snap.joinMode && (
        <div className="fr-card">
          <div className="fr-card__row">
            <div className="fr-card__label">SELECT GAME</div>
            <button
              type="button"
              className="fr-help"
              title="Game rules"
              aria-label="Game rules"
              onClick={() => showModeInfo(navigation, snap.gameMode)}
            >
              <CircleHelp aria-hidden="true" size={18} />
            </button>
          </div>
          <div className="fr-modes">
            {(['classic', 'firstKill'] as const).map((mode) => {
              const chosen = snap.gameMode === mode;
              return (
                <button
                  key={mode}
                  type="button"
                  className={`fr-mode fr-mode--${mode}${chosen ? ' fr-mode--chosen' : ''}`}
                  aria-pressed={chosen}
                  onClick={() => controller.chooseMode(mode)}
                >
                  {mode === 'firstKill' && <Zap aria-hidden="true" size={18} />}
                  <span>{modeLabel(mode).toUpperCase()}</span>
                  {chosen ? (
                    <CircleCheck className="fr-mode__check" aria-hidden="true" size={18} />
                  ) : (
                    <Circle className="fr-mode__check" aria-hidden="true" size={18} />
                  )}
                </button>
              );
            })}
          </div>
        </div>
      )}
      <p className="fr-bottom-line">
        {snap.joinMode
          ? `Host selected ${modeLabel(snap.gameMode)}. Room settings and entry amount are set by the host.`
          : `Entry: ${snap.entryAmount} coins · Available: ${coins}`}
      </p>
    </Panel>
  );
}

function RoomStep({ controller, snap }: ViewProps): ReactNode {
  const code = snap.room?.roomCode;
  const cards = seatCards(snap.room, snap.playerCount);
  const busy = isBusy(snap.status);
  return (
    <Panel title="ONLINE MULTIPLAYER" subtitle="Invite friends to join your room">
      <div className="fr-card fr-code-card">
        <div className="fr-code-row">
          <span className="fr-code-label">Room Code:</span>
          <span className="fr-code" data-testid="room-code">
            {code ?? '--------'}
          </span>
        </div>
        <div className="fr-code-actions">
          <button type="button" className="fr-small" onClick={() => void controller.copyCode()}>
            <Copy aria-hidden="true" size={16} />
            Copy
          </button>
          <button type="button" className="fr-small" onClick={() => void controller.shareRoom()}>
            <Share2 aria-hidden="true" size={16} />
            Share
          </button>
        </div>
        <div className="fr-terms">
          {modeLabel(snap.gameMode)}
          {'  ›  Entry Amount: '}
          {snap.entryAmount} coins
        </div>
        <button
          type="button"
          className="fr-whatsapp"
          onClick={() => void controller.shareWhatsApp()}
        >
          <MessageCircle aria-hidden="true" size={18} />
          WhatsApp
        </button>
      </div>
      <div className="fr-seats">
        {cards.map((card, index) => (
          <SeatCardView key={index} card={card} onInvite={() => void controller.shareRoom()} />
        ))}
      </div>
      <div className="fr-joined" data-testid="joined-line">
        {joinedLine(snap.room, snap.playerCount)}
      </div>
      {snap.isHost ? (
        controller.canStart() ? (
          <PrimaryButton busy={busy} label="START GAME" onTap={() => void controller.startRoom()} />
        ) : (
          <button type="button" className="fr-primary" disabled>
            WAITING FOR PLAYERS
          </button>
        )
      ) : (
        <p className="fr-waiting">Waiting for the host to start…</p>
      )}
    </Panel>
  );
}

function SeatCardView(props: { card: SeatCard; onInvite: () => void }): ReactNode {
  const { card } = props;
  if (card.kind === 'empty') {
    return (
      <button type="button" className="fr-seat fr-seat--empty" onClick={props.onInvite}>
        <UserPlus aria-hidden="true" />
        <span>INVITE FRIEND</span>
      </button>
    );
  }
  return (
    <div className="fr-seat" data-testid="seat-card" style={{ borderColor: card.borderColor }}>
      <span className="fr-seat__avatar">
        {card.avatarUrl ? (
          <img src={card.avatarUrl} alt="" width={40} height={40} />
        ) : (
          <User aria-hidden="true" />
        )}
      </span>
      <span className="fr-seat__name">{card.name}</span>
      <span className="fr-seat__badge">{card.badge}</span>
      {card.dotColor && <span className="fr-seat__dot" style={{ background: card.dotColor }} />}
    </div>
  );
}

function PrimaryButton(props: { busy: boolean; label: string; onTap: () => void }): ReactNode {
  return (
    <button
      type="button"
      className="fr-primary"
      aria-label={props.label}
      aria-busy={props.busy}
      disabled={props.busy}
      onClick={props.onTap}
    >
      {props.busy ? <Spinner size={20} stroke={3} color="var(--color-orange-08-4)" /> : props.label}
    </button>
  );
}

function Footer(props: ViewProps & { step: FriendRoomStep }): ReactNode {
  const { controller, snap, step } = props;
  const busy = isBusy(snap.status);
  const label = step === 'lobby' ? 'NEXT' : snap.joinMode ? 'JOIN ROOM' : 'CREATE ROOM';
  const run = (): void => {
    if (step === 'lobby') void controller.next();
    else if (snap.joinMode) void controller.joinRoom();
    else void controller.createRoom();
  };
  return (
    <footer className="fr-footer">
      {step === 'select' && (
        <button type="button" className="fr-outline" onClick={() => controller.back()}>
          BACK
        </button>
      )}
      <PrimaryButton busy={busy} label={label} onTap={run} />
    </footer>
  );
}

function showModeInfo(navigation: Navigation, mode: GameMode): void {
  const label = modeLabel(mode);
  void navigation.show<void>({
    role: 'alertdialog',
    label,
    render: (handle) => (
      <div className="fr-rules">
        <h2>{label}</h2>
        <p>{MODE_RULES[mode]}</p>
        <button type="button" className="fr-small" onClick={() => handle.close()}>
          GOT IT
        </button>
      </div>
    ),
  });
}

export interface FriendRoomDialogOptions {
  readonly initialRoomCode: string | null;
  readonly onMatchReady: (match: FriendRoomMatch) => void;
  readonly scheduler?: Scheduler;
}

export const FriendRoomFlowDialog = {
  /**
   * Opens the dialog over the current screen; resolves when it has closed. The barrier does not
   * close it; the back gesture tears it down without a close or leave request.
   */
  show(
    navigation: Navigation,
    container: Container,
    options: FriendRoomDialogOptions,
  ): Promise<void> {
    let close: () => void = () => {};
    const handle = navigation.open<void, FriendRoomController>({
      label: 'Friend room',
      barrierDismissible: false,
      barrierColor: 'rgba(var(--color-black-rgb), 0.87)',
      back: 'close',
      createController: () =>
        new FriendRoomController(
          { initialRoomCode: options.initialRoomCode, onMatchReady: options.onMatchReady },
          {
            api: new RestFriendRoomApi(container.read(apiClientProvider)),
            room: container.read(webSocketServiceProvider),
            currentUser: () => container.read(authControllerProvider).state.user,
            scheduler: options.scheduler ?? realScheduler,
            random: createSecureRandom(),
            notice: (message) => container.read(topNoticeProvider).show(message),
            close: () => close(),
            clipboard: container.read(clipboardProvider),
            share: container.read(shareProvider),
            urlLauncher: container.read(urlLauncherProvider),
            apiBaseUrl: buildSettings.apiBaseUrl,
            whatsAppShareUrl: buildSettings.whatsAppShareUrl,
            logger: appLogger.withPrefix('[FriendRoom] '),
          },
        ),
      render: (h) => <FriendRoomFlowView controller={h.controller} navigation={navigation} />,
    });
    close = () => handle.close();
    return handle.result.then(() => undefined);
  },
};
