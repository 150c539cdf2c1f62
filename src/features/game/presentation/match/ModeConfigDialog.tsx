/*
 * Lets a player set up a match in a modal and hands the result to the caller through callbacks.
 * One immutable-style choices value lives in the view's state; the section controls receive it and
 * pass back a replacement, which re-renders the whole form. Which sections appear, and how the
 * choices become seats or an online request, is decided by the helpers in mode-config, so this
 * code only draws and forwards. Pressing start closes the dialog, converts the choices and calls
 * one of the two start callbacks.
 */
import { useState, type ReactNode } from 'react';
import { Bot, Check, Coins, Globe, Smartphone } from 'lucide-react';
import type { Navigation } from '../../../../core/navigation/navigation';
import type { GameMode, LudoColor } from '../../domain/ludo-types';
import { LUDO_COLORS } from '../../domain/ludo-types';
import type { PlayerModel } from '../../domain/player-model';
import { SEAT_PALETTES, cssColor } from '../board/board-colors';
import {
  ENTRY_FEES,
  ModeConfigChoices,
  modeConfigSections,
  modeConfigStart,
  type ModeConfigSection,
  type ModeConfigSetup,
} from './mode-config';
import './mode-config-dialog.css';

/**
 * The set-up fields are inherited, so the same props object can be passed whole to
 * modeConfigSections and modeConfigStart. Leaving out onStartOnlineMatch is allowed, and
 * modeConfigStart is told of it.
 */
export interface ModeConfigDialogProps extends ModeConfigSetup {
  /** Starts a match on this phone with the built seats and the chosen mode. */
  readonly onStart: (players: readonly PlayerModel[], gameMode: GameMode) => void;
  /** Starts the search for an online match with the choices only. */
  readonly onStartOnlineMatch?:
    | ((playerCount: number, color: LudoColor, entryCoins: number, gameMode: GameMode) => void)
    | undefined;
}

/**
 * The Record type makes the compiler demand a heading for every section kind, so a newly added
 * kind does not build until it has a label here.
 */
const SECTION_LABELS: Readonly<Record<ModeConfigSection, string>> = {
  players: 'SELECT PLAYERS',
  gameMode: 'SELECT GAME MODE',
  entryCoins: 'SELECT ENTRY COINS',
  color: 'SELECT YOUR COLOR',
};

/**
 * The match set-up dialog's content. `title` names the kind of match; `vsComputer` and
 * `isOnline` choose the sections; the player fields describe the signed-in player. "START GAME"
 * calls `onClose` first, then `onStartOnlineMatch` (online, when given) or `onStart` with the
 * seats; "Cancel" only calls `onClose`.
 */
export function ModeConfigDialogView(
  props: ModeConfigDialogProps & { readonly onClose: () => void },
): ReactNode {
  // State belongs to the mounted view: closing without starting discards the choices, and a newly
  // mounted view begins from the defaults again.
  const [choices, setChoices] = useState(ModeConfigChoices.defaults);
  // vsComputer is tested first, so it wins over isOnline when both are set; the phone icon is left
  // for when neither holds.
  const TitleIcon = props.vsComputer ? Bot : props.isOnline ? Globe : Smartphone;
  const start = (): void => {
    // Closing first does not lose the selection, because this closure still holds the props and
    // choices of the render in which the button was pressed.
    props.onClose();
    const online = props.onStartOnlineMatch;
    // The last argument says whether an online callback exists, so the outcome can take that into
    // account as well as the set-up and the choices.
    const outcome = modeConfigStart(props, choices, online !== undefined);
    if (outcome.kind === 'online') {
      // The compiler cannot tell from outcome.kind that the callback is defined, hence the
      // optional call. Only plain choices are passed here; the local branch passes built seats
      // instead.
      online?.(outcome.playerCount, outcome.color, outcome.entryFee, outcome.gameMode);
    } else {
      props.onStart(outcome.players, outcome.gameMode);
    }
  };
  return (
    <div className="mode-config">
      <div className="mode-config__title">
        <TitleIcon size={24} color="var(--color-gold)" aria-hidden="true" />
        <h2>{props.title.toUpperCase()}</h2>
      </div>
      <div className="mode-config__content">
        {modeConfigSections(props).map((section) => (
          <section key={section} className="mode-config__section" data-section={section}>
            <h3 className="mode-config__label">{SECTION_LABELS[section]}</h3>
            <SectionChoices section={section} choices={choices} onChange={setChoices} />
          </section>
        ))}
      </div>
      <div className="mode-config__buttons">
        <button type="button" className="mode-config__cancel" onClick={props.onClose}>
          Cancel
        </button>
        <button type="button" className="mode-config__start" onClick={start}>
          START GAME
        </button>
      </div>
    </div>
  );
}

