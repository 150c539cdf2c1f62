/*
 * Draws the player's feedback sheet and opens it as a navigation entry. `PlayerFeedbackSheet.show`
 * creates one controller per opening, renders the view around it and starts it; the components
 * below read its snapshot and hand every input back to its methods, keeping no form or thread
 * state of their own. The view switches between the form tab and the conversations tab, and the
 * latter shows a spinner, one thread, an empty notice or the list. Closing the navigation entry
 * ends the wait in `show`.
 */
import {
  CheckCircle2,
  ChevronRight,
  CircleAlert,
  Headset,
  MessagesSquare,
  SendHorizontal,
  User,
} from 'lucide-react';
import type { CSSProperties, ReactNode } from 'react';
import { buildSettings } from '../../../../core/config/settings';
import { appLogger } from '../../../../core/logging/logger';
import { createFeedbackRestClient } from '../../../../core/network/feedback-rest-client';
import type { FeedbackConversation, FeedbackMessage } from '../../../../core/protocol/feedback';
import type { Navigation } from '../../../../core/navigation/navigation';
import { useSnapshot } from '../../../../core/registry/react';
import { realScheduler, systemClock } from '../../../../platform/scheduler';
import { SheetHeader } from '../../../../shared/widgets/SheetHeader';
import { Spinner } from '../../../../shared/widgets/Spinner';
import { TabPanel, TabStrip, useTabIds } from '../../../../shared/widgets/TabStrip';
import { formatSheetDate } from '../sheet-date';
import { LobbySheetEmpty, LobbySheetHeader, LobbySheetLoading } from '../widgets/LobbySheet';
import type { SheetSizeBounds } from '../widgets/sheet-size';
import { useDraggableSheet, useKeyboardInset } from '../widgets/use-draggable-sheet';
import {
  FeedbackController,
  type FeedbackSheetFields,
  type FeedbackSnapshot,
} from './feedback-controller';
import {
  FEEDBACK_CATEGORIES,
  MAX_FEEDBACK_LENGTH,
  type FeedbackCategory,
} from './feedback-records';
import './feedback-sheet.css';

/**
 * Errors take the role `alert`, which assistive technology announces at once, and successes the
 * politer `status`. The icons are hidden from it, as the text says everything.
 */
function StatusLine(props: { text: string; error: boolean }): ReactNode {
  return (
    <p
      className={props.error ? 'feedback-status is-error' : 'feedback-status is-success'}
      role={props.error ? 'alert' : 'status'}
    >
      {props.error ? (
        <CircleAlert size={18} aria-hidden="true" />
      ) : (
        <CheckCircle2 size={18} aria-hidden="true" />
      )}
      <span>{props.text}</span>
    </p>
  );
}

/**
 * The fields are controlled: what is typed goes to the controller and comes back through the
 * snapshot, so the text survives a change of tab, which unmounts this component. All inputs are
 * disabled while a submission runs. The counter uses the string's length, the same measure that
 * `maxLength` applies, and `noValidate` leaves the checking to the controller, whose message
 * appears under the field.
 */
function FeedbackForm(props: { controller: FeedbackController }): ReactNode {
  const { controller } = props;
  const s = useSnapshot(controller);
  return (
    <form
      className="feedback-form"
      noValidate
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load a page.
        event.preventDefault();
        // The promise can be dropped because `submit` turns its failures into snapshot texts.
        void controller.submit();
      }}
    >
      <label className="feedback-label" htmlFor="feedback-category">
        Category
      </label>
      <select
        id="feedback-category"
        className="feedback-input"
        value={s.category}
        disabled={s.submitting}
        onChange={(event) => controller.setCategory(event.currentTarget.value as FeedbackCategory)}
      >
        {FEEDBACK_CATEGORIES.map((category) => (
          <option key={category} value={category}>
            {category}
          </option>
        ))}
      </select>
      <textarea
        className={s.messageError ? 'feedback-input is-invalid' : 'feedback-input'}
        aria-label="Feedback message"
        placeholder="Describe a bug, suggest a feature, or ask us a question…"
        rows={6}
        maxLength={MAX_FEEDBACK_LENGTH}
        autoCapitalize="sentences"
        value={s.message}
        disabled={s.submitting}
        aria-invalid={s.messageError !== null}
        onChange={(event) => controller.setMessage(event.currentTarget.value)}
      />
      <div className="feedback-field-foot">
        <span className="feedback-field-error">{s.messageError ?? ''}</span>
        <span className="feedback-counter">
          {s.message.length}/{MAX_FEEDBACK_LENGTH}
        </span>
      </div>
      {s.errorMessage ? <StatusLine text={s.errorMessage} error /> : null}
      {s.successMessage ? <StatusLine text={s.successMessage} error={false} /> : null}
      <button type="submit" className="feedback-send" disabled={s.submitting}>
        {s.submitting ? (
          <Spinner size={18} stroke={2.5} color="var(--color-amber-05)" />
        ) : (
          <SendHorizontal size={18} aria-hidden="true" />
        )}
        {s.submitting ? 'Sending…' : 'Send feedback'}
      </button>
      <p className="feedback-footnote">Your message is sent privately to the Ludo support team.</p>
    </form>
  );
}

