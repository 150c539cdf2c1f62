import { useSyncExternalStore, type ReactNode } from 'react';
import type { LudoColor } from '../../domain/ludo-types';
import { EmojiFlightLayer } from './EmojiPickerDialog';
import type { MatchTable } from './match-table';

const noSubscribe = (): (() => void) => () => {};
const nothing = (): undefined => undefined;

/** The yard colour the board lights for a play-fast alert, or undefined (also without a table). */
export function useBellAlertColor(table: MatchTable | undefined): LudoColor | undefined {
  const source = table?.playFast;
  return useSyncExternalStore(
    source?.subscribe ?? noSubscribe,
    source ? () => source.getSnapshot().bellAlertColor : nothing,
    source ? () => source.getSnapshot().bellAlertColor : nothing,
  );
}

/** The running emoji flights of the table, above the screen. */
export function TableOverlay(props: { table: MatchTable }): ReactNode {
  const { emoji } = props.table;
  const snapshot = useSyncExternalStore(emoji.subscribe, emoji.getSnapshot, emoji.getSnapshot);
  return <EmojiFlightLayer flights={snapshot.flights} />;
}
