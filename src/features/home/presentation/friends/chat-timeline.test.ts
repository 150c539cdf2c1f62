/*
 * Checks how chat messages become day dividers, bubbles, sender runs and short labels. Most
 * fixtures are raw objects read by readChatMessage, so unreadable times and junk attachments are
 * covered on the way into buildTimeline. Clock and zone are passed in, so the results do not
 * depend on the machine, and shape squeezes a timeline into short strings for comparison.
 */
import { readChatMessage } from '../../../../core/protocol/friend-messages';
import {
  buildTimeline,
  dateLabel,
  initialsOf,
  sizeLabel,
  timeLabel,
  type TimelineItem,
} from './chat-timeline';

// Berlin is UTC+1 in winter: local 10:00 is 09:00Z.
const TZ = 'Europe/Berlin';
/**
 * Noon in Berlin.
 */
const now = new Date('2026-12-27T11:00:00Z');

/**
 * Two messages with the same sender and time get the same id, as happens in the run test below.
 * The bubble keys still differ because buildTimeline puts the index into them.
 */
function msg(senderId: string, createdAt?: string, extra: Record<string, unknown> = {}) {
  return { id: `${senderId}-${createdAt ?? 'none'}`, senderId, content: 'x', createdAt, ...extra };
}

function timeline(messages: Record<string, unknown>[]) {
  return buildTimeline(messages.map(readChatMessage), {
    playerId: 'me',
    playerName: 'Mia',
    friendName: 'Bob',
    now,
    timeZone: TZ,
  });
}

/** Dividers by label, bubbles as "sender time start/end" (S starts a run, E ends one). */
function shape(items: TimelineItem[]): string[] {
  return items.map((item) =>
    item.kind === 'divider'
      ? `[${item.label}]`
      : `${item.sender} ${item.time || '-'} ${item.startsRun ? 'S' : '.'}${item.endsRun ? 'E' : '.'}`,
  );
}

