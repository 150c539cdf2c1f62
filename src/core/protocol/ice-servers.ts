import type { Logger } from '../logging/logger';
import type { IceServer } from '../../platform/call-media';
import { isJsonObject } from './json';

const STUN = /^stun:/i;
const TURN = /^turns?:/i;

/**
 * The usable entries of the backend's "iceServers": their "urls" of the schemes stun:, turn:
 * and turns:, a TURN address only with a text "username" and "credential". A dropped entry or
 * address is logged by its address alone, never with its credentials.
 */
export function usableIceServers(value: unknown, log: Logger): IceServer[] {
  if (!Array.isArray(value)) return [];
  const kept: IceServer[] = [];
  for (const entry of value) {
    if (!isJsonObject(entry)) {
      log.log('Dropped an ICE server entry that is not an object');
      continue;
    }
    const given = entry['urls'];
    const urls = (Array.isArray(given) ? given : [given]).filter(
      (url): url is string => typeof url === 'string',
    );
    const { username, credential } = entry;
    const withCredentials = typeof username === 'string' && typeof credential === 'string';
    const usable = urls.filter((url) => STUN.test(url) || (withCredentials && TURN.test(url)));
    const dropped = urls.filter((url) => !usable.includes(url));
    if (dropped.length > 0 || usable.length === 0) {
      log.log(
        `Dropped ICE server addresses: ${dropped.length > 0 ? dropped.join(', ') : 'none given'}`,
      );
    }
    if (usable.length === 0) continue;
    const turn = usable.some((url) => TURN.test(url));
    kept.push(turn && withCredentials ? { urls: usable, username, credential } : { urls: usable });
  }
  return kept;
}
