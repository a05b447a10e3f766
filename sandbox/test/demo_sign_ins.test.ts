/*
 * Checks that the sentence naming a manager's staff agrees in three places: the seed, the
 * manager's README row and the sign-in lines. Each manager in the seed becomes one test case, so a
 * change of staff in the seed needs the README changed with it.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { demoPeople } from '../seed/demo_people';
import { demoSignInLines, staffSentence } from '../src/demo_sign_ins';

const readme = readFileSync(new URL('../../README.md', import.meta.url), 'utf8');
const managers = demoPeople.filter((p) => p.mode === 'manager');

describe('the demo sign-ins printed at start and listed in the README', () => {
  it.each(managers.map((m) => [m.fullName, m] as const))(
    "%s's staff is the same in both, and is the seed's",
    (_, manager) => {
      const staff = demoPeople.filter(
        (p) => p.active && (p.lineManager === manager.key || p.supervisor === manager.key),
      );
      const sentence = staffSentence(manager);
      for (const person of staff) expect(sentence).toContain(person.firstName);
      // Without a matching row this is undefined, and the expectation below fails under the label
      // "README row".
      const row = readme
        .split('\n')
        .find((l) => l.startsWith('| manager') && l.includes(manager.personalNumber));
      expect(row, 'README row').toContain(`${manager.fullName}, ${sentence}`);
      expect(demoSignInLines().find((l) => l.includes(manager.personalNumber))).toContain(sentence);
    },
  );
});