describe('chat timeline', () => {
  // The days are local ones. 00:30+01:00 on the 27th is still the 26th in UTC but reads "Today",
  // and 22:59Z on the 25th is 23:59 in Berlin, two days back.
  it.each([
    [undefined, 'Earlier'],
    ['2026-12-27T00:30:00+01:00', 'Today'],
    ['2026-12-26T23:59:00+01:00', 'Yesterday'],
    ['2026-12-25T22:59:00Z', '25 Dec 2026'],
    ['2026-02-03T12:00:00Z', '3 Feb 2026'],
  ])('labels the day of %s as "%s"', (time, label) => {
    expect(dateLabel(time ? new Date(time) : undefined, now, TZ)).toBe(label);
  });

  // "Yesterday" is the calendar day before today in the zone, also next to a 23- or 25-hour day.
  it.each([
    [
      'Berlin, after the 23-hour day',
      TZ,
      '2025-03-31T00:30+02:00',
      '2025-03-30T10:00+02:00',
      'Yesterday',
    ],
    [
      'Berlin, two days before a 23-hour day',
      TZ,
      '2025-03-31T00:30+02:00',
      '2025-03-29T23:30+01:00',
      '29 Mar 2025',
    ],
    [
      'Berlin, late on the 25-hour day',
      TZ,
      '2025-10-26T23:30+01:00',
      '2025-10-25T12:00+02:00',
      'Yesterday',
    ],
    [
      'Berlin, early on the 25-hour day',
      TZ,
      '2025-10-26T23:30+01:00',
      '2025-10-26T00:30+02:00',
      'Today',
    ],
    [
      'New York, after the 23-hour day',
      'America/New_York',
      '2025-03-10T00:30-04:00',
      '2025-03-09T12:00-04:00',
      'Yesterday',
    ],
    [
      'New York, two days back',
      'America/New_York',
      '2025-03-10T00:30-04:00',
      '2025-03-08T23:45-05:00',
      '8 Mar 2025',
    ],
    [
      'Berlin, over the new year',
      TZ,
      '2026-01-01T00:10+01:00',
      '2025-12-31T00:05+01:00',
      'Yesterday',
    ],
  ])('%s (%s): now %s, a message of %s reads "%s"', (_case, zone, today, time, label) => {
    // Dividing elapsed time by 24 hours would fail here. In the second case the two instants are
    // exactly 24 hours apart yet two calendar days; in the fourth they are also 24 hours apart but
    // on one day.
    expect(dateLabel(new Date(time), new Date(today), zone)).toBe(label);
  });

  // 23:00Z is midnight in Berlin and must read "00:00", not "24:00". The last two texts are read
  // as no time, which gives an empty label.
  it.each([
    ['2026-12-27T08:05:00Z', '09:05'],
    ['2026-12-26T23:00:00Z', '00:00'],
    ['not a date', ''],
    ['12/27/2026', ''],
  ])('shows %s at "%s" local time', (raw, label) => {
    expect(timeLabel(readChatMessage({ createdAt: raw }).createdAt, TZ)).toBe(label);
  });

  // Bob's gaps are 60 s, which joins, and 121 s, which breaks. Mia's are exactly 120 s forward and
  // then 120 s back; both join, since the limit is inclusive and the difference absolute.
  it('joins one sender within 120 s on one day, both orders alike', () => {
    expect(
      shape(
        timeline([
          msg('bob', '2026-12-27T09:00:00Z'),
          msg('bob', '2026-12-27T09:01:00Z'),
          msg('bob', '2026-12-27T09:03:01Z'),
          msg('me', '2026-12-27T09:03:30Z'),
          msg('me', '2026-12-27T09:05:30Z'),
          msg('me', '2026-12-27T09:03:30Z'),
        ]),
      ),
    ).toEqual([
      '[Today]',
      'Bob 10:00 S.',
      'Bob 10:01 .E',
      'Bob 10:03 SE',
      'Mia 10:03 S.',
      'Mia 10:05 ..',
      'Mia 10:03 .E',
    ]);
  });

  // The last two messages are 60 s apart but fall at 23:59:30 and 00:00:30 local time. "[Today]"
  // appears twice because the list is not sorted and a divider looks at the previous message
  // alone.
  it('121 s apart, or across local midnight, starts a new run', () => {
    expect(
      shape(
        timeline([
          msg('bob', '2026-12-27T09:00:00Z'),
          msg('bob', '2026-12-27T09:02:01Z'),
          msg('bob', '2026-12-26T22:59:30Z'),
          msg('bob', '2026-12-26T23:00:30Z'),
        ]),
      ),
    ).toEqual([
      '[Today]',
      'Bob 10:00 SE',
      'Bob 10:02 SE',
      '[Yesterday]',
      'Bob 23:59 SE',
      '[Today]',
      'Bob 00:00 SE',
    ]);
  });

  // Runs compare direct neighbours, so Bob's messages do not join although they are 20 s apart.
  it('a message of the other player in between breaks the run', () => {
    expect(
      shape(
        timeline([
          msg('bob', '2026-12-27T09:00:00Z'),
          msg('me', '2026-12-27T09:00:10Z'),
          msg('bob', '2026-12-27T09:00:20Z'),
        ]),
      ),
    ).toEqual(['[Today]', 'Bob 10:00 SE', 'Mia 10:00 SE', 'Bob 10:00 SE']);
  });

  // A missing time counts as a different day for the divider but does not break a run, hence a
  // second "[Earlier]" inside one run.
  it('messages without a time join their sender, each under its own "Earlier"', () => {
    expect(shape(timeline([msg('bob'), msg('bob', 'garbage')]))).toEqual([
      '[Earlier]',
      'Bob - S.',
      '[Earlier]',
      'Bob - .E',
    ]);
  });

  it('reads content, attachments and the own side, "You" without a name', () => {
    // The first item is the day divider, so it is skipped.
    const [, bubble] = buildTimeline(
      [
        {
          id: 1,
          senderId: 'me',
          createdAt: '2026-12-26T09:00:00Z',
          attachments: [{ attachmentId: 'a' }, 'junk', null],
        },
      ].map(readChatMessage),
      { playerId: 'me', playerName: undefined, friendName: 'Bob', now, timeZone: TZ },
    );
    expect(bubble).toMatchObject({
      mine: true,
      sender: 'You',
      content: '',
      attachments: [{ attachmentId: 'a' }],
    });
  });

  // At most two words count, and blanks around or between them do not.
  it.each([
    ['   ', '?'],
    ['ada', 'A'],
    ['  ada   byron lovelace ', 'AB'],
    ['émile zola', 'ÉZ'],
  ])('the initials of %j are "%s"', (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });

  // KB round up, so 1025 bytes are 2 KB. One byte below 1 MiB still reads "1024 KB", and the next
  // byte switches to MB.
  it.each([
    [0, '0 KB'],
    [1, '1 KB'],
    [1025, '2 KB'],
    [1_048_575, '1024 KB'],
    [1_048_576, '1.0 MB'],
    [10_485_760, '10.0 MB'],
  ])('%d bytes read "%s"', (bytes, label) => {
    expect(sizeLabel(bytes)).toBe(label);
  });
});
