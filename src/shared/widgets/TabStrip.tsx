import { useId, useRef, type KeyboardEvent, type ReactNode } from 'react';

export interface TabStripTab<K extends string> {
  readonly key: K;
  readonly label: ReactNode;
}

/** The ids that tie a strip's tabs to its one panel. */
export interface TabIds<K extends string> {
  readonly tab: (key: K) => string;
  readonly panel: string;
}

/** Ids for a tab strip and its panel, unique on the page. */
export function useTabIds<K extends string>(): TabIds<K> {
  const base = useId();
  return { tab: (key) => `${base}tab-${key}`, panel: `${base}panel` };
}

/** The tab index a key selects from `at` among `count` tabs, or undefined for other keys. */
function stepTo(key: string, at: number, count: number): number | undefined {
  switch (key) {
    case 'ArrowRight':
      return (at + 1) % count;
    case 'ArrowLeft':
      return (at - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return undefined;
  }
}

/**
 * A row of tabs: the selected tab is the strip's one Tab stop; Left/Right (wrapping), Home and
 * End select and focus another tab; each tab controls the strip's panel (`TabPanel`).
 */
export function TabStrip<K extends string>(props: {
  readonly tabs: readonly TabStripTab<K>[];
  readonly selected: K;
  readonly onSelect: (key: K) => void;
  readonly ids: TabIds<K>;
  readonly className: string;
  readonly tabClassName: (selected: boolean) => string;
  readonly label?: string;
}): ReactNode {
  const { tabs, selected, onSelect, ids } = props;
  const strip = useRef<HTMLDivElement>(null);
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>): void => {
    const to = stepTo(
      event.key,
      tabs.findIndex((tab) => tab.key === selected),
      tabs.length,
    );
    const next = to === undefined ? undefined : tabs[to];
    if (next === undefined) return;
    event.preventDefault();
    strip.current?.querySelector<HTMLElement>(`[id="${ids.tab(next.key)}"]`)?.focus();
    if (next.key !== selected) onSelect(next.key);
  };
  return (
    <div
      ref={strip}
      className={props.className}
      role="tablist"
      aria-label={props.label}
      onKeyDown={onKeyDown}
    >
      {tabs.map((tab) => {
        const isSelected = tab.key === selected;
        return (
          <button
            key={tab.key}
            id={ids.tab(tab.key)}
            type="button"
            role="tab"
            aria-selected={isSelected}
            aria-controls={ids.panel}
            tabIndex={isSelected ? 0 : -1}
            className={props.tabClassName(isSelected)}
            onClick={() => onSelect(tab.key)}
          >
            {tab.label}
          </button>
        );
      })}
    </div>
  );
}

/** The panel of a `TabStrip`, named by its selected tab. */
export function TabPanel<K extends string>(props: {
  readonly ids: TabIds<K>;
  readonly selected: K;
  readonly className: string;
  readonly children: ReactNode;
}): ReactNode {
  return (
    <div
      id={props.ids.panel}
      className={props.className}
      role="tabpanel"
      aria-labelledby={props.ids.tab(props.selected)}
    >
      {props.children}
    </div>
  );
}
