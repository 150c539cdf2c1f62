// Development and test page: a page stack with buttons to push pages, open a dialog and
// install a refusing back handler.
import { createRoot } from 'react-dom/client';
import { StrictMode, useState, type ReactNode } from 'react';
import '../core/theme/theme.css';
import {
  Navigation,
  createBrowserHistory,
  type PageEntry,
  type PageFactory,
} from '../core/navigation/navigation';
import { NavigationView } from '../core/navigation/NavigationView';

/**
 * Shared by all pages and outside React's state: adding a line does not redraw anything, so it
 * shows when a page next renders.
 */
const log: string[] = [];

/**
 * A pushed page is named after the stack's new height: with one page open, the button pushes
 * "/page2".
 */
function HarnessPage(props: { entry: PageEntry }): ReactNode {
  const [guarded, setGuarded] = useState(false);
  const { entry } = props;
  return (
    <main style={{ padding: 16, background: '#222', height: '100%' }}>
      <h1 data-testid="title">{entry.location.path}</h1>
      <button onClick={() => void navigation.push(`/page${navigation.pages.length + 1}`)}>
        push
      </button>
      <button
        onClick={() =>
          void navigation.show({
            label: 'dialog',
            render: (h) => <button onClick={() => h.close()}>dialog</button>,
          })
        }
      >
        dialog
      </button>
      <button
        onClick={() => {
          setGuarded(true);
          // Returning true tells the navigation that the back request was dealt with, so the page
          // stays. The handler belongs to this entry and is not removed again; `guarded` only
          // changes the button's label.
          navigation.setBackHandler(entry, () => {
            log.push(`refused ${entry.location.path}`);
            return true;
          });
        }}
      >
        {guarded ? 'guarded' : 'guard'}
      </button>
      <pre data-testid="log">{log.join('\n')}</pre>
    </main>
  );
}

/**
 * The controller exists only to record its disposal, which lets a test see when a page has left
 * the stack.
 */
const factory: PageFactory = (location, entry) => ({
  controller: { dispose: () => log.push(`disposed ${location.path}`) },
  render: () => <HarnessPage entry={entry} />,
});

/**
 * With the browser's history passed in, the browser's own back button takes part in the stack.
 */
const navigation: Navigation = new Navigation(factory, createBrowserHistory());
navigation.go('/page1');
const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <NavigationView navigation={navigation} />
    </StrictMode>,
  );
}
