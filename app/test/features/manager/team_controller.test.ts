/*
 * Runs the manager's team board against a local sandbox server: loading the staff, counting who is
 * online, sorting members into tabs, searching, fetching pictures and fetching again. Most tests
 * go through boardOf, which reads the manager, obtains a token and opens a TeamController, and
 * then look at its published state or at the requests the sandbox recorded. The sandbox and the
 * board share a movable clock, so a test can let time pass between two fetches. The last group
 * checks a single member's card without any server.
 */
import { format } from 'date-fns';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { demoPerson } from '../../../../sandbox/seed/demo_organisation';
import { GenericUpdateState } from '../../../src/core/bloc/generic_bloc';
import { CheckInOutDomain } from '../../../src/features/auth/domain/entities/check_in_out_domain';
import { ContactDomain, isReadablePicture } from '../../../src/features/auth/domain/entities/contact_domain';
import { EmployeeStatus } from '../../../src/features/general/domain/entities/employee_status';
import {
  memberCardModel,
  shownInTab,
} from '../../../src/features/manager/manager_employee/presentation/controllers/member_card_model';
import { TeamController } from '../../../src/features/manager/manager_employee/presentation/controllers/team_controller';
import {
  controls,
  type Sandbox,
  sentAddresses,
  startTestSandbox,
  withToken,
} from '../../support/remote_sandbox';
import { postClocking, readPerson, signedInContext, wireManager } from '../../support/worlds/manager_wiring';

// The sandbox's day: 5 March 2024 at 14:00 wall-clock time, after every demo clocking of the day.
const NOW = new Date(Date.UTC(2024, 2, 5, 14, 0, 0));
/**
 * The same wall-clock time as NOW, but built in the local zone, as the card model reads it.
 */
const wallNow = new Date(2024, 2, 5, 14, 0, 0);

let sandbox: Sandbox;
/**
 * The sandbox reads this variable through a function, so assigning it moves the server's time in
 * the middle of a test.
 */
let clock = NOW;
beforeAll(async () => {
  sandbox = await startTestSandbox({ now: () => clock });
});
afterAll(() => sandbox.close());
beforeEach(async () => {
  // Some tests move the clock ten minutes ahead, so it has to go back before the next one starts.
  clock = NOW;
  await controls.reset(sandbox);
  wireManager(sandbox);
});

/**
 * Opens the board of one demo manager and waits for its first load. Tests take the first recorded
 * address to be the staff query, so nothing recorded may come before open.
 */
async function boardOf(personalNumber: string) {
  const manager = await readPerson(personalNumber);
  await withToken(sandbox);
  const board = new TeamController(signedInContext(manager));
  await board.open();
  return { board, manager };
}

/**
 * Sorting works on the new array that map returns, so the board's own list keeps its order and the
 * comparisons do not depend on it.
 */
const names = (members: readonly ContactDomain[]) => members.map((m) => m.fullname ?? '').sort();

/**
 * Filters the list as a tab would, judging each card at the board's own now. The fixed wall time
 * steps in only while the board has none.
 */
function tabOf(board: TeamController, tab: EmployeeStatus): string[] {
  const now = board.now.state.data ?? wallNow;
  return names(board.shownList.state.data.filter((m) => shownInTab(memberCardModel(m, now), tab)));
}

