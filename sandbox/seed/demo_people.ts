/*
 * Builds the fixed list of demo people while the module loads and finds one of them by key. Each
 * literal passes through a builder that derives ids, full name, e-mail and sign-in state, while a
 * shared counter numbers the assignments as the literals are evaluated. The team board's members
 * arrive ready-made and are appended at the end. Managers are named by key and resolved only when
 * contacts are written, so an entry may refer to one further down. The team board module imports
 * DemoPerson as a type only, which vanishes at run time; a value import from here would create a
 * load cycle.
 */
import {
  type DemoProject,
  type DemoShift,
  nationalities,
  projects,
  religions,
  shifts,
} from './demo_catalogue';
import { contactId, directoryId, projectShiftId } from './demo_ids';
import { teamBoardPeople } from './demo_team_board';

/**
 * Set by hand beside accountRoleCode, with nothing checking that they agree. The contact record
 * receives the role code and not the mode, so change both together.
 */
export type DemoMode = 'employee' | 'manager' | 'site';

/**
 * One shift at one project for one person. Two shifts at the same project are two assignments, as
 * Omar has at West Bay.
 */
export interface DemoAssignment {
  /**
   * Becomes the key of the att_projectshifts row, and clockings store it as their site shift, so
   * it must be unique across all people, the team board's included.
   */
  id: string;
  project: DemoProject;
  /**
   * Must be the catalogue's own object, not a copy: seeding finds Omar's night assignment by
   * comparing with `shifts.night` by reference.
   */
  shift: DemoShift;
  /**
   * False marks an ended assignment. It is still seeded, as an inactive row, but gets no generated
   * history and is passed over for today's empty record.
   */
  active: boolean;
}

/**
 * The complete form of a person, with derived values filled in. Entries written here get it from
 * `person`; the team board module builds the same shape itself.
 */
export interface DemoPerson {
  /**
   * Names the person inside the demo data and is not written to the contact. It must be unique,
   * since lookups take the first match; the team board uses lower-case first names such as
   * 'hassan', so those are taken.
   */
  key: string;
  contactId: string;
  /** The directory id of the person's work account (interactive sign-in). */
  directoryId: string;
  /**
   * Not an identity: Sami and Samir both carry 10099 on purpose. Use `key` or `contactId` to tell
   * people apart.
   */
  personalNumber: string;
  firstName: string;
  lastName: string;
  fullName: string;
  /**
   * May hold an apostrophe, as Liam's does, so code that puts it into a quoted filter has to
   * escape it.
   */
  email: string;
  mode: DemoMode;
  /** accountrolecode: 2 manager, 3 site account, anything else (or none) employee. */
  accountRoleCode: number | null;
  jobTitle: string;
  department: string;
  /** False for a record that cannot sign in: inactive, or sharing its personal number. */
  signsIn: boolean;
  /**
   * Decides the contact's state columns. An inactive person still gets a contact and project
   * shifts, but the morning step passes them by.
   */
  active: boolean;
  /** Why this record is in the demo, for the sign-in list. */
  note: string;
  gender: 1 | 2;
  /**
   * Kept as yyyy-MM-dd text and stored unchanged, so no time zone can move it to a neighbouring
   * day. The same holds for joinDate.
   */
  birthdate: string;
  joinDate: string;
  maritalStatus: 1 | 2 | 3 | 4;
  mobilePhone: string;
  qatariId: string;
  /**
   * The id of a catalogue entry, not its name, so that the contact's lookup matches a row the
   * catalogue step has written. religionId works the same way.
   */
  nationalityId: string;
  religionId: string;
  /** File in seed/faces/ holding the reference picture; none means the person enrols at first sign-in. */
  picture: string | null;
  /**
   * The `key` of another person, not a contact id; null means none.
   */
  lineManager: string | null;
  /**
   * Also a `key`, and independent of lineManager: Omar and Daniel have only a supervisor, Aisha
   * and Fatima only a line manager.
   */
  supervisor: string | null;
  /**
   * The order matters: today's empty record takes the first active entry, and the history rotates
   * through the active ones in this order. Empty is allowed, as for Tariq, who then gets no
   * project shifts.
   */
  assignments: DemoAssignment[];
  /** Closed clockings on the days before the seed. */
  history: boolean;
  /** What the back office's morning step prepares: nothing, an empty record, or one marked not to be used. */
  todaysRecord: 'none' | 'empty' | 'empty-marked-false' | 'do-not-update';
}

/**
 * Counts through the whole list in the order the literals are evaluated: Khalid's assignment is 1,
 * Aisha's are 2 and 3, Omar's 4 and 5. Adding one in the middle renumbers all later ids. The team
 * board uses 100 plus the person's number, from 114 up, so this count must stay below that.
 */
