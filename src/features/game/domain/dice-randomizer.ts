import { createSecureRandom, type RandomSource } from '../../../platform/random';

/** Rolls of offline matches: 1..6, each equally likely. */
export class DiceRandomizer {
  private readonly _random: RandomSource;

  /** Production uses the secure source; replays and tests pass a seeded one. */
  constructor(random: RandomSource = createSecureRandom()) {
    this._random = random;
  }

  roll(): number {
    return this._random.nextInt(6) + 1;
  }
}
