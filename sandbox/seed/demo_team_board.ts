import { type Dataverse, formatDateTime, insertRecord } from '../src/dataverse/index';
import { machines, nationalities, projects, religions, shifts } from './demo_catalogue';
import { checkInOutId, contactId, directoryId, projectShiftId } from './demo_ids';
import type { DemoPerson } from './demo_people';

const DOMAIN = 'demo.clockwyn.example';

interface TeamDay {
  /** Wall-clock "HH:mm" of today's check-in, and of its check-out (none: still clocked in). */
  checkIn: string;
  checkOut: string | null;
  /** The record's check-in status: 1 late, 2 early, 3 on time. */
  status: 1 | 2 | 3;
  /** How the check-in was made, as its log tells: on the member's behalf by Khalid, or offline without a face check. */
  made?: 'onBehalf' | 'offline';
}

/** A clocking of the day before, at the West Bay gate's kiosk, whose check-out the back office closed as missed. */
interface TeamYesterday {
  checkIn: string;
  closedAt: string;
  status: 1 | 2 | 3;
}

interface TeamMember {
  number: number;
  personalNumber: string;
  firstName: string;
  lastName: string;
  jobTitle: string;
  note: string;
  gender: 1 | 2;
  day: TeamDay;
  yesterday?: TeamYesterday;
}

/** Khalid's members whose day fills each tab of his team board (Fatima stays absent). */
const members: readonly TeamMember[] = [
  {
    number: 14,
    personalNumber: '10021',
    firstName: 'Hassan',
    lastName: 'Farouk',
    jobTitle: 'Steel Fixer',
    note: 'line manager Khalid; in early today (offline, no face check) and still clocked in',
    gender: 1,
    day: { checkIn: '07:45', checkOut: null, status: 2, made: 'offline' },
  },
  {
    number: 15,
    personalNumber: '10022',
    firstName: 'Layla',
    lastName: 'Mansour',
    jobTitle: 'Planning Engineer',
    note: 'line manager Khalid; late today and still clocked in',
    gender: 2,
    day: { checkIn: '09:10', checkOut: null, status: 1 },
  },
  {
    number: 16,
    personalNumber: '10023',
    firstName: 'Rashid',
    lastName: 'Bakr',
    jobTitle: 'Crane Operator',
    note: 'line manager Khalid; on time today, left early; yesterday at the kiosk, check-out missed',
    gender: 1,
    day: { checkIn: '08:00', checkOut: '12:30', status: 3 },
    yesterday: { checkIn: '08:02', closedAt: '16:00', status: 3 },
  },
  {
    number: 17,
    personalNumber: '10024',
    firstName: 'Mei',
    lastName: 'Tan',
    jobTitle: 'Site Nurse',
    note: 'line manager Khalid; in early today (clocked in by Khalid), already clocked out',
    gender: 2,
    day: { checkIn: '07:30', checkOut: '12:00', status: 2, made: 'onBehalf' },
  },
];

function toPerson(m: TeamMember): DemoPerson {
  const emailLocal = `${m.firstName}.${m.lastName}`.toLowerCase();
  return {
    key: m.firstName.toLowerCase(),
    contactId: contactId(m.number),
    directoryId: directoryId(m.number),
    personalNumber: m.personalNumber,
    firstName: m.firstName,
    lastName: m.lastName,
    fullName: `${m.firstName} ${m.lastName}`,
    email: `${emailLocal}@${DOMAIN}`,
    mode: 'employee',
    accountRoleCode: 1,
    jobTitle: m.jobTitle,
    department: 'Construction',
    signsIn: true,
    active: true,
    note: m.note,
    gender: m.gender,
    birthdate: '1990-01-15',
    joinDate: '2020-06-01',
    maritalStatus: 1,
    mobilePhone: `+974 5510 ${m.personalNumber.slice(1)}`,
    qatariId: `290000${m.personalNumber}`,
    nationalityId: nationalities.qatari.id,
    religionId: religions.islam.id,
    picture: null,
    lineManager: 'khalid',
    supervisor: null,
    assignments: [
      { id: projectShiftId(100 + m.number), project: projects.westBay, shift: shifts.day, active: true },
    ],
    history: false,
    todaysRecord: 'none',
  };
}

/** The ids of the members' clockings of the day, in the members' order. */
export const teamBoardDayRecordIds: readonly string[] = members.map((m) => checkInOutId(500 + m.number));

