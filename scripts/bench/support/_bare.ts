import { createSeededRandom } from '../../../src/platform/random';
import { DiceRandomizer } from '../../../src/features/game/domain/dice-randomizer';
import { playMatch } from './engine-simulation';
const dice = new DiceRandomizer(createSeededRandom(1));
const t = performance.now();
let n = 0;
while (performance.now() - t < 5000) {
  for (let i = 0; i < 50; i++) {
    playMatch(dice);
    n++;
  }
}
console.log((n / ((performance.now() - t) / 1000)).toFixed(0), 'matches/s');
