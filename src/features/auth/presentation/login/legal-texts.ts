/**
 * Holds the titles and wording of the two legal sheets, apart from the code that shows them. A
 * title is both the sheet's heading and its accessible name, and the login tests find the sheet by
 * it.
 */
export const termsTitle = 'Terms of Service';
export const privacyTitle = 'Privacy Policy';

/**
 * Line breaks and leading spaces in the template literal are part of the text, so indenting these
 * lines would change it.
 */
export const termsText = `Welcome to Zorvane by Qelvix!

1. Acceptance of Terms
By playing Zorvane you agree to these terms. All game modes are free to play.

2. Account & Fair Play
Be respectful to other players in online matches. Using software for an unfair advantage, or exploiting bugs, is not allowed.

3. In-Game Items & Virtual Currency
Coins and diamonds are virtual items with no real-world value. They cannot be transferred or exchanged for money.

4. Free Service & Advertisements
The game is paid for by advertisements so that it stays free for everyone.

5. Modifications
We may change these terms at any time. Continuing to use the game means you accept the changed terms.`;

/**
 * A function because the address in the last section comes from the caller, which leaves this
 * module free of settings.
 */
export function privacyText(supportEmail: string): string {
  return `Zorvane Privacy Policy

1. Information We Collect
We collect only minimal profile data, such as your guest id or the display name of your social sign-in, for leaderboards and profiles.

2. Data Usage
Your data is used to sign you in, save your progress and connect you to online matches.

3. Third-Party Authentication
When you sign in through Google, Facebook, Apple, LinkedIn, X or GitHub, the app receives sign-in tokens, never your password.

4. Advertising & Data Safety
We do not sell your personal data. Advertisements follow the usual privacy rules.

5. Data Security & Deletion
Your account data is deleted on request. Write to ${supportEmail}.`;
}