/**
 * One conversation in the list. Category and message may be absent from the entry, hence the
 * fallback title and the empty text. The unread flag drives both the highlight and the NEW REPLY
 * tag, and both go away once the controller has sent the read receipt and cleared the flag.
 */
function ConversationCard(props: { entry: FeedbackConversation; onOpen: () => void }): ReactNode {
  const { entry } = props;
  const unread = entry.hasUnreadReply;
  return (
    <li>
      <button
        type="button"
        className={unread ? 'lobby-sheet__card is-unread' : 'lobby-sheet__card'}
        onClick={props.onOpen}
      >
        <MessagesSquare className="feedback-card__icon" size={22} aria-hidden="true" />
        <span className="lobby-sheet__card-main">
          <span className="lobby-sheet__card-top">
            <span className="lobby-sheet__card-title">{entry.category ?? 'Feedback'}</span>
            <span className="lobby-sheet__date">{formatSheetDate(entry.updatedAt)}</span>
          </span>
          <span className="lobby-sheet__card-text">{entry.message ?? ''}</span>
          {unread ? <span className="lobby-sheet__tag">NEW REPLY</span> : null}
        </span>
        <ChevronRight className="feedback-card__chevron" size={20} aria-hidden="true" />
      </button>
    </li>
  );
}

function Bubble(props: { message: FeedbackMessage }): ReactNode {
  const { message } = props;
  // Any sender other than 'PLAYER' is drawn as support, so an unknown value lands on the support
  // side.
  const mine = message.sender === 'PLAYER';
  return (
    <li className={mine ? 'feedback-bubble is-player' : 'feedback-bubble is-support'}>
      <span className="feedback-bubble__head">
        {mine ? <User size={14} aria-hidden="true" /> : <Headset size={14} aria-hidden="true" />}
        <span className="feedback-bubble__who">{mine ? 'You' : 'Ludo Support'}</span>
        <span className="feedback-bubble__date">{formatSheetDate(message.createdAt)}</span>
      </span>
      <span className="feedback-bubble__text">{message.message}</span>
    </li>
  );
}

/**
 * The messages of one conversation with the reply field below. The spinner replaces the messages
 * during the first load only; the periodic refresh leaves the thread status alone, so the list
 * stays visible while it runs. Message keys combine `idKey` with the index, which keeps them
 * unique even if two messages share an `idKey`. The reply form sits outside the loading switch and
 * is therefore there in every thread state.
 */
function Thread(props: { controller: FeedbackController; feedbackId: string }): ReactNode {
  const { controller, feedbackId } = props;
  const s = useSnapshot(controller);
  // The title comes from the list entry, because the thread status holds nothing but the id; an
  // entry that is not in the list gives the general title.
  const entry = s.conversations.find((c) => c.feedbackId === feedbackId);
  const title = entry?.category ?? 'Feedback conversation';
  return (
    <div className="feedback-thread">
      <SheetHeader
        variant="section"
        title={title}
        back={{ label: 'Back to conversations', onPress: () => controller.backToConversations() }}
      />
      <div className="feedback-thread__messages">
        {s.thread.kind === 'loading' ? (
          <LobbySheetLoading />
        ) : s.messages.length === 0 ? (
          <p className="feedback-thread__empty">No messages in this conversation yet.</p>
        ) : (
          <ul className="feedback-thread__list" aria-label="Messages">
            {s.messages.map((message, index) => (
              <Bubble key={`${message.idKey}-${index}`} message={message} />
            ))}
          </ul>
        )}
      </div>
      {s.errorMessage ? <StatusLine text={s.errorMessage} error /> : null}
      <form
        className="feedback-reply"
        onSubmit={(event) => {
          // Keeps the browser from submitting the form and leaving the page; the controller sends
          // the reply and ignores a blank one.
          event.preventDefault();
          void controller.sendPlayerReply();
        }}
      >
        <textarea
          className="feedback-input feedback-reply__field"
          aria-label="Reply"
          placeholder="Write a reply…"
          rows={1}
          maxLength={MAX_FEEDBACK_LENGTH}
          value={s.reply}
          disabled={s.sendingReply}
          onChange={(event) => controller.setReply(event.currentTarget.value)}
        />
        <button
          type="submit"
          className="feedback-reply__send"
          aria-label="Send reply"
          disabled={s.sendingReply}
        >
          {s.sendingReply ? (
            <Spinner size={18} stroke={2.5} color="var(--color-amber-05)" />
          ) : (
            <SendHorizontal size={20} aria-hidden="true" />
          )}
        </button>
      </form>
    </div>
  );
}

/**
 * The order of the checks matters: loading hides everything, then a selected thread, then the
 * empty notice, then the list.
 */
