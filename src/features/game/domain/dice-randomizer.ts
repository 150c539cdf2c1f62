import { createSecureRandom, type RandomSource } from '../../../platform/random';

/** The faces by value, as small integers. */
const FACES: readonly number[] = [0, 1, 2, 3, 4, 5, 6];

/** Rolls of offline matches: 1..6, each equally likely. */
export class DiceRandomizer {
  private readonly _random: RandomSource;

  /** Production uses the secure source; replays and tests pass a seeded one. */
  constructor(random: RandomSource = createSecureRandom()) {
    this._random = random;
  }

  roll(): number {
    const face = this._random.nextInt(6) + 1;
    // Sources draw with `%` on unsigned 32-bit values, which optimised code keeps as doubles;
    // read from the table, a face stays a small integer, and so does every step and score
    // computed from it. Any other value is passed on as it is.
    return FACES[face] ?? face;
  }
}
