/** The status lines the turn rules show; `name` is a seat's, `value` a die or a place. */
const STATUS_TEXTS = {
  turnToRoll: (name: string) => `${name}'s turn to roll!`,
  rolling: (name: string) => `${name} is rolling...`,
  selectToken: (name: string, value: number) => `${name} rolled a ${value}! Select a token.`,
  // `landRoll` picks this line only when the die is 6, so the number is written into the text;
  // other values without a move go to `noMoves`.
  noMoveBonus: () => 'Rolled a 6! No valid move. Bonus roll!',
  noMoves: (_name: string, value: number) => `No valid moves for ${value}.`,
  bonusRoll: () => 'Bonus roll for 6!',
  bonusWithoutMove: () => 'No valid move. Bonus roll!',
  threeSixes: (name: string) => `${name} rolled three 6s! Moves undone.`,
  capturedWins: (name: string) => `${name} captured a token and wins!`,
  captured: (name: string) => `${name} captured a token! Extra turn.`,
  // Here `value` is a finishing place, not a die: `moveToken` passes the length of `winnerIds`
  // with the mover already added, so the second finisher reads "takes rank 2!".
  takesRank: (name: string, value: number) => `${name} takes rank ${value}!`,
  reachedHome: (name: string) => `${name} reached HOME! Achievement unlocked: extra roll.`,
  rolledSix: (name: string) => `${name} rolled a 6! Extra turn.`,
  moved: (name: string) => `${name} moved token.`,
  winsByFirstCapture: (name: string) => `${name} wins by first capture!`,
  wins: (name: string) => `${name} wins!`,
  gameOver: () => 'Game over.',
  timeRanOut: () => 'Time ran out! Moving a token automatically.',
  takesNextTurn: (name: string) => `${name} takes the next turn.`,
  winsByElimination: (name: string) => `${name} wins by elimination!`,
  winsByForfeit: (name: string) => `${name} wins by forfeit!`,
  leftGame: (name: string) => `${name} left the game.`,
  rollAgain: () => 'Roll again to continue.',
} satisfies Record<string, (name: string, value: number) => string>;

/**
 * `satisfies` checks the table yet keeps its literal keys; a `Record<string, ...>` annotation
 * would widen this type to string and let misspelt statuses compile.
 */
export type TurnStatus = keyof typeof STATUS_TEXTS;

/** The status line of `status` for the seat named `name`. */
export function statusText(status: TurnStatus, name: string, value: number): string {
  // Entries declaring fewer parameters ignore the surplus: ('noMoves', 'Red', 3) gives "No valid
  // moves for 3."
  return STATUS_TEXTS[status](name, value);
}