describe('the team board', () => {
  it("lists the manager's active staff (line manager or supervisor) and counts who is clocked in", async () => {
    const { board } = await boardOf(demoPerson('khalid').personalNumber);
    expect(board.shownList.state).toBeInstanceOf(GenericUpdateState);
    expect(names(board.shownList.state.data)).toEqual([
      'Aisha Rahman',
      'Daniel Okafor',
      'Fatima Al-Kuwari',
      'Hassan Farouk',
      'Layla Mansour',
      'Mei Tan',
      'Omar Haddad',
      'Rashid Bakr',
    ]);
    const figures = board.statistics.state.data;
    // Hassan and Layla are clocked in today; Omar's open record is from last night.
    expect({ total: figures.totalEmployees, online: figures.onlineEmployees }).toEqual({
      total: 8,
      online: 2,
    });
  });

  // The four tabs together hold 1 + 1 + 2 + 4 = 8 names, so each member lands in exactly one. A
  // tab is not the online figure: Mei Tan is under earlyArrival but is not among the two who are
  // clocked in. Omar's open record from last night leaves him offline.
  it.each([
    [EmployeeStatus.earlyLeave, ['Rashid Bakr']],
    [EmployeeStatus.lateAttendance, ['Layla Mansour']],
    [EmployeeStatus.earlyArrival, ['Hassan Farouk', 'Mei Tan']],
    [EmployeeStatus.offline, ['Aisha Rahman', 'Daniel Okafor', 'Fatima Al-Kuwari', 'Omar Haddad']],
  ])('sorts each member into the tab of the newest record: %s', async (tab, expected) => {
    const { board } = await boardOf(demoPerson('khalid').personalNumber);
    expect(tabOf(board, tab)).toEqual(expected);
  });

  it('sends the staff filter built from the manager id alone', async () => {
    const { manager } = await boardOf(demoPerson('khalid').personalNumber);
    const [address] = await sentAddresses(sandbox);
    const id = manager.contactid;
    // The manager's id appears twice, once as line manager and once as supervisor. The brackets
    // matter: without them "and" would bind tighter than "or", and the active-state condition
    // would cover only the supervisor half.
    expect(decodeURIComponent(address ?? '')).toContain(
      `&$filter=(vmq_LineManager/contactid eq ${id} or _att_supervisor_value eq ${id}) and statecode eq 0`,
    );
  });

  it('lists the staff without pictures, then gives each member the stored one, asked for once', async () => {
    const { board } = await boardOf(demoPerson('khalid').personalNumber);
    const [listed] = await sentAddresses(sandbox);
    // Leaving the picture field out keeps the list answer small; the pictures follow one by one.
    expect(decodeURIComponent(listed ?? '')).not.toContain('wdp_profilepicture');
    const aisha = board.shownList.state.data.find((m) => m.fullname === 'Aisha Rahman');
    if (!aisha) throw new Error('Aisha is not on the board');
    expect(aisha.imageBase64 ?? null).toBeNull();

    // Read directly as the value to compare with, and before the record is cleared, so that this
    // read does not count among the board's requests.
    const stored = (await readPerson(demoPerson('aisha').personalNumber)).imageBase64;
    expect(stored).toBeTruthy();
    await controls.clearRequests(sandbox);
    // Not awaited yet, so that the next line can check the state while the picture is still on its
    // way.
    const asked = board.pictureOf(aisha);
    // pictureArrived answers at once with what is already there, so it gives undefined until the
    // request has finished.
    expect(board.pictureArrived(aisha)).toBeUndefined();
    expect(await asked).toBe(stored);
    expect(board.pictureArrived(aisha)).toBe(stored);
    // The second call must be answered from what the board kept; the single address expected at
    // the end proves it.
    expect(await board.pictureOf(aisha)).toBe(stored);
    // The member's page gets the picture its face check compares with.
    expect((await board.withPicture(aisha)).imageBase64).toBe(stored);
    // Three reads of the picture, two by pictureOf and one by withPicture, leave just one request.
    expect((await sentAddresses(sandbox)).map((a) => decodeURIComponent(a))).toEqual([
      expect.stringContaining(
        `contacts?$select=contactid,wdp_profilepicture&$filter=contactid eq ${aisha.contactid}`,
      ),
    ]);
  });

  it('a manager id that is not a GUID sends no query and shows an empty board', async () => {
    const khalid = await readPerson(demoPerson('khalid').personalNumber);
    // This id closes the filter's bracket and adds a condition of its own, so placed in the query
    // it would change which contacts match. The other fields are copied from the real manager.
    const forged = new ContactDomain({ ...khalid, contactid: `${khalid.contactid}) or (statecode eq 0` });
    await withToken(sandbox);
    const board = new TeamController(signedInContext(forged));
    await board.open();
    // An empty record shows that the id is refused before a request is built, not by the server's
    // answer.
    expect(await sentAddresses(sandbox)).toEqual([]);
    expect(board.shownList.state.data).toEqual([]);
    expect(board.statistics.state.data.totalEmployees).toBe(0);
  });

  it('a failed staff query shows an empty board with zero counters', async () => {
    const manager = await readPerson(demoPerson('khalid').personalNumber);
    await withToken(sandbox);
    // The fault covers one request, the staff query that open sends.
    await controls.fault(sandbox, { path: '/org/api/data/v9.2/contacts', count: 1, status: 500 });
    const board = new TeamController(signedInContext(manager));
    await board.open();
    // Even after a failure the board publishes an update, so its listeners receive the empty list.
    expect(board.shownList.state).toBeInstanceOf(GenericUpdateState);
    expect(board.shownList.state.data).toEqual([]);
    expect(board.statistics.state.data.onlineEmployees).toBe(0);
  });

  // The text is trimmed and compared without regard to case, so "  LAYLA " finds Layla Mansour. It
  // may match anywhere in the name, as "al-" does in Fatima Al-Kuwari, and an empty text brings
  // back all eight.
  it.each([
    ['  LAYLA ', ['Layla Mansour']],
    [
      'a',
      [
        'Aisha Rahman',
        'Daniel Okafor',
        'Fatima Al-Kuwari',
        'Hassan Farouk',
        'Layla Mansour',
        'Mei Tan',
        'Omar Haddad',
        'Rashid Bakr',
      ],
    ],
    ['al-', ['Fatima Al-Kuwari']],
    ['nobody', []],
    [
      '',
      [
        'Aisha Rahman',
        'Daniel Okafor',
        'Fatima Al-Kuwari',
        'Hassan Farouk',
        'Layla Mansour',
        'Mei Tan',
        'Omar Haddad',
        'Rashid Bakr',
      ],
    ],
  ])('searching %j narrows the list by name and keeps the counters', async (text, expected) => {
    const { board } = await boardOf(demoPerson('khalid').personalNumber);
    board.searchController.text = text;
    board.searchTeam();
    // The list is read straight after the call, so the search must work on the loaded members
    // without waiting for the server.
    expect(names(board.shownList.state.data)).toEqual(expected);
    const figures = board.statistics.state.data;
    // The figures describe the whole team, so they stay at 8 and 2 even when the search finds
    // nobody.
    expect([figures.totalEmployees, figures.onlineEmployees]).toEqual([8, 2]);
  });

  it('a key that leaves the same members publishes nothing; one that narrows them does', async () => {
    const { board } = await boardOf(demoPerson('khalid').personalNumber);
    const published: string[][] = [];
    // Subscribed after the board has opened, so the first load is not among the recorded lists.
    board.shownList.subscribe((state) => published.push(names(state.data)));
    // Seven texts lead to two publications: "an" narrows eight members to five, "AN" changes
    // nothing, "al" leaves one and "al-" keeps that one.
    for (const text of ['a', 'A', ' a', 'an', 'AN', 'al', 'al-']) {
      board.searchController.text = text;
      board.searchTeam();
    }
    // Every demo name holds an "a": the first three keys leave the board as it is.
    expect(published).toEqual([
      ['Aisha Rahman', 'Daniel Okafor', 'Hassan Farouk', 'Layla Mansour', 'Mei Tan'],
      ['Fatima Al-Kuwari'],
    ]);
  });

  it('fetches again only when the details page answers true and the board is still shown', async () => {
    const manager = await readPerson(demoPerson('khalid').personalNumber);
    await withToken(sandbox);
    // The context holds on to this object, so changing its value later makes the board count as no
    // longer shown.
    const shown = { value: true };
    const board = new TeamController(signedInContext(manager, shown));
    await board.open();
    await controls.clearRequests(sandbox);
    // Undefined stands for a details page that was left without reporting a change.
    await board.afterDetails(undefined);
    expect(await sentAddresses(sandbox)).toEqual([]);
    await board.afterDetails(true);
    expect(await sentAddresses(sandbox)).toHaveLength(1);
    shown.value = false;
    await controls.clearRequests(sandbox);
    // The same answer that fetched a moment ago now sends nothing, so only the hidden board can be
    // the cause.
    await board.afterDetails(true);
    expect(await sentAddresses(sandbox)).toEqual([]);
  });
});

