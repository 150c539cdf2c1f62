/*
 * Draws the notice held by the root overlay and redraws whenever that overlay's state changes. A
 * click on the action button goes back to TopNotice, which owns the timers and the removal.
 */
import type { ReactNode } from 'react';
import { useRead, useSnapshot } from '../registry/react';
import { topNoticeProvider, type NoticeOverlay, type TopNotice } from './top-notice';
import './top-notice.css';

/** Renders the root overlay's notice above everything; mounted once at the root of the app. */
export function TopNoticeHost(): ReactNode {
  const notice = useRead(topNoticeProvider);
  return <NoticeLayer notice={notice} overlay={notice.rootOverlay} />;
}

function NoticeLayer(props: { notice: TopNotice; overlay: NoticeOverlay }): ReactNode {
  const entry = useSnapshot(props.overlay);
  // The live region stays mounted while empty, so new text is a change inside it. Keying by entry
  // id gives each notice a fresh element, even when the message repeats.
  return (
    <div className="top-notice-layer" role="status" aria-live="polite">
      {entry && (
        <div className="top-notice" key={entry.id}>
          <span className="top-notice-message">{entry.message}</span>
          {entry.action && (
            <button
              type="button"
              className="top-notice-action"
              onClick={() => props.notice.pressAction(props.overlay, entry)}
            >
              {entry.action.label}
            </button>
          )}
        </div>
      )}
    </div>
  );
}
