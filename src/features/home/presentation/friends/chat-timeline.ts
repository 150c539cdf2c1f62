import { samePlayer } from '../../../../core/utils/resolved-player-id';
import type { ChatAttachment, ChatMessage } from '../../../../core/protocol/friend-messages';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const DAY_MS = 86_400_000;
/** Neighbouring messages of one sender at most this far apart form one run. */
export const RUN_GAP_MS = 120_000;

interface LocalParts {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

/** The date and clock time in `timeZone` (the device's own when undefined). */
function localParts(time: Date, timeZone: string | undefined): LocalParts {
  const key = timeZone ?? '';
  let format = formatters.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      ...(timeZone === undefined ? {} : { timeZone }),
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      hourCycle: 'h23',
    });
    formatters.set(key, format);
  }
  const value = (type: string) =>
    Number(format.formatToParts(time).find((p) => p.type === type)?.value ?? 0);
  return {
    year: value('year'),
    month: value('month'),
    day: value('day'),
    hour: value('hour') % 24,
    minute: value('minute'),
  };
}

/** The calendar day of `time` in `timeZone`, counted in days since 1 Jan 1970. */
function dayNumber(time: Date, timeZone: string | undefined): number {
  const p = localParts(time, timeZone);
  return Date.UTC(p.year, p.month - 1, p.day) / DAY_MS;
}

export function sameDay(a: Date | undefined, b: Date | undefined, timeZone?: string): boolean {
  if (!a || !b) return false;
  return dayNumber(a, timeZone) === dayNumber(b, timeZone);
}

/** "HH:mm" in local time; empty without a time. */
export function timeLabel(time: Date | undefined, timeZone?: string): string {
  if (!time) return '';
  const p = localParts(time, timeZone);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(p.hour)}:${two(p.minute)}`;
}

/** The day divider's label: "Earlier", "Today", "Yesterday" or "d Mon yyyy". */
export function dateLabel(time: Date | undefined, now: Date, timeZone?: string): string {
  if (!time) return 'Earlier';
  // Calendar days, not 24 hours: a day next to a clock change has 23 or 25 hours.
  const daysAgo = dayNumber(now, timeZone) - dayNumber(time, timeZone);
  if (daysAgo === 0) return 'Today';
  if (daysAgo === 1) return 'Yesterday';
  const p = localParts(time, timeZone);
  return `${p.day} ${MONTHS[p.month - 1]} ${p.year}`;
}

/** Two neighbours join one run: one sender, and no time on either or one day within 120 s. */
export function sameRun(a: ChatMessage, b: ChatMessage, timeZone?: string): boolean {
  if (a.senderId !== b.senderId) return false;
  const ta = a.createdAt;
  const tb = b.createdAt;
  if (!ta || !tb) return true;
  return sameDay(ta, tb, timeZone) && Math.abs(ta.getTime() - tb.getTime()) <= RUN_GAP_MS;
}

export type TimelineItem =
  | { readonly kind: 'divider'; readonly key: string; readonly label: string }
  | {
      readonly kind: 'bubble';
      readonly key: string;
      readonly mine: boolean;
      readonly content: string;
      readonly attachments: readonly ChatAttachment[];
      readonly time: string;
      readonly sender: string;
      readonly startsRun: boolean;
      readonly endsRun: boolean;
    };

export interface TimelineContext {
  /** The signed-in player's id, or undefined. */
  readonly playerId: string | undefined;
  /** The signed-in player's name; "You" when there is none. */
  readonly playerName: string | undefined;
  readonly friendName: string;
  readonly now: Date;
  /** The zone of "local" times; the device's own when absent. */
  readonly timeZone?: string;
}

/** The conversation as the list shows it: a divider before each new day, then the bubbles. */
export function buildTimeline(
  messages: readonly ChatMessage[],
  context: TimelineContext,
): TimelineItem[] {
  const zone = context.timeZone;
  const items: TimelineItem[] = [];
  messages.forEach((message, index) => {
    const time = message.createdAt;
    const previous = index > 0 ? messages[index - 1] : undefined;
    const next = messages[index + 1];
    if (!previous || !sameDay(previous.createdAt, time, zone)) {
      items.push({ kind: 'divider', key: `d${index}`, label: dateLabel(time, context.now, zone) });
    }
    const sender = message.senderId ?? '';
    const mine = context.playerId !== undefined && samePlayer(sender, context.playerId);
    items.push({
      kind: 'bubble',
      key: `m${index}-${message.id ?? ''}`,
      mine,
      content: message.content ?? '',
      attachments: message.attachments,
      time: timeLabel(time, zone),
      sender: mine ? context.playerName || 'You' : context.friendName,
      startsRun: !previous || !sameRun(previous, message, zone),
      endsRun: !next || !sameRun(message, next, zone),
    });
  });
  return items;
}

/** The header avatar's initials: the first letters of the first two words, or "?". */
export function initialsOf(name: string): string {
  const words = name
    .trim()
    .split(/\s+/)
    .filter((w) => w !== '');
  const letters = words.slice(0, 2).map((w) => (Array.from(w)[0] ?? '').toUpperCase());
  return letters.join('') || '?';
}

/** An attachment's size: "x.y MB" from 1 MiB on, else whole KB rounded up. */
export function sizeLabel(bytes: number): string {
  if (bytes > 1_048_575) return `${(bytes / 1_048_576).toFixed(1)} MB`;
  return `${Math.ceil(bytes / 1024)} KB`;
}