describe('the board fetched again', () => {
  // Writes the date's local time followed by a literal Z, the form the clocking texts use; it does
  // not convert to UTC.
  const wallClock = (at: Date) => format(at, "yyyy-MM-dd'T'HH:mm:ss'Z'");
  const fatima = () => demoPerson('fatima').contactId;

  /** Fatima's card as the screen draws it, and the online figure beside it. */
  function fatimaAndFigure(board: TeamController) {
    const member = board.shownList.state.data.find((m) => m.fullname === 'Fatima Al-Kuwari');
    const now = board.now.state.data;
    // Throwing here gives a clear message and lets the compiler treat both values as present
    // below.
    if (!member || !now) throw new Error('the board shows no Fatima or no now');
    return { card: memberCardModel(member, now).online, online: board.statistics.state.data.onlineEmployees };
  }

  it('after a clocking on behalf, the cards and the figures are judged at the same, new now', async () => {
    const { board } = await boardOf(demoPerson('khalid').personalNumber);
    // Ten minutes later the manager has checked Fatima in, five minutes ago.
    clock = new Date(NOW.getTime() + 10 * 60_000);
    // The check-in lies after the board's first now and before the new one, so a card still judged
    // at the old now would be reading a clocking from its future.
    await postClocking(sandbox, fatima(), wallClock(new Date(NOW.getTime() + 5 * 60_000)), null);
    await board.afterDetails(true);
    // The figure was 2 on opening, and Fatima makes it 3. Card and figure are checked together
    // because they must agree.
    expect(fatimaAndFigure(board)).toEqual({ card: true, online: 3 });
  });

  it('two fetches that overlap count each member once, and the newer one is what shows', async () => {
    const { board } = await boardOf(demoPerson('khalid').personalNumber);
    // Started but not awaited, so that the clocking is posted and the second fetch begins while
    // this one may still be running.
    const older = board.fetchMyTeam();
    clock = new Date(NOW.getTime() + 10 * 60_000);
    await postClocking(sandbox, fatima(), wallClock(new Date(NOW.getTime() + 5 * 60_000)), null);
    const newer = board.fetchMyTeam();
    // Waits for both fetches, so the checks hold whichever of them finishes last.
    await Promise.all([older, newer]);
    const figures = board.statistics.state.data;
    // A fetch that added to the other's members would show 16 here instead of 8.
    expect([figures.totalEmployees, figures.onlineEmployees]).toEqual([8, 3]);
    expect(fatimaAndFigure(board)).toEqual({ card: true, online: 3 });
  });

  it('a search typed before the fetch still narrows the list it brings', async () => {
    const { board } = await boardOf(demoPerson('khalid').personalNumber);
    board.searchController.text = 'layla';
    board.searchTeam();
    // Nobody searches again after this fetch, so the board itself must apply the text still
    // standing in the search field.
    await board.afterDetails(true);
    expect(names(board.shownList.state.data)).toEqual(['Layla Mansour']);
    expect(board.statistics.state.data.totalEmployees).toBe(8);
  });
});

