/*
 * Turns the navigation's snapshot of pages and dialogs into DOM and ties that DOM to one
 * `DialogFocus`. A change in the navigation leads to a new snapshot and a render; refs then hand
 * the elements to the focus helper, and a layout effect passes it the keys of the open dialogs.
 * Key presses reach the helper through a listener on the document, while a click on a barrier goes
 * back to the navigation through the dialog's handle.
 */
import { useEffect, useLayoutEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { DialogFocus } from './dialog-focus';
import type { Navigation } from './navigation';
import './navigation-view.css';

/**
 * Renders every page of the stack (those under the top stay mounted, hidden) and the dialogs
 * above them, each over its own barrier. The barrier is the dialog's modal element: while one
 * is open everything under it is inert, and `DialogFocus` keeps the keyboard inside it.
 */
export function NavigationView(props: { navigation: Navigation }): ReactNode {
  const { navigation } = props;
  const snapshot = useSyncExternalStore(
    navigation.subscribe,
    navigation.getSnapshot,
    navigation.getSnapshot,
  );
  const [focus] = useState(() => new DialogFocus(navigation, document));
  useEffect(() => {
    const unsubscribe = navigation.subscribe(focus.noteOpened);
    document.addEventListener('keydown', focus.onKeyDown);
    return () => {
      unsubscribe();
      document.removeEventListener('keydown', focus.onKeyDown);
    };
  }, [navigation, focus]);
  const { dialogs } = snapshot;
  // React attaches refs before it runs layout effects, so the frames of these keys are already
  // handed over here, and the browser has not painted yet.
  useLayoutEffect(() => focus.afterRender(dialogs.map((d) => d.key)), [focus, dialogs]);
  const topKey = snapshot.pages[snapshot.pages.length - 1]?.key;
  const topDialogKey = dialogs[dialogs.length - 1]?.key;
  return (
    <>
      {snapshot.pages.map((entry) => {
        // With pages A and B and one dialog open, A is inert and aria-hidden, while B is inert but
        // not aria-hidden; once the dialog closes, B is live again.
        const isTop = entry.key === topKey;
        return (
          <div
            key={entry.key}
            ref={isTop ? (element) => focus.setTopPage(element) : undefined}
            className={isTop ? 'nav-page nav-page-top' : 'nav-page nav-page-covered'}
            aria-hidden={isTop ? undefined : true}
            inert={isTop && topDialogKey === undefined ? undefined : true}
            tabIndex={isTop ? -1 : undefined}
            data-path={entry.location.path}
          >
            {entry.page.render()}
          </div>
        );
      })}
      {dialogs.map((dialog) => (
        <div
          key={dialog.key}
          ref={(element) => focus.setFrame(dialog.key, element)}
          className={`nav-dialog nav-dialog-${dialog.kind}`}
          role={dialog.role}
          aria-modal="true"
          aria-label={dialog.label}
          aria-labelledby={dialog.labelledBy}
          tabIndex={-1}
          inert={dialog.key === topDialogKey ? undefined : true}
          style={dialog.barrierColor ? { background: dialog.barrierColor } : undefined}
          onClick={(event) => {
            // Clicks on the dialog's content bubble up to this barrier too; comparing the targets
            // keeps them from closing the dialog.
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
