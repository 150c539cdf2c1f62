// Plays thousands of online matches (two and four seats, with time-outs, exits and rematches)
// with the app's match controllers through the local backend's game room, which checks every
// state they send, and fails on any refusal. `npx tsx scripts/bench/online-state-check.ts [N]`.
import { simulateOnlineMatches } from '../../local-backend/testing/online-simulation';

const DEFAULT_MATCHES = 2000;

async function main(): Promise<number> {
  const matches = Number(process.argv[2] ?? process.env.STATE_CHECK_MATCHES ?? DEFAULT_MATCHES);
  const startedAt = Date.now();
  const report = await simulateOnlineMatches(matches, 20_261_226);
  const seconds = ((Date.now() - startedAt) / 1000).toFixed(1);
  console.log(
    `${report.matches} matches, ${report.states} states checked in ${seconds} s: ` +
      `${report.refusals.length} refused states, ${report.rollRefusals.length} refused rolls, ` +
      `${report.unfinished} matches unfinished, ${report.lateRolls} rolls after the match ended`,
  );
  for (const refusal of [...report.refusals, ...report.rollRefusals].slice(0, 10)) {
    console.log(`  match ${refusal.match}, ${refusal.playerId}: ${refusal.reason}`);
  }
  return report.refusals.length === 0 && report.rollRefusals.length === 0 ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