function Conversations(props: { controller: FeedbackController }): ReactNode {
  const { controller } = props;
  const s = useSnapshot(controller);
  // The controller keeps this flag set until a thread opened by the list load has loaded too, so
  // the list does not flash up before the thread.
  if (s.listLoading) return <LobbySheetLoading />;
  // Loading, open and failed threads all go to `Thread`; 'none' alone leads to the list.
  if (s.thread.kind !== 'none') {
    return <Thread controller={controller} feedbackId={s.thread.feedbackId} />;
  }
  if (s.conversations.length === 0) {
    return (
      <LobbySheetEmpty
        icon={<MessagesSquare size={44} aria-hidden="true" />}
        title="No conversations yet"
        text="Send feedback and continue the conversation with Ludo Support here."
      />
    );
  }
  // The key is built from the id and the index because an id can be null and would not tell two
  // entries apart. A card without an id can be tapped, but the controller ignores it.
  return (
    <ul className="feedback-list" aria-label="Conversations">
      {s.conversations.map((entry, index) => (
        <ConversationCard
          key={`${String(entry.feedbackId)}-${index}`}
          entry={entry}
          onOpen={() => void controller.selectConversation(entry)}
        />
      ))}
    </ul>
  );
}

/**
 * Fractions of the viewport height: the sheet opens at 0.78, which the view writes as `78.00vh`,
 * and the bounds are 0.55 and 0.94.
 */
export const FEEDBACK_SHEET_SIZE: SheetSizeBounds = { initial: 0.78, min: 0.55, max: 0.94 };

/**
 * Taken from the snapshot type, so the tab ids in the view follow the controller's.
 */
type FeedbackTab = FeedbackSnapshot['tab'];

/**
 * `as const` keeps the keys as literal types, so they match the tab type instead of widening to
 * string.
 */
const FEEDBACK_TABS = [
  { key: 'form', label: 'Send feedback' },
  { key: 'conversations', label: 'My conversations' },
] as const;

/**
 * The frame of the sheet: header with drag handle, tabs and the panel for the selected tab. The
 * selected tab lives in the controller, as it also changes without a tap, for example after a
 * successful submission. Selecting the form merely switches tabs, while selecting the
 * conversations also starts a list load.
 */
export function PlayerFeedbackView(props: {
  controller: FeedbackController;
  onClose: () => void;
}): ReactNode {
  const { controller } = props;
  const { tab } = useSnapshot(controller);
  const tabIds = useTabIds<FeedbackTab>();
  // The drag hook receives the close callback as well, so the handle and the header's button end
  // in the same place.
  const { size, handleProps } = useDraggableSheet(FEEDBACK_SHEET_SIZE, props.onClose);
  const keyboard = useKeyboardInset();
  // The height follows the dragged size, and the keyboard's height is passed to the stylesheet as
  // a custom property. The cast is needed because `CSSProperties` does not know custom property
  // names.
  return (
    <section
      className="lobby-sheet feedback-sheet"
      style={
        {
          height: `${(size * 100).toFixed(2)}vh`,
          '--keyboard-inset': `${keyboard}px`,
        } as CSSProperties
      }
    >
      <LobbySheetHeader
        icon={<MessagesSquare size={26} />}
        title="Player Feedback"
        subtitle="Tell us how we can improve your game."
        onClose={props.onClose}
        handleProps={handleProps}
      />
      <TabStrip
        tabs={FEEDBACK_TABS}
        selected={tab}
        ids={tabIds}
        label="Player Feedback"
        className="feedback-tabs"
        tabClassName={(selected) => (selected ? 'feedback-tab is-selected' : 'feedback-tab')}
        onSelect={(key) => (key === 'form' ? controller.showForm() : void controller.openReplies())}
      />
      <TabPanel ids={tabIds} selected={tab} className="lobby-sheet__body">
        {tab === 'form' ? (
          <FeedbackForm controller={controller} />
        ) : (
          <Conversations controller={controller} />
        )}
      </TabPanel>
    </section>
  );
}

export const PlayerFeedbackSheet = {
  /** Opens the sheet; resolves when it has closed, however it closed. */
  async show(navigation: Navigation, fields: FeedbackSheetFields): Promise<void> {
    // The controller belongs to this entry and is typed through the second parameter; the entry
    // has no result value, so closing it tells the caller nothing more than that it closed.
    const handle = navigation.open<void, FeedbackController>({
      kind: 'sheet',
      label: 'Player Feedback',
      barrierDismissible: true,
      // A new controller with its own REST client for each opening: drafts, list and thread start
      // empty every time, and the controller may close the client when it is disposed.
      createController: () =>
        new FeedbackController({
          ...fields,
          rest: createFeedbackRestClient({
            apiBaseUrl: buildSettings.apiBaseUrl,
            gameClientKey: buildSettings.gameClientKey,
          }),
          scheduler: realScheduler,
          clock: systemClock,
          logger: appLogger,
        }),
      render: (h) => <PlayerFeedbackView controller={h.controller} onClose={() => h.close()} />,
    });
    // Started after `open` has returned, so the entry exists before the first unread conversation
    // is requested.
    handle.controller?.start();
    // Keeps `show` pending until the sheet is gone, so a caller can run its follow-up work after
    // that.
    await handle.result;
  },
};