let assignmentNumber = 0;
/**
 * Each call uses up a number, so call it once per assignment and share no result between people.
 */
function assignment(project: DemoProject, shift: DemoShift, active = true): DemoAssignment {
  assignmentNumber += 1;
  return { id: projectShiftId(assignmentNumber), project, shift, active };
}

/**
 * The team board module holds its own constant with the same value; change both, or the demo
 * people end up under two domains. The `.example` ending is reserved, so no real mailbox can
 * match.
 */
const DOMAIN = 'demo.clockwyn.example';

/**
 * What a literal has to supply. `active` and `signsIn` are first omitted and then declared again
 * as optional, because an extending interface may not loosen a required property.
 */
interface PersonInput
  extends Omit<DemoPerson, 'contactId' | 'directoryId' | 'fullName' | 'email' | 'signsIn' | 'active'> {
  /**
   * Feeds both the contact id and the directory id, so it must be unique. This list uses 1 to 13
   * and the team board 14 to 17, which makes 18 the next free one. Khalid has to keep 1, because
   * the team board refers to him by that number.
   */
  number: number;
  emailLocal: string;
  active?: boolean;
  /**
   * Needed only where it differs from `active`: Sami and Samir are active but cannot sign in.
   */
  signsIn?: boolean;
}

function person(input: PersonInput): DemoPerson {
  // Takes out the two inputs that are not part of DemoPerson, so they do not travel into the
  // result with the spread.
  const { number, emailLocal, ...rest } = input;
  const active = input.active ?? true;
  // The spread comes first so that the computed values win over an `active` or `signsIn` left
  // undefined in the input. Yusuf's `active: false` gives `signsIn: false` without being told;
  // Sami's explicit false stands although he is active.
  return {
    ...rest,
    contactId: contactId(number),
    directoryId: directoryId(number),
    fullName: `${input.firstName} ${input.lastName}`,
    email: `${emailLocal}@${DOMAIN}`,
    active,
    signsIn: input.signsIn ?? active,
  };
}

/**
 * Spread at the top of each literal, so a field written below it overrides the default; moved to
 * the end, it would wipe out Khalid's history. `as const` keeps 'none' a literal type, which would
 * otherwise widen to string and no longer fit `todaysRecord`.
 */
const common = { history: false, todaysRecord: 'none' as const, lineManager: null, supervisor: null };

