// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Navigation } from '../../../../core/navigation/navigation';
import { NavigationView } from '../../../../core/navigation/NavigationView';
import { ModeConfigDialog, type ModeConfigDialogProps } from './ModeConfigDialog';

/**
 * Opens the dialog through a real `Navigation`, with the view rendered first and `show` wrapped in
 * `act` so that React has drawn the dialog before a test queries it. The overrides are spread
 * last, so they win over both the base props and the spy.
 */
function openDialog(overrides: Partial<ModeConfigDialogProps> = {}) {
  const navigation = new Navigation(() => ({ render: () => <main>lobby</main> }));
  navigation.go('/home');
  const onStart = vi.fn();
  const props: ModeConfigDialogProps = { ...baseProps(), onStart, ...overrides };
  render(<NavigationView navigation={navigation} />);
  act(() => ModeConfigDialog.show(navigation, props));
  return { navigation, onStart };
}

/**
 * The name must match the button's whole accessible name; a missing or ambiguous label throws
 * instead of clicking nothing.
 */
const press = (name: string): void => {
  fireEvent.click(screen.getByRole('button', { name }));
};

describe('ModeConfigDialog', () => {
  it('closes before handing the seats and the mode to onStart', () => {
    // Stays undefined if the callback never runs, so the check for 0 proves both that it was
    // called and that the dialog had gone by then.
    let openWhenCalled: number | undefined;
    const { navigation } = openDialog({
      onStart: () => {
        openWhenCalled = navigation.dialogs.length;
      },
    });
    expect(screen.getByText('VS COMPUTER')).toBeTruthy();
    press('START GAME');
    expect(openWhenCalled).toBe(0);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('builds four seats with the chosen colour and mode against the computer', () => {
    const { onStart } = openDialog();
    press('4 PLAYERS');
    press('1ST KILL WIN');
    fireEvent.click(screen.getByRole('radio', { name: 'BLUE' }));
    expect(screen.getByRole('radio', { name: 'BLUE' }).getAttribute('aria-checked')).toBe('true');
    press('START GAME');
    expect(onStart).toHaveBeenCalledTimes(1);
    const [players, mode] = onStart.mock.calls[0]!;
    // Blue is taken by the player, so the bots get the other three colours. The numbers in the ids
    // count within each kind of seat, not positions: the player is `user_1` although that seat
    // comes last.
    expect(players.map((p: { id: string; color: string }) => `${p.id}:${p.color}`)).toEqual([
      'bot_1:red',
      'bot_2:green',
      'bot_3:yellow',
      'user_1:blue',
    ]);
    expect(mode).toBe('firstKill');
  });

  it('offers only the player count when passing the phone', () => {
    openDialog({ vsComputer: false, title: 'Pass & Play' });
    expect(screen.getByText('SELECT PLAYERS')).toBeTruthy();
    expect(screen.queryByText('SELECT GAME MODE')).toBeNull();
    expect(screen.queryByText('SELECT YOUR COLOR')).toBeNull();
    expect(screen.queryByText('SELECT ENTRY COINS')).toBeNull();
  });

  it('hands an online set-up only its choices', () => {
    const onStartOnlineMatch = vi.fn();
    const { onStart } = openDialog({
      vsComputer: false,
      isOnline: true,
      title: 'Online Multiplayer',
      onStart: vi.fn(),
      onStartOnlineMatch,
    });
    press('4 PLAYERS');
    // A second press leaves the chip selected, because a chip sets its value and does not toggle;
    // the call below still gets 4.
    press('4 PLAYERS');
    fireEvent.click(screen.getByRole('radio', { name: 'GREEN' }));
    // The select reports its value as text, while the expected call holds the number 16000, so
    // this step also covers the conversion.
    fireEvent.change(screen.getByRole('combobox', { name: 'Entry coins' }), {
      target: { value: '16000' },
    });
    expect(screen.getByRole('option', { name: '16000 coins' })).toBeTruthy();
    press('START GAME');
    expect(onStartOnlineMatch).toHaveBeenCalledWith(4, 'green', 16000, 'classic');
    expect(onStart).not.toHaveBeenCalled();
  });

  it('calls nothing on "Cancel" or a tap outside', () => {
    const onStartOnlineMatch = vi.fn();
    const { onStart, navigation } = openDialog({ onStartOnlineMatch });
    press('Cancel');
    expect(navigation.dialogs).toHaveLength(0);

    // The first dialog is closed by now, so the same navigation can show a second one for the
    // outside tap.
    act(() => ModeConfigDialog.show(navigation, { ...baseProps(), onStart, onStartOnlineMatch }));
    const barrier = document.querySelector('.nav-dialog')!;
    fireEvent.click(barrier);
    expect(navigation.dialogs).toHaveLength(0);
    expect(onStart).not.toHaveBeenCalled();
    expect(onStartOnlineMatch).not.toHaveBeenCalled();
  });

  it('starts every dialog from the defaults', () => {
    const { navigation, onStart } = openDialog();
    press('4 PLAYERS');
    press('Cancel');
    // Another `show` mounts a new view, so the 4 chosen before the cancel is lost. The default of
    // 2 is checked on the chip and again in the seats handed over.
    act(() => ModeConfigDialog.show(navigation, { ...baseProps(), onStart }));
    expect(screen.getByRole('button', { name: '2 PLAYERS' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    press('START GAME');
    expect(onStart.mock.calls[0]![0]).toHaveLength(2);
  });
});

/**
 * Describes a set-up against the computer with no online callback; each call builds a new object,
 * so tests cannot affect one another through it.
 */
function baseProps(): ModeConfigDialogProps {
  return {
    title: 'Vs Computer',
    vsComputer: true,
    playerName: 'Mira',
    country: 'Chile',
    countryFlag: '🇨🇱',
    coins: 10,
    diamonds: 1,
    onStart: () => {},
  };
}
