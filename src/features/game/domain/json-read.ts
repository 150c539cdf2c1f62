import { colorFromName, type LudoColor } from './ludo-types';
import type { Source } from './model-fields';
import { isJsonObject, textOf } from '../../../core/protocol/json';

/** A received state had a value of the wrong kind where a number or a list is required. */
export class GameStateParseError extends Error {
  override readonly name = 'GameStateParseError';

  constructor(
    /** Where the bad value stood, e.g. "players[1].coins". */
    readonly path: string,
    expected: 'number' | 'array' | 'object',
    actual: unknown,
  ) {
    super(`game state: expected ${expected} at ${path}, got ${kindOf(actual)}`);
  }
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

export function field(map: Source, key: string): unknown {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

/** A number cut toward zero; absent or null gives undefined; any other kind fails the read. */
export function readNumber(map: Source, key: string, path: string): number | undefined {
  const value = field(map, key);
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new GameStateParseError(`${path}${key}`, 'number', value);
  }
  return Math.trunc(value) + 0;
}

export function readBool(map: Source, key: string): boolean {
  return field(map, key) === true;
}

export function readText(map: Source, key: string): string | undefined {
  return textOf(field(map, key));
}

export function readArray(map: Source, key: string, path: string): readonly unknown[] {
  const value = field(map, key);
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new GameStateParseError(`${path}${key}`, 'array', value);
  return value;
}

export function readColor(map: Source, key: string): LudoColor | undefined {
  const text = textOf(field(map, key));
  return text === undefined ? undefined : colorFromName(text);
}

/** The finite numbers of a JSON object by key, cut toward zero; other entries are skipped. */
export function readNumberEntries(value: unknown): [string, number][] {
  if (!isJsonObject(value)) return [];
  const entries: [string, number][] = [];
  for (const [key, entry] of Object.entries(value)) {
    if (typeof entry === 'number' && Number.isFinite(entry)) {
      entries.push([key, Math.trunc(entry) + 0]);
    }
  }
  return entries;
}