/** The people of the demo organisation. */
export const demoPeople: readonly DemoPerson[] = [
  person({
    ...common,
    key: 'khalid',
    number: 1,
    personalNumber: '10001',
    firstName: 'Khalid',
    lastName: 'Al-Mansouri',
    emailLocal: 'khalid.almansouri',
    mode: 'manager',
    accountRoleCode: 2,
    jobTitle: 'Site Operations Manager',
    department: 'Operations',
    note: 'inactive Yusuf is on his staff too; no picture yet',
    gender: 1,
    birthdate: '1981-02-14',
    joinDate: '2012-09-02',
    maritalStatus: 2,
    mobilePhone: '+974 5510 1001',
    qatariId: '28163400101',
    nationalityId: nationalities.qatari.id,
    religionId: religions.islam.id,
    picture: null,
    assignments: [assignment(projects.westBay, shifts.day)],
    history: true,
    todaysRecord: 'empty',
  }),
  person({
    ...common,
    key: 'aisha',
    number: 2,
    personalNumber: '10002',
    firstName: 'Aisha',
    lastName: 'Rahman',
    emailLocal: 'aisha.rahman',
    mode: 'employee',
    accountRoleCode: 1,
    jobTitle: 'Site Engineer',
    department: 'Engineering',
    note: 'line manager Khalid; has a picture; an ended assignment at Lusail',
    gender: 2,
    birthdate: '1992-06-30',
    joinDate: '2019-03-17',
    maritalStatus: 1,
    mobilePhone: '+974 5510 1002',
    qatariId: '29240000202',
    nationalityId: nationalities.jordanian.id,
    religionId: religions.islam.id,
    picture: 'aisha_rahman.jpg',
    lineManager: 'khalid',
    assignments: [assignment(projects.westBay, shifts.day), assignment(projects.lusail, shifts.day, false)],
    history: true,
    todaysRecord: 'empty',
  }),
  person({
    ...common,
    key: 'omar',
    number: 3,
    personalNumber: '10003',
    firstName: 'Omar',
    lastName: 'Haddad',
    emailLocal: 'omar.haddad',
    mode: 'employee',
    accountRoleCode: 1,
    jobTitle: 'Foreman',
    department: 'Construction',
    note: 'supervisor Khalid; day and night shift at West Bay; still checked in since last night',
    gender: 1,
    birthdate: '1985-11-03',
    joinDate: '2016-01-10',
    maritalStatus: 2,
    mobilePhone: '+974 5510 1003',
    qatariId: '28581800303',
    nationalityId: nationalities.egyptian.id,
    religionId: religions.islam.id,
    picture: null,
    supervisor: 'khalid',
    assignments: [assignment(projects.westBay, shifts.day), assignment(projects.westBay, shifts.night)],
    history: true,
  }),
  person({
    ...common,
    key: 'fatima',
    number: 4,
    personalNumber: '10004',
    firstName: 'Fatima',
    lastName: 'Al-Kuwari',
    emailLocal: 'fatima.alkuwari',
    mode: 'employee',
    accountRoleCode: 1,
    jobTitle: 'HSE Officer',
    department: 'Health and Safety',
    note: 'line manager Khalid; no picture yet',
    gender: 2,
    birthdate: '1995-04-21',
    joinDate: '2021-08-01',
    maritalStatus: 1,
    mobilePhone: '+974 5510 1004',
    qatariId: '29563400404',
    nationalityId: nationalities.qatari.id,
    religionId: religions.islam.id,
    picture: null,
    lineManager: 'khalid',
    assignments: [assignment(projects.lusail, shifts.day)],
    todaysRecord: 'empty-marked-false',
  }),
  person({
    ...common,
    key: 'daniel',
    number: 5,
    personalNumber: '10005',
    firstName: 'Daniel',
    lastName: 'Okafor',
    emailLocal: 'daniel.okafor',
    mode: 'employee',
    accountRoleCode: 1,
    jobTitle: 'Logistics Coordinator',
    department: 'Logistics',
    note: 'supervisor Khalid; has a picture; night shift',
    gender: 1,
    birthdate: '1988-12-09',
    joinDate: '2018-05-20',
    maritalStatus: 2,
    mobilePhone: '+974 5510 1005',
    qatariId: '28856600505',
    nationalityId: nationalities.nigerian.id,
    religionId: religions.christianity.id,
    picture: 'daniel_okafor.jpg',
    supervisor: 'khalid',
    assignments: [assignment(projects.wakrah, shifts.night)],
    history: true,
    todaysRecord: 'do-not-update',
  }),
  person({
    ...common,
    key: 'maria',
    number: 6,
    personalNumber: '10006',
    firstName: 'Maria',
    lastName: 'Santos',
    emailLocal: 'maria.santos',
    mode: 'employee',
    accountRoleCode: 1,
    jobTitle: 'Quantity Surveyor',
    department: 'Commercial',
    note: 'no manager; Lusail and the head-office team (a project without coordinates)',
    gender: 2,
    birthdate: '1990-08-15',
    joinDate: '2017-11-05',
    maritalStatus: 3,
    mobilePhone: '+974 5510 1006',
    qatariId: '29060800606',
    nationalityId: nationalities.filipino.id,
    religionId: religions.christianity.id,
    picture: null,
    assignments: [assignment(projects.lusail, shifts.day), assignment(projects.headOffice, shifts.day)],
    history: true,
  }),
  person({
    ...common,
    key: 'liam',
    number: 7,
    personalNumber: '10007',
    firstName: 'Liam',
    lastName: "O'Connor",
    emailLocal: "liam.o'connor",
    mode: 'employee',
    accountRoleCode: null,
    jobTitle: 'Plant Mechanic',
    department: 'Maintenance',
    note: 'an apostrophe in the name and e-mail; no role code; Al Wakrah (a project without a range)',
    gender: 1,
    birthdate: '1979-03-27',
    joinDate: '2014-06-16',
    maritalStatus: 4,
    mobilePhone: '+974 5510 1007',
    qatariId: '27937200707',
    nationalityId: nationalities.irish.id,
    religionId: religions.christianity.id,
    picture: null,
    assignments: [assignment(projects.wakrah, shifts.day)],
  }),
  person({
    ...common,
    key: 'yusuf',
    number: 8,
    personalNumber: '10008',
    firstName: 'Yusuf',
    lastName: 'Karim',
    emailLocal: 'yusuf.karim',
    mode: 'employee',
    accountRoleCode: 1,
    jobTitle: 'Electrician',
    department: 'Construction',
    note: 'inactive contact: not found at sign-in, not on the team board',
    active: false,
    gender: 1,
    birthdate: '1983-07-07',
    joinDate: '2010-02-01',
    maritalStatus: 2,
    mobilePhone: '+974 5510 1008',
    qatariId: '28335600808',
    nationalityId: nationalities.indian.id,
    religionId: religions.islam.id,
    picture: null,
    lineManager: 'khalid',
    assignments: [assignment(projects.westBay, shifts.day)],
  }),
  person({
    ...common,
    key: 'tariq',
    number: 9,
    personalNumber: '90001',
    firstName: 'Tariq',
    lastName: 'Saleh',
    emailLocal: 'tariq.saleh',
    mode: 'site',
    accountRoleCode: 3,
    jobTitle: 'Site Kiosk Supervisor',
    department: 'Operations',
    note: 'site account: registers this device as an attendance machine; has a picture',
    gender: 1,
    birthdate: '1987-10-12',
    joinDate: '2015-04-01',
    maritalStatus: 2,
    mobilePhone: '+974 5510 9001',
    qatariId: '28763400909',
    nationalityId: nationalities.qatari.id,
    religionId: religions.islam.id,
    picture: 'tariq_saleh.jpg',
    assignments: [],
  }),
  person({
    ...common,
    key: 'noura',
    number: 10,
    personalNumber: '10010',
    firstName: 'Noura',
    lastName: 'Al-Thani',
    emailLocal: 'noura.althani',
    mode: 'manager',
    accountRoleCode: 2,
    jobTitle: 'Commercial Manager',
    department: 'Commercial',
    note: 'a second manager',
    gender: 2,
    birthdate: '1984-01-19',
    joinDate: '2011-10-09',
    maritalStatus: 2,
    mobilePhone: '+974 5510 1010',
    qatariId: '28463401010',
    nationalityId: nationalities.qatari.id,
    religionId: religions.islam.id,
    picture: 'noura_al_thani.jpg',
    assignments: [assignment(projects.lusail, shifts.day)],
  }),
  person({
    ...common,
    key: 'priya',
    number: 11,
    personalNumber: '10011',
    firstName: 'Priya',
    lastName: 'Nair',
    emailLocal: 'priya.nair',
    mode: 'employee',
    accountRoleCode: 1,
    jobTitle: 'Document Controller',
    department: 'Commercial',
    note: 'line manager Noura',
    gender: 2,
    birthdate: '1996-05-02',
    joinDate: '2022-01-09',
    maritalStatus: 1,
    mobilePhone: '+974 5510 1011',
    qatariId: '29635601111',
    nationalityId: nationalities.indian.id,
    religionId: religions.hinduism.id,
    picture: 'priya_nair.jpg',
    lineManager: 'noura',
    assignments: [assignment(projects.lusail, shifts.day)],
  }),
  person({
    ...common,
    key: 'sami',
    number: 12,
    personalNumber: '10099',
    firstName: 'Sami',
    lastName: 'Nasser',
    emailLocal: 'sami.nasser',
    mode: 'employee',
    accountRoleCode: 1,
    jobTitle: 'Surveyor',
    department: 'Engineering',
    note: 'shares personal number 10099 with Samir Nasser: sign-in refuses the ambiguity',
    signsIn: false,
    gender: 1,
    birthdate: '1991-09-23',
    joinDate: '2020-02-02',
    maritalStatus: 1,
    mobilePhone: '+974 5510 1012',
    qatariId: '29140001212',
    nationalityId: nationalities.jordanian.id,
    religionId: religions.islam.id,
    picture: null,
    assignments: [assignment(projects.westBay, shifts.day)],
  }),
  person({
    ...common,
    key: 'samir',
    number: 13,
    personalNumber: '10099',
    firstName: 'Samir',
    lastName: 'Nasser',
    emailLocal: 'samir.nasser',
    mode: 'employee',
    accountRoleCode: 1,
    jobTitle: 'Assistant Surveyor',
    department: 'Engineering',
    note: 'shares personal number 10099 with Sami Nasser',
    signsIn: false,
    gender: 1,
    birthdate: '1993-03-11',
    joinDate: '2020-02-02',
    maritalStatus: 1,
    mobilePhone: '+974 5510 1013',
    qatariId: '29340001313',
    nationalityId: nationalities.jordanian.id,
    religionId: religions.islam.id,
    picture: null,
    assignments: [assignment(projects.westBay, shifts.day)],
  }),
  ...teamBoardPeople,
];

/**
 * Throws on an unknown key, so callers get a person without checking for undefined and a misspelt
 * key shows up at once. Team board members are found too, as they are part of the list. The match
 * is exact and case-sensitive: 'omar' works, 'Omar' throws.
 */
export function demoPerson(key: string): DemoPerson {
  const found = demoPeople.find((p) => p.key === key);
  if (!found) throw new Error(`No demo person '${key}'`);
  return found;
}
