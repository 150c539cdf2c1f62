/*
 * Shows the room while it fills: its code with the ways to share it, the seats and the line that
 * counts who has joined. Seat cards and the joined line are both worked out from the same room and
 * player count, so they change together when a new snapshot arrives. The bottom area depends on
 * the role: a host gets START GAME once the controller allows it and a disabled button until then,
 * while a guest only sees a waiting text.
 */
import { Copy, MessageCircle, Share2, User, UserPlus } from 'lucide-react';
import type { ReactNode } from 'react';
import { isBusy } from './friend-room-controller';
import { modeLabel } from './friend-room-texts';
import { joinedLine, seatCards, type SeatCard } from './friend-room-view-model';
import { Panel, PrimaryButton, type ViewProps } from './FriendRoomPanel';
import './friend-room-room-step.css';

/** The last step: the code to share, the seats, and START GAME for the host. */
export function RoomStep({ controller, snap }: ViewProps): ReactNode {
  // Undefined while the snapshot has no room; eight dashes then stand in for the code.
  const code = snap.room?.roomCode;
  // The player count is passed along with the room so that free places get cards too: two players
  // in a room for four give two player cards and two empty ones.
  const cards = seatCards(snap.room, snap.playerCount);
  // Matters only to a host who can start; the button then shows a spinner and ignores taps while
  // the request runs.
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

/**
 * Draws one seat. The card's `kind` picks between two forms, and only the empty one can be tapped.
 */
function SeatCardView(props: { card: SeatCard; onInvite: () => void }): ReactNode {
  const { card } = props;
  // This check also narrows the type, so the name, badge and colours below are read only from an
  // occupied card. The whole empty card is the invite button, and its tap runs the same
  // `shareRoom` as the Share button.
  if (card.kind === 'empty') {
    return (
      <button type="button" className="fr-seat fr-seat--empty" onClick={props.onInvite}>
        <UserPlus aria-hidden="true" />
        <span>INVITE FRIEND</span>
      </button>
    );
  }
  // The picture and the dot are optional: a missing or empty avatar URL gives the user icon, and
  // without a dot colour the dot is left out. The image has an empty `alt` because the name is
  // written next to it.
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