/**
 * Holds no state of its own: it shows the choices it is given and reports a full replacement
 * through onChange, which the view wires straight to its state setter. Each replacement is derived
 * from the choices of the current render, so picking 4 players and then a colour builds the second
 * value on the first.
 */
function SectionChoices(props: {
  section: ModeConfigSection;
  choices: ModeConfigChoices;
  onChange: (next: ModeConfigChoices) => void;
}): ReactNode {
  const { section, choices, onChange } = props;
  // There is no default case. A section kind without a case would return undefined, leaving its
  // heading with no controls beneath it.
  switch (section) {
    case 'players':
      return (
        <ChipRow
          options={[
            {
              label: '2 PLAYERS',
              selected: choices.playerCount === 2,
              // Passes a new value rather than changing the current one, since React skips the
              // update when the state setter receives the same reference.
              pick: () => onChange(choices.copyWith({ playerCount: 2 })),
            },
            {
              label: '4 PLAYERS',
              selected: choices.playerCount === 4,
              pick: () => onChange(choices.copyWith({ playerCount: 4 })),
            },
          ]}
        />
      );
    case 'gameMode':
      return (
        <ChipRow
          options={[
            {
              label: 'CLASSIC',
              selected: choices.gameMode === 'classic',
              pick: () => onChange(choices.copyWith({ gameMode: 'classic' })),
            },
            {
              label: '1ST KILL WIN',
              selected: choices.gameMode === 'firstKill',
              pick: () => onChange(choices.copyWith({ gameMode: 'firstKill' })),
            },
          ]}
        />
      );
    // A select reports its value as text even though the options are built from the fee list: a
    // fee of 100 would come back as "100". That is why this goes through withEntryFeeText and not
    // copyWith.
    case 'entryCoins':
      return (
        <label className="mode-config__coins">
          <Coins size={20} color="var(--color-yellow-50)" aria-hidden="true" />
          <select
            aria-label="Entry coins"
            value={choices.entryFee}
            onChange={(event) => onChange(choices.withEntryFeeText(event.currentTarget.value))}
          >
            {ENTRY_FEES.map((fee) => (
              <option key={fee} value={fee}>
                {fee} coins
              </option>
            ))}
          </select>
        </label>
      );
    // Each swatch has no visible text and its check mark is hidden from assistive technology, so
    // aria-label and aria-checked carry the colour name and the selection.
    case 'color':
      return (
        <div className="mode-config__colors" role="radiogroup" aria-label="Your colour">
          {LUDO_COLORS.map((color) => {
            const selected = choices.selectedColor === color;
            // The seat's base colour serves twice: opaque as the fill, and at 0.8 alpha as the
            // glow of the selected swatch.
            const seat = SEAT_PALETTES[color].base;
            return (
              <button
                key={color}
                type="button"
                role="radio"
                aria-checked={selected}
                aria-label={color.toUpperCase()}
                className="mode-config__color"
                style={{
                  background: cssColor(seat),
                  borderColor: selected ? 'var(--color-white)' : 'transparent',
                  boxShadow: selected ? `0 0 10px ${cssColor(seat, 0.8)}` : 'none',
                }}
                onClick={() => onChange(choices.copyWith({ selectedColor: color }))}
              >
                {selected ? (
                  <Check size={22} color="var(--color-white)" strokeWidth={3} aria-hidden="true" />
                ) : null}
              </button>
            );
          })}
        </div>
      );
  }
}

/**
 * Labels double as React keys, so they must be unique within a row. The row does not enforce a
 * single selection; that follows from the caller comparing each option with one field. Pressing an
 * already selected chip still calls its pick.
 */
function ChipRow(props: {
  options: readonly { label: string; selected: boolean; pick: () => void }[];
}): ReactNode {
  return (
    <div className="mode-config__chips">
      {props.options.map((option) => (
        <button
          key={option.label}
          type="button"
          className={`mode-config__chip${option.selected ? ' mode-config__chip--selected' : ''}`}
          aria-pressed={option.selected}
          onClick={option.pick}
        >
          {option.label}
        </button>
      ))}
    </div>
  );
}

export const ModeConfigDialog = {
  /**
   * Opens the dialog over the current page (a tap outside closes it like "Cancel") and returns
   * at once; the choices arrive only through the callbacks.
   */
  show(navigation: Navigation, props: ModeConfigDialogProps): void {
    navigation.open<void>({
      label: props.title,
      barrierDismissible: true,
      // onClose comes after the spread so that the handle's close is the one used. The props are
      // those given to show; the caller has no way here to update them while the dialog is open.
      render: (handle) => <ModeConfigDialogView {...props} onClose={() => handle.close()} />,
    });
  },
};
