import { parseIsoDateTime } from '../../../core/network/strict-values';

const formats = new Map<string, Intl.DateTimeFormat>();

function formatFor(timeZone: string | undefined): Intl.DateTimeFormat {
  const key = timeZone ?? '';
  let format = formats.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat('en-GB', {
      day: '2-digit',
      month: '2-digit',
      year: 'numeric',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
      ...(timeZone ? { timeZone } : {}),
    });
    formats.set(key, format);
  }
  return format;
}

/**
 * A received ISO-8601 date-time as "dd/MM/yyyy · HH:mm" in local time (or in `timeZone`);
 * empty text for anything that is not a date-time.
 */
export function formatSheetDate(value: unknown, timeZone?: string): string {
  const millis = parseIsoDateTime(value);
  if (millis === null) return '';
  const parts: Partial<Record<Intl.DateTimeFormatPartTypes, string>> = {};
  for (const part of formatFor(timeZone).formatToParts(millis)) parts[part.type] = part.value;
  const { day, month, year, hour, minute } = parts;
  return `${day}/${month}/${year} · ${hour}:${minute}`;
}
