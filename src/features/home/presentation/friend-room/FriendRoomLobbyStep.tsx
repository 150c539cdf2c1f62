/*
 * Draws the lobby's choices from the controller's snapshot and sends each change straight back to
 * the controller. Nothing is kept locally: a tap or keystroke calls a setter, and the screen
 * changes once a new snapshot arrives. The join mode decides which half follows the toggles,
 * either the room code field or the card with voice chat and entry amount. The step has no button
 * to move on, since the dialog's footer provides it.
 */
import { Coins, Mic, Minus, Plus } from 'lucide-react';
import type { ReactNode } from 'react';
import { Panel, type ViewProps } from './FriendRoomPanel';
import './friend-room-lobby-step.css';

/** The first step: seat count, create or join, then the entry amount or the room code. */
export function LobbyStep({ controller, snap, coins }: ViewProps): ReactNode {
  // The seat and mode buttons are toggles, with `aria-pressed` taken from the snapshot: with
  // `joinMode` false, CREATE is pressed and JOIN is not. The code field shows `snap.code`, not the
  // raw typing, so the player sees what the controller kept: " 1234-5678" becomes 12345678. The
  // entry buttons use `aria-disabled`, which leaves them focusable and still clickable at a limit,
  // so a tap there does reach `lowerEntry` or `raiseEntry` and the controller has to handle it.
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
