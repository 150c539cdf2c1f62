/*
 * Pins down how the pure mapping functions turn raw provider replies into user information,
 * without any network. The first table runs the Facebook, LinkedIn and X mappings through one
 * shared assertion, and the other two cover GitHub, whose user and e-mail list come from separate
 * replies. Together they separate a missing optional field, which gets a default, from an unusable
 * reply, which gives null.
 */
import {
  facebookUserInfo,
  githubEmailFromList,
  githubUser,
  linkedinUserInfo,
  twitterUserInfo,
  type UserInfo,
} from '../../../core/protocol/provider-user-info';

/**
 * Passed to each mapping of the first table as the placeholder, so seeing it in an expected result
 * means the reply offered no e-mail.
 */
const mail = 'p.user@players.example';

// Two rules recur in the rows. A numeric id becomes text, so 42 reads as '42'. An optional field
// that is absent takes its default, but one of the wrong type, such as the name 7, spoils the
// whole reply and gives null.
describe('user information mappings', () => {
  // Carries the mapping itself in the row, which lets providers with different reply shapes share
  // a single test body.
  type Row = [string, (reply: unknown, email: string) => UserInfo | null, unknown, UserInfo | null];
  it.each<Row>([
    [
      'Facebook, full',
      facebookUserInfo,
      {
        id: 42,
        name: 'Fay',
        email: 'f@x.test',
        picture: { data: { url: 'https://img.test/f.png' } },
      },
      { id: '42', name: 'Fay', email: 'f@x.test', avatar: 'https://img.test/f.png' },
    ],
    [
      'Facebook, id only',
      facebookUserInfo,
      { id: '42' },
      { id: '42', name: 'Facebook Player', email: mail, avatar: 'assets/images/blue-mask7.webp' },
    ],
    ['Facebook, no id', facebookUserInfo, { name: 'Fay' }, null],
    ['Facebook, a name that is not text', facebookUserInfo, { id: '42', name: 7 }, null],
    [
      'Facebook, a picture url that is not text',
      facebookUserInfo,
      { id: '42', picture: { data: { url: 1 } } },
      null,
    ],
    ['Facebook, an error reply', facebookUserInfo, { error: { message: 'Invalid' } }, null],
    [
      'LinkedIn, full',
      linkedinUserInfo,
      { sub: 'li-1', name: 'Lin', email: 'l@x.test', picture: 'https://img.test/l.png' },
      { id: 'li-1', name: 'Lin', email: 'l@x.test', avatar: 'https://img.test/l.png' },
    ],
    [
      'LinkedIn, sub only',
      linkedinUserInfo,
      { sub: 'li-1', email: null },
      { id: 'li-1', name: 'LinkedIn Player', email: mail, avatar: 'assets/images/blue-mask8.webp' },
    ],
    ['LinkedIn, an e-mail that is not text', linkedinUserInfo, { sub: 'li-1', email: ['a'] }, null],
    [
      'X, name',
      twitterUserInfo,
      {
        data: {
          id: '5',
          name: 'Xan',
          username: 'xan',
          profile_image_url: 'https://img.test/x.png',
        },
      },
      { id: '5', name: 'Xan', email: mail, avatar: 'https://img.test/x.png' },
    ],
    [
      'X, username only',
      twitterUserInfo,
      { data: { id: 5, username: 'xan' } },
      { id: '5', name: 'xan', email: mail, avatar: 'assets/images/black-mask4.webp' },
    ],
    [
      'X, neither',
      twitterUserInfo,
      { data: { id: '5' } },
      { id: '5', name: 'X Player', email: mail, avatar: 'assets/images/black-mask4.webp' },
    ],
    ['X, no data object', twitterUserInfo, { id: '5', name: 'Xan' }, null],
    ['X, not an object', twitterUserInfo, 'Unauthorized', null],
  ])('%s', (_case, map, reply, expected) => {
    expect(map(reply, mail)).toEqual(expected);
  });

  // GitHub's mapping takes no placeholder: an empty or missing e-mail or avatar stays null for the
  // caller to fill in, because a second request may still find the e-mail. The name falls back
  // from `name` to `login` and then to the default, so a null name with login 'gitta' gives
  // 'gitta'.
  it.each([
    [
      { id: 6, login: 'gitta', name: null, email: '', avatar_url: '' },
      { id: '6', name: 'gitta', email: null, avatar: null },
    ],
    [
      { id: 6, name: 'Gitta', email: 'g@x.test', avatar_url: 'https://a.test/g' },
      { id: '6', name: 'Gitta', email: 'g@x.test', avatar: 'https://a.test/g' },
    ],
    [{ id: 6 }, { id: '6', name: 'GitHub Player', email: null, avatar: null }],
    [{ login: 'gitta' }, null],
    [{ id: 6, avatar_url: {} }, null],
  ])('GitHub user %j', (reply, expected) => {
    expect(githubUser(reply)).toEqual(expected);
  });

  it.each([
    [
      'the primary entry',
      [
        { email: 'a@x.test', primary: false },
        { email: 'b@x.test', primary: true },
      ],
      'b@x.test',
    ],
    [
      'the first entry without a primary one',
      [{ email: 'a@x.test' }, { email: 'b@x.test' }],
      'a@x.test',
    ],
    ['none from an empty list', [], null],
    ['none from an object', { email: 'a@x.test' }, null],
    ['none when the chosen entry has no e-mail', [{ primary: true }, { email: 'b@x.test' }], null],
  ])('GitHub e-mail list gives %s', (_case, reply, expected) => {
    expect(githubEmailFromList(reply)).toBe(expected);
  });
});
