import type { RandomSource } from '../../../../platform/random';

const WORD_RANGE = 0x1_0000_0000;

/**
 * A new queue session id: four uniform 32-bit numbers from `random` (the secure source), each
 * written as eight lower-case hexadecimal digits with its leading zeros, joined.
 */
export function createSessionId(random: RandomSource): string {
  let id = '';
  for (let i = 0; i < 4; i += 1) id += random.nextInt(WORD_RANGE).toString(16).padStart(8, '0');
  return id;
}
