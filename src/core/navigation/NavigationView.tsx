/*
 * Draws the navigation state held outside React: a change in the store triggers a new render from
 * one snapshot, pages first and dialogs after them. The store's functions are handed over
 * detached, so they must work without their receiver.
 */
import { useSyncExternalStore, type ReactNode } from 'react';
import type { Navigation } from './navigation';
import './navigation-view.css';

/**
 * Renders every page of the stack (those under the top stay mounted, hidden) and the dialogs
 * above them, each over its own barrier.
 */
export function NavigationView(props: { navigation: Navigation }): ReactNode {
  const { navigation } = props;
  const snapshot = useSyncExternalStore(
    navigation.subscribe,
    navigation.getSnapshot,
    navigation.getSnapshot,
  );
  const topKey = snapshot.pages[snapshot.pages.length - 1]?.key;
  return (
    <>
      {snapshot.pages.map((entry) => {
        // The stable key keeps a covered page's state alive, while inert takes it out of reach of
        // focus and clicks.
        const isTop = entry.key === topKey;
        return (
          <div
            key={entry.key}
            className={isTop ? 'nav-page nav-page-top' : 'nav-page nav-page-covered'}
            aria-hidden={isTop ? undefined : true}
            inert={isTop ? undefined : true}
            data-path={entry.location.path}
          >
            {entry.page.render()}
          </div>
        );
      })}
      {snapshot.dialogs.map((dialog) => (
        <div
          key={dialog.key}
          className={`nav-dialog nav-dialog-${dialog.kind}`}
          role="presentation"
          style={dialog.barrierColor ? { background: dialog.barrierColor } : undefined}
          onClick={(event) => {
            // A click inside the dialog bubbles up with an inner element as its target, so only a
            // click on the barrier itself closes it, with undefined as the result.
            if (event.target === event.currentTarget && dialog.barrierDismissible) {
              dialog.handle.close(undefined);
            }
          }}
        >
          {dialog.render()}
        </div>
      ))}
    </>
  );
}
