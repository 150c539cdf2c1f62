// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { TabPanel, TabStrip, useTabIds } from './TabStrip';

// Each test renders its own strip with the same tab names, so the previous one must be gone before
// tabs are looked up by name.
afterEach(cleanup);

/**
 * The const assertion keeps the keys as literals, which makes the type derived below 'a' | 'b' |
 * 'c' instead of string.
 */
const TABS = [
  { key: 'a', label: 'ONE' },
  { key: 'b', label: 'TWO' },
  { key: 'c', label: 'THREE' },
] as const;
type Key = (typeof TABS)[number]['key'];

/**
 * TabStrip does not store the selection itself, so this wrapper keeps it in state and feeds it
 * back, while also reporting each pick to the test.
 */
function Strip(props: { onSelect: (key: Key) => void }): ReactNode {
  const [selected, setSelected] = useState<Key>('a');
  const ids = useTabIds<Key>();
  return (
    <>
      <TabStrip
        tabs={TABS}
        selected={selected}
        ids={ids}
        label="Numbers"
        className="strip"
        tabClassName={(on) => (on ? 'tab on' : 'tab')}
        onSelect={(key) => {
          props.onSelect(key);
          setSelected(key);
        }}
      />
      <TabPanel ids={ids} selected={selected} className="panel">
        panel {selected}
      </TabPanel>
    </>
  );
}

/**
 * Queries afresh on every call, so assertions see the current attributes.
 */
const tab = (name: string): HTMLElement => screen.getByRole('tab', { name });

describe('TabStrip', () => {
  it('ties the tabs to one panel named by the selected tab, with one Tab stop', () => {
    render(<Strip onSelect={() => {}} />);
    expect(screen.getByRole('tablist', { name: 'Numbers' })).toBeTruthy();
    const panel = screen.getByRole('tabpanel', { name: 'ONE' });
    expect(panel.textContent).toBe('panel a');
    for (const name of ['ONE', 'TWO', 'THREE']) {
      expect(tab(name).getAttribute('aria-controls')).toBe(panel.id);
    }
    // Only the selected tab can be reached with the Tab key; the others take focus from script.
    expect(TABS.map((t) => tab(t.label).tabIndex)).toEqual([0, -1, -1]);
    expect(tab('ONE').getAttribute('aria-selected')).toBe('true');
    expect(tab('TWO').getAttribute('aria-selected')).toBe('false');
  });

  // Columns are the key, the tab expected to end up selected, and the key reported. ArrowLeft from
  // index 0 of 3 gives (0 - 1 + 3) % 3 = 2, THREE. Home lands on the tab already selected, so
  // nothing is reported.
  it.each([
    ['ArrowRight', 'TWO', 'b'],
    ['ArrowLeft', 'THREE', 'c'],
    ['End', 'THREE', 'c'],
    ['Home', 'ONE', undefined],
  ] as const)('%s from the first tab focuses and selects %s', (key, name, reported) => {
    const picks: Key[] = [];
    render(<Strip onSelect={(k) => picks.push(k)} />);
    tab('ONE').focus();
    fireEvent.keyDown(tab('ONE'), { key });
    expect(document.activeElement).toBe(tab(name));
    expect(tab(name).getAttribute('aria-selected')).toBe('true');
    expect(tab(name).tabIndex).toBe(0);
    // The panel takes its name from the selected tab, so finding it by that name proves the label
    // moved along with the selection.
    expect(screen.getByRole('tabpanel', { name }).textContent).toMatch(/^panel /);
    expect(picks).toEqual(reported === undefined ? [] : [reported]);
  });

  it('wraps from the last tab to the first and leaves other keys alone', () => {
    const picks: Key[] = [];
    render(<Strip onSelect={(k) => picks.push(k)} />);
    fireEvent.click(tab('THREE'));
    // From index 2 of 3 the step is (2 + 1) % 3 = 0, back to ONE.
    fireEvent.keyDown(tab('THREE'), { key: 'ArrowRight' });
    expect(document.activeElement).toBe(tab('ONE'));
    fireEvent.keyDown(tab('ONE'), { key: 'ArrowDown' });
    // The letter equals a tab's key in TABS, yet typing it must not count as picking that tab.
    fireEvent.keyDown(tab('ONE'), { key: 'a' });
    // One entry from the click and one from the wrap; the two unhandled keys add none.
    expect(picks).toEqual(['c', 'a']);
  });
});
