/*
 * Measures how many whole matches `playMatch` completes per second of wall time and of CPU time,
 * over about five seconds, after 3000 uncounted warm-up matches on the same seeded dice.
 */
import { createSeededRandom } from '../../../src/platform/random';
import { DiceRandomizer } from '../../../src/features/game/domain/dice-randomizer';
import { playMatch } from './engine-simulation';
const dice = new DiceRandomizer(createSeededRandom(1));
for (let i = 0; i < 3000; i++) playMatch(dice);
const c = process.cpuUsage(); const t = performance.now(); let n = 0;
while (performance.now() - t < 5000) { for (let i = 0; i < 50; i++) { playMatch(dice); n++; } }
const cpu = process.cpuUsage(c); const cpuS = (cpu.user + cpu.system) / 1e6;
console.log('wall', (n / ((performance.now() - t) / 1000)).toFixed(0), 'cpu', (n / cpuS).toFixed(0), 'matches/s');
