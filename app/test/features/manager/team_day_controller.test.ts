/*
 * Signs in a demo manager against the test sandbox, opens the team board, and feeds the team and
 * read time the board fetched into the day controller. The tests then check what comes out of that
 * load: members per project, clockings that need a look, and the team narrowed to one project. One
 * sandbox serves the whole file, so it is reset and wired again before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { demoPerson } from '../../../../sandbox/seed/demo_organisation';
import { formatDate } from '../../../src/core/helpers/time/date_format';
import { TeamController } from '../../../src/features/manager/manager_employee/presentation/controllers/team_controller';
import { TeamDayController } from '../../../src/features/manager/manager_employee/presentation/controllers/team_day_controller';
import { controls, type Sandbox, startTestSandbox, withToken } from '../../support/remote_sandbox';
import { readPerson, signedInContext, wireManager } from '../../support/worlds/manager_wiring';

// The sandbox's day: 5 March 2024 at 14:00 wall-clock time, after every demo clocking of the day.
const NOW = new Date(Date.UTC(2024, 2, 5, 14, 0, 0));

let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await startTestSandbox({ now: () => NOW });
});
afterAll(() => sandbox.close());
beforeEach(async () => {
  await controls.reset(sandbox);
  wireManager(sandbox);
});

async function khalidsDay() {
  const manager = await readPerson(demoPerson('khalid').personalNumber);
  await withToken(sandbox);
  const context = signedInContext(manager);
  const board = new TeamController(context);
  await board.open();
  const fetched = board.fetched.state.data;
  // The day is loaded from the board's own result, so an empty fetch stops here with a clear
  // message instead of failing later on a missing team.
  if (!fetched) throw new Error('the board fetched nothing');
  const day = new TeamDayController(context);
  await day.load(fetched.team, fetched.at);
  const names = new Map(fetched.team.map((m) => [m.contactid, m.fullname ?? '']));
  return { board, day, fetched, names };
}

describe("the team's day", () => {
  it('counts the members on site at each project and lists each exception of the demo day', async () => {
    const { day, names } = await khalidsDay();
    const today = day.day.state.data;
    expect(
      today?.onSite.map((site) => [site.project?.nameEn, site.memberIds.map((id) => names.get(id)).sort()]),
    ).toEqual([['West Bay Tower', ['Hassan Farouk', 'Layla Mansour']]]);
    // Unlike the site members above, these rows are not sorted before comparing, so their order
    // counts: newest first, from the 5th at 09:10 back to the 4th at 16:00.
    expect(
      today?.looks.map((item) => [
        names.get(item.memberId),
        formatDate(item.time, 'dd HH:mm'),
        item.reason,
        item.by,
      ]),
    ).toEqual([
      ['Layla Mansour', '05 09:10', 'lateArrival', null],
      ['Hassan Farouk', '05 07:45', 'faceNotChecked', null],
      ['Mei Tan', '05 07:30', 'onBehalf', 'Khalid Al-Mansouri'],
      ['Omar Haddad', '04 22:01', 'missingCheckOut', null],
      ['Rashid Bakr', '04 16:00', 'missedCheckOut', null],
    ]);
  });

  it('narrows the list to the chosen project, widens it when chosen again, and forgets a project nobody is at any more', async () => {
    const { day, fetched, names } = await khalidsDay();
    const westBay = day.day.state.data?.onSite[0]?.projectId ?? '';
    day.choose(westBay);
    expect(
      day
        .narrow(fetched.team)
        .map((m) => names.get(m.contactid))
        .sort(),
    ).toEqual(['Hassan Farouk', 'Layla Mansour']);
    day.choose(westBay);
    expect(day.narrow(fetched.team)).toHaveLength(fetched.team.length);

    // The second choice cleared the first, so the project has to be chosen again; otherwise the
    // reload would have nothing to forget.
    day.choose(westBay);
    // Read again with nobody of the team: the project is gone, and so is the choice.
    await day.load(fetched.team.slice(0, 0), fetched.at);
    expect(day.chosenProject.state.data).toBeNull();
    // With no choice left the given team comes back whole, although the day itself was just loaded
    // for nobody.
    expect(day.narrow(fetched.team)).toHaveLength(fetched.team.length);
  });
});
