/*
 * Turns one controller snapshot into the selection panel and sends the choices made there back to
 * the controller, keeping no state of its own. The `joinMode` flag decides the layout: a guest
 * gets the colour card alone, while a host also gets the token and mode cards, and the subtitle
 * and bottom line change with it. Locked tokens and taken colours are refused by the controller's
 * methods, so the buttons here stay clickable and merely show the state. The rules of the chosen
 * mode open through `navigation`, not inside the panel.
 */
import {
  Ban,
  Check,
  ChevronLeft,
  ChevronRight,
  Circle,
  CircleCheck,
  CircleHelp,
  Lock,
  MapPin,
  Shield,
  Tornado,
  Zap,
  type LucideIcon,
} from 'lucide-react';
import type { ReactNode } from 'react';
import type { Navigation } from '../../../../core/navigation/navigation';
import { LUDO_COLORS, type GameMode } from '../../../game/domain/ludo-types';
import { COLOR_DISPLAY, ROOM_TOKENS, modeLabel, type RoomToken } from './friend-room-texts';
import { Panel, type ViewProps } from './FriendRoomPanel';
import './friend-room-select-step.css';

/**
 * Keyed by the `icon` names that `RoomToken` allows, so a new icon name there does not compile
 * until it has a component here.
 */
const TOKEN_ICONS: Readonly<Record<RoomToken['icon'], LucideIcon>> = {
  pin: MapPin,
  bolt: Zap,
  cyclone: Tornado,
  shield: Shield,
};
/**
 * The `Record` over `GameMode` makes the compiler ask for a rules text whenever a mode is added;
 * `showModeInfo` looks the text up without a fallback.
 */
const MODE_RULES: Readonly<Record<GameMode, string>> = {
  classic: 'Move your pawns around the board and bring them all home to win.',
  firstKill: 'The first player to capture an opponent pawn wins the entire game.',
};

/** The second step: token (host), colour, and mode (host). */
export function SelectStep(props: ViewProps & { navigation: Navigation }): ReactNode {
  const { controller, snap, coins, navigation } = props;
  // An index outside the list falls back to the first token, so the name below the tiles can still
  // be drawn. The `!` holds as long as `ROOM_TOKENS` has at least one entry.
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
            // For a host this is false for all colours, because `isColorTaken` looks at seats in
            // join mode alone. A taken swatch gets `aria-disabled` rather than `disabled`: it
            // still receives the click, and `chooseColor` then leaves the colour as it was.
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
              // Exactly one of the two buttons is chosen, since both compare with the same
              // `gameMode`; that drives the class, `aria-pressed` and the filled or empty circle
              // together.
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

/**
 * Opens the rules of `mode` as a dialog. The mode is passed in by value, so the text stays the one
 * for the mode that was selected when the help button was clicked.
 */
function showModeInfo(navigation: Navigation, mode: GameMode): void {
  const label = modeLabel(mode);
  // The dialog gives no result that the step needs, so its promise is dropped with `void` and the
  // click handler returns at once.
  void navigation.show<void>({
    role: 'alertdialog',
    label,
    // The handle belongs to this one dialog: GOT IT closes the rules and leaves the friend room
    // controller untouched.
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