describe("a member's card", () => {
  const now = new Date(2024, 2, 5, 14, 0, 0);
  // Builds a member with just the attendance records and the picture that a case needs; a missing
  // picture becomes null.
  const member = (records: ConstructorParameters<typeof CheckInOutDomain>[0][], picture?: string) =>
    new ContactDomain({
      contactid: 'c',
      fullname: 'Test Member',
      imageBase64: picture ?? null,
      contactAttendance: records.map((r) => new CheckInOutDomain(r)),
    });

  // All cases are judged at 14:00 on 5 March. A card is online only with an open record of today,
  // and the day is named only when the check-in was on another one. Worked time needs a check-out:
  // 7:30 to 12:00 gives 4h:30m, and 8:00 to 16:00 gives 8h:00m. In the last case both check-ins
  // are at 8:00, so the creation time decides, and the closed record made at 08:01 wins over the
  // open one.
  it.each([
    [
      'no record',
      [],
      {
        online: false,
        status: EmployeeStatus.offline,
        checkInTime: null,
        checkInDay: null,
        workedTime: null,
      },
    ],
    [
      'open since this morning, late',
      [{ checkInTime: '2024-03-05T09:10:00Z', createdOn: '2024-03-05T09:10:00Z' }],
      {
        online: true,
        status: EmployeeStatus.lateAttendance,
        checkInTime: '9:10 AM',
        checkInDay: null,
        workedTime: null,
      },
    ],
    [
      'closed today: offline badge, the tab still follows the record',
      [
        {
          checkInTime: '2024-03-05T07:30:00Z',
          checkOutTime: '2024-03-05T12:00:00Z',
          createdOn: '2024-03-05T07:30:00Z',
        },
      ],
      {
        online: false,
        status: EmployeeStatus.earlyArrival,
        checkInTime: '7:30 AM',
        checkInDay: null,
        workedTime: '4h:30m',
      },
    ],
    [
      'open since last night',
      [{ checkInTime: '2024-03-04T22:01:00Z', createdOn: '2024-03-04T22:01:00Z' }],
      {
        online: false,
        status: EmployeeStatus.offline,
        checkInTime: '10:01 PM',
        checkInDay: 'Mon, 4 Mar',
        workedTime: null,
      },
    ],
    [
      'closed two days ago: the card names the day',
      [
        {
          checkInTime: '2024-03-03T08:00:00Z',
          checkOutTime: '2024-03-03T16:00:00Z',
          createdOn: '2024-03-03T08:00:00Z',
        },
      ],
      {
        online: false,
        status: EmployeeStatus.offline,
        checkInTime: '8:00 AM',
        checkInDay: 'Sun, 3 Mar',
        workedTime: '8h:00m',
      },
    ],
    [
      'the newest by creation wins over an older open one',
      [
        { checkInTime: '2024-03-05T08:00:00Z', createdOn: '2024-03-05T08:00:00Z' },
        {
          checkInTime: '2024-03-05T08:00:00Z',
          checkOutTime: '2024-03-05T12:30:00Z',
          createdOn: '2024-03-05T08:01:00Z',
        },
      ],
      {
        online: false,
        status: EmployeeStatus.earlyLeave,
        checkInTime: '8:00 AM',
        checkInDay: null,
        workedTime: '4h:30m',
      },
    ],
  ])('%s', (_name, records, expected) => {
    const card = memberCardModel(member(records), now);
    // Picks the five fields that the table describes, so other fields of the card do not affect
    // the comparison.
    expect({
      online: card.online,
      status: card.status,
      checkInTime: card.checkInTime,
      checkInDay: card.checkInDay,
      workedTime: card.workedTime,
    }).toEqual(expected);
  });

  // Only standard Base64 with its padding counts: "AA==" gives one byte, while the same text
  // without padding gives none, and so do the URL-safe letters "-" and "_". The text "null"
  // consists of four valid Base64 letters and would decode to three bytes, so it has to be refused
  // by name.
  it.each([
    ['not Base64 at all', 'not*base64!', 0],
    ['Base64 of three bytes', 'AAEC', 3],
    ['Base64 of one byte', 'AA==', 1],
    ['Base64 without its padding', 'AA', 0],
    ['URL-safe Base64', 'AA-_', 0],
    ['the text "null"', 'null', 0],
    ['empty', '', 0],
  ])('a picture that is %s decodes to %i bytes (none shows the placeholder)', (_name, text, length) => {
    expect(member([], text).imageBytes().length).toBe(length);
    // The card tells it without decoding, and must agree.
    expect(isReadablePicture(text)).toBe(length > 0);
  });
});