/** The ids of the members' clockings of the day before, of those who have one. */
export const teamBoardYesterdayRecordIds: readonly string[] = members
  .filter((m) => m.yesterday)
  .map((m) => checkInOutId(600 + m.number));

const KHALID = { contactId: contactId(1), name: 'Khalid Al-Mansouri' };

/** A log as the app writes it, with how the clocking was made appended. */
function dayLog(made: TeamDay['made']): string | null {
  if (!made) return null;
  const log = { version: '1.0.0', timeZone: 'Asia/Qatar', distance: '12.0', myProjsLen: '1' };
  return JSON.stringify(
    made === 'onBehalf'
      ? { ...log, clockedBy: KHALID.contactId, clockedByName: KHALID.name }
      : { ...log, faceCheck: 'notChecked' },
  );
}

/** The members of the board's demo day, as people of the demo organisation. */
export const teamBoardPeople: readonly DemoPerson[] = members.map(toPerson);

/**
 * Today's clockings of those members (UTC calendar day of `now`, wall times written as UTC like
 * every demo clocking). A time still ahead of `now` is left out, so the board never shows a
 * clocking from the future: before 07:30 nobody has arrived yet.
 */
export function seedTeamBoardDay(dataverse: Dataverse, now: Date): void {
  const set = dataverse.entitySet('att_checkinouts');
  if (!set) throw new Error('No entity set att_checkinouts');
  const day = now.toISOString().slice(0, 10);
  const at = (time: string) => new Date(`${day}T${time}:00Z`);
  members.forEach((m, index) => {
    const person = teamBoardPeople[index] as DemoPerson;
    const assignment = person.assignments[0];
    const checkIn = at(m.day.checkIn);
    if (!assignment || checkIn.getTime() >= now.getTime()) return;
    const out = m.day.checkOut === null ? null : at(m.day.checkOut);
    const checkOut = out && out.getTime() < now.getTime() ? out : null;
    const { latitude, longitude } = assignment.project;
    insertRecord(
      dataverse,
      set,
      {
        att_checkinoutid: teamBoardDayRecordIds[index],
        att_name: `${m.personalNumber} ${day}`,
        att_checkintime: formatDateTime(checkIn),
        att_checkouttime: checkOut ? formatDateTime(checkOut) : null,
        att_latitude: latitude,
        att_longitude: longitude,
        att_checkoutlatitude: checkOut ? latitude : null,
        att_checkoutlongitude: checkOut ? longitude : null,
        att_attendancestatus: m.day.status,
        att_checkoutstatus: checkOut ? 1 : null,
        att_deviceinfo: 'Clockwyn demo data',
        att_checkinlog: dayLog(m.day.made),
        _att_worker_value: person.contactId,
        _att_project_value: assignment.project.id,
        _att_siteshift_value: assignment.id,
        _crd66_checkoutsite_value: checkOut ? assignment.project.id : null,
        createdon: formatDateTime(checkIn),
        modifiedon: formatDateTime(checkOut ?? checkIn),
      },
      now,
    );
    if (m.yesterday) seedYesterday(dataverse, m, person, now);
  });
}

function seedYesterday(dataverse: Dataverse, m: TeamMember, person: DemoPerson, now: Date): void {
  const set = dataverse.entitySet('att_checkinouts');
  const assignment = person.assignments[0];
  if (!set || !assignment || !m.yesterday) return;
  const day = new Date(now.getTime() - 86_400_000).toISOString().slice(0, 10);
  const at = (time: string) => new Date(`${day}T${time}:00Z`);
  const machine = machines.westBayGate1;
  insertRecord(
    dataverse,
    set,
    {
      att_checkinoutid: checkInOutId(600 + m.number),
      att_name: `${m.personalNumber} ${day} (kiosk, check-out missed)`,
      att_checkintime: formatDateTime(at(m.yesterday.checkIn)),
      att_checkouttime: formatDateTime(at(m.yesterday.closedAt)),
      att_latitude: machine.latitude,
      att_longitude: machine.longitude,
      att_attendancestatus: m.yesterday.status,
      // 2: the back office closed the record, the check-out was missed.
      att_checkoutsource: 2,
      att_deviceinfo: 'Clockwyn demo data',
      _att_worker_value: person.contactId,
      _att_project_value: assignment.project.id,
      _att_siteshift_value: assignment.id,
      _att_machine_value: machine.id,
      createdon: formatDateTime(at(m.yesterday.checkIn)),
      modifiedon: formatDateTime(at(m.yesterday.closedAt)),
    },
    now,
  );
}
