/*
 * Draws the friends tab: a form that sends a friend request by user name, and under it the
 * loading, failed, empty or filled list. All lasting state lives in the controller. The panel and
 * its list body each read it through useSnapshot, and presses go back as controller calls, whose
 * next snapshot redraws the rows. The running call's peer id travels from the snapshot down to
 * each friend's buttons, since one call changes what every friend row offers. Local state is kept
 * just for an open menu, a failed flag image and the start of a touch.
 */
import {
  Gamepad2,
  MessageCircle,
  MoreVertical,
  Phone,
  PhoneOff,
  Plus,
  UserMinus,
  UserPlus,
  Video,
} from 'lucide-react';
import { useEffect, useRef, useState, type ReactNode, type TouchEvent } from 'react';
import { useSnapshot } from '../../../../core/registry/react';
import { imageUrl } from '../../../../shared/widgets/asset-url';
import { Spinner } from '../../../../shared/widgets/Spinner';
import { DEFAULT_FLAG } from '../../../../shared/widgets/incoming-buddy-request';
import { LIST_NAME_DEFAULT, type FriendRow } from './friend-entry';
import {
  callButtonFor,
  FriendsPanelText,
  type FriendsPanelController,
} from './friends-panel-controller';
import { FriendIconButton } from './FriendIconButton';
import './friends-panel.css';

/**
 * Finger travel in CSS pixels between touch start and touch end, compared with >=, so 63 does
 * nothing and 64 reloads.
 */
const PULL_TO_REFRESH_PX = 64;

/** A flag emoji as text, or a flag image of a shipped asset or an http(s) address. */
function FlagBadge(props: { flag: string; online: boolean }): ReactNode {
  // Set once the image reports an error. The badge then shows the default flag for as long as this
  // row stays mounted, instead of a broken image.
  const [failed, setFailed] = useState(false);
  // The test ignores case and looks at the start of the text: "assets/x.png" and "https:..."
  // become image addresses, while an emoji gives null and is drawn as text.
  const url = /^(assets\/|https?:)/i.test(props.flag) ? imageUrl(props.flag) : null;
  return (
    <span className="friends-panel__badge" aria-hidden>
      {url === null ? (
        <span className="friends-panel__flag">{props.flag}</span>
      ) : failed ? (
        DEFAULT_FLAG
      ) : (
        <img src={url} alt="" width={26} height={26} onError={() => setFailed(true)} />
      )}
      {props.online ? <span className="friends-panel__dot" data-testid="online-dot" /> : null}
    </span>
  );
}

/**
 * Online state is worded for accepted friends only. The default branch takes every kind other than
 * "incoming" and "friend" as a request the player sent.
 */
function subtitle(row: FriendRow): ReactNode {
  switch (row.kind) {
    case 'incoming':
      return 'Wants to be your friend';
    case 'friend':
      return row.online ? <span className="friends-panel__online">Online</span> : 'Friend';
    default:
      return 'Request sent';
  }
}

function IconButton(props: {
  label: string;
  className?: string;
  disabled?: boolean;
  onPress: () => void;
  children: ReactNode;
}): ReactNode {
  // className is taken out so that the spread passes on just label, disabled, onPress and children
  // and cannot replace the combined class. The ?? '' keeps the word "undefined" out of the class
  // when none is given.
  const { className, ...rest } = props;
  return <FriendIconButton className={`friends-panel__icon ${className ?? ''}`} {...rest} />;
}

/**
 * The three-dot menu of one friend. Its list stops clicks from bubbling, because the row around it
 * opens the chat on a click, and choosing "Remove friend" would otherwise open the chat as well.
 */
function FriendMenu(props: { controller: FriendsPanelController; row: FriendRow }): ReactNode {
  const { controller, row } = props;
  const [open, setOpen] = useState(false);
  const ref = useRef<HTMLSpanElement>(null);
  // The document listener exists only while the menu is open. The cleanup removes it on closing
  // and also when the row is unmounted with its menu still open.
  useEffect(() => {
    if (!open) return;
    const outside = (e: PointerEvent): void => {
      // The ref spans the toggle button too. Without that, pressing the button to close the menu
      // would close it here on pointerdown and open it again on the click that follows.
      if (!ref.current?.contains(e.target as Node)) setOpen(false);
    };
    document.addEventListener('pointerdown', outside);
    return () => document.removeEventListener('pointerdown', outside);
  }, [open]);
  // Wraps a menu action so that the menu closes before the action runs, whatever the action then
  // does to the row or the screen.
  const choose = (run: () => void) => () => {
    setOpen(false);
    run();
  };
  return (
    <span className="friends-panel__menu" ref={ref}>
      <IconButton label="Friend options" onPress={() => setOpen((o) => !o)}>
        <MoreVertical size={18} aria-hidden />
      </IconButton>
      {open ? (
        <span className="friends-panel__menu-list" role="menu" onClick={(e) => e.stopPropagation()}>
          <button type="button" role="menuitem" onClick={choose(() => controller.openChat(row))}>
            Open chat
          </button>
          <button
            type="button"
            role="menuitem"
            disabled={!row.online}
            onClick={choose(() => void controller.requestBuddyGame(row))}
          >
            {row.online ? 'Play a game' : 'Buddy is offline'}
          </button>
          <button type="button" role="menuitem" onClick={choose(() => void controller.remove(row))}>
            Remove friend
          </button>
        </span>
      ) : null}
    </span>
  );
}

function FriendControls(props: {
  controller: FriendsPanelController;
  row: FriendRow;
  callPeerId: string | undefined;
}): ReactNode {
  const { controller, row, callPeerId } = props;
  // "end" gives the red button and "call" the green one; both run the same pressCall(row), so the
  // controller has to tell starting from ending. Any other result gives a grey button whose press
  // does nothing. The video button looks at callPeerId alone and is disabled during a call with
  // anyone, this friend included.
  const call = callButtonFor(row, callPeerId);
  const busy = 'Finish the current call first';
  return (
    <div className="friends-panel__controls">
      <IconButton label="Open chat" onPress={() => controller.openChat(row)}>
        <MessageCircle size={18} aria-hidden />
      </IconButton>
      {call === 'end' ? (
        <IconButton
          label="End voice call"
          className="is-red"
          onPress={() => void controller.pressCall(row)}
        >
          <PhoneOff size={18} aria-hidden />
        </IconButton>
      ) : call === 'call' ? (
        <IconButton
          label="Call buddy"
          className="is-green"
          onPress={() => void controller.pressCall(row)}
        >
          <Phone size={18} aria-hidden />
        </IconButton>
      ) : (
        <IconButton label={busy} className="is-grey" onPress={() => {}}>
          <Phone size={18} aria-hidden />
        </IconButton>
      )}
      <IconButton
        label={callPeerId === undefined ? 'Video call buddy' : busy}
        className={callPeerId === undefined ? 'is-green' : 'is-grey'}
        disabled={callPeerId !== undefined}
        onPress={() => void controller.pressCall(row, true)}
      >
        <Video size={18} aria-hidden />
      </IconButton>
      <IconButton
        label={row.online ? 'Invite buddy to play' : 'Buddy is offline'}
        className={row.online ? 'is-amber' : 'is-grey'}
        disabled={!row.online}
        onPress={() => void controller.requestBuddyGame(row)}
      >
        <Gamepad2 size={18} aria-hidden />
      </IconButton>
      <FriendMenu controller={controller} row={row} />
    </div>
  );
}

function FriendItem(props: {
  controller: FriendsPanelController;
  row: FriendRow;
  callPeerId: string | undefined;
}): ReactNode {
  const { controller, row } = props;
  // Only a null or undefined name gets the default; an empty string would be shown as it is.
  const name = row.displayName ?? LIST_NAME_DEFAULT;
  // Decides two things: only a friend's row reacts to a click on the row itself, and only a friend
  // gets the chat, call and game buttons. Declining an incoming request and cancelling a sent one
  // both go through controller.remove.
  const isFriend = row.kind === 'friend';
  return (
    <li
      className={`friends-panel__row${isFriend ? ' is-friend' : ''}`}
      data-testid="friend-row"
      onClick={isFriend ? () => void controller.openChatAndReload(row) : undefined}
    >
      <FlagBadge flag={row.countryFlag} online={row.online} />
      <span className="friends-panel__text">
        <span className="friends-panel__name">{name}</span>
        <span className="friends-panel__subtitle">{subtitle(row)}</span>
      </span>
      {row.kind === 'incoming' ? (
        <span className="friends-panel__controls">
          <button
            type="button"
            className="friends-panel__text-button"
            onClick={() => void controller.remove(row)}
          >
            DECLINE
          </button>
          <button
            type="button"
            className="friends-panel__text-button is-primary"
            onClick={() => void controller.accept(row)}
          >
            ACCEPT
          </button>
        </span>
      ) : isFriend ? (
        <FriendControls controller={controller} row={row} callPeerId={props.callPeerId} />
      ) : (
        <span className="friends-panel__controls">
          <IconButton label="Cancel request" onPress={() => void controller.remove(row)}>
            <UserMinus size={18} aria-hidden />
          </IconButton>
        </span>
      )}
    </li>
  );
}

/** Pulling the list down from its top reloads it. */
function usePullToRefresh(onPull: () => void) {
  // The finger's start height, or null when the touch cannot become a pull. A ref is enough
  // because nothing drawn depends on it.
  const start = useRef<number | null>(null);
  return {
    onTouchStart: (e: TouchEvent<HTMLElement>) => {
      // A touch counts only if the list is at its top when the finger lands; one that begins
      // further down is ordinary scrolling. The comparison is <= 0 because elastic scrolling can
      // report a negative scrollTop.
      start.current = e.currentTarget.scrollTop <= 0 ? (e.touches[0]?.clientY ?? null) : null;
    },
    onTouchEnd: (e: TouchEvent<HTMLElement>) => {
      const from = start.current;
      // Cleared before the check, so a later touch end without a new start cannot reload again.
      start.current = null;
      // The lifted finger is no longer in touches, so its end position is read from
      // changedTouches.
      const to = e.changedTouches[0]?.clientY;
      // From 200 to 264 is a travel of 64 and reloads; an upward swipe gives a negative travel and
      // does not.
      if (from !== null && to !== undefined && to - from >= PULL_TO_REFRESH_PX) onPull();
    },
  };
}

function Body(props: { controller: FriendsPanelController }): ReactNode {
  const { controller } = props;
  const s = useSnapshot(controller);
  // Called before the early returns below because React needs the same hooks in the same order on
  // each render. The loading and failed views leave the handlers unused.
  const pull = usePullToRefresh(() => void controller.load());
  if (s.status.kind === 'loading') {
    return (
      <div className="friends-panel__centre">
        <Spinner size={32} stroke={3} color="var(--color-gold)" />
      </div>
    );
  }
  if (s.status.kind === 'failed') {
    return (
      <div className="friends-panel__centre">
        <p className="friends-panel__message">{s.status.text}</p>
        <button
          type="button"
          className="friends-panel__text-button is-primary"
          onClick={() => void controller.load()}
        >
          RETRY
        </button>
      </div>
    );
  }
  // Reached only after loading and failure are ruled out, so the empty message is not shown while
  // the answer is still open. It carries the pull handlers too, which lets an empty list be
  // reloaded.
  if (s.rows.length === 0) {
    return (
      <div className="friends-panel__centre" {...pull}>
        <p className="friends-panel__message">{FriendsPanelText.empty}</p>
      </div>
    );
  }
  // The key joins linkId with the index, so two rows with the same linkId still get different
  // keys. A row that changes position is therefore mounted anew and loses its open menu.
  return (
    <ul className="friends-panel__list" aria-label="Friends" {...pull}>
      {s.rows.map((row, index) => (
        <FriendItem
          key={`${row.linkId}-${index}`}
          controller={controller}
          row={row}
          callPeerId={s.callPeerId}
        />
      ))}
    </ul>
  );
}

/** The FRIENDS tab: add by user name, requests, friends and their actions. */
export function FriendsPanel(props: { controller: FriendsPanelController }): ReactNode {
  const { controller } = props;
  const s = useSnapshot(controller);
  return (
    <div className="friends-panel" data-testid="friends-panel">
      <form
        className="friends-panel__input"
        onSubmit={(e) => {
          // Keeps the browser from submitting the form itself, which would load a new page.
          e.preventDefault();
          // The add button and the Enter key both arrive here. While a request is being sent the
          // submit button is disabled, and browsers then refuse submission by Enter as well.
          void controller.sendRequest();
        }}
      >
        <UserPlus size={20} color="var(--color-gold)" aria-hidden />
        <input
          className="friends-panel__field"
          type="text"
          enterKeyHint="done"
          placeholder="Search exact username"
          aria-label="Search exact username"
          value={s.username}
          onChange={(e) => controller.setUsername(e.target.value)}
        />
        <button
          type="submit"
          className="friends-panel__add"
          aria-label="Add friend"
          disabled={s.sending}
        >
          {s.sending ? (
            <Spinner size={16} stroke={2} color="var(--color-night)" />
          ) : (
            <Plus size={18} aria-hidden />
          )}
        </button>
      </form>
      <hr className="friends-panel__divider" />
      <Body controller={controller} />
    </div>
  );
}
