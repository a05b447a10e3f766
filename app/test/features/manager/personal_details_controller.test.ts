/*
 * Checks whose details PersonalDetailsController shows and which rows, names and projects it
 * derives from that person. The page arguments may carry a contact; without one, the signed-in
 * person from the user holder is shown. Each test builds its controller through controllerFor,
 * which fills the holders first, and then reads the controller's getters. The contacts are built
 * to differ in what they lack, so each gap shows its own effect.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createAppContext } from '../../../src/core/helpers/registry/app_context';
import { AppHolders } from '../../../src/core/helpers/registry/app_holders';
import { sl } from '../../../src/core/helpers/registry/service_registry';
import { Utilities } from '../../../src/core/helpers/utilities';
import { arabicLocale } from '../../../src/core/localization/app_locale';
import { PersonalDetailsArgs } from '../../../src/core/routes/args/personal_details_args';
import { ContactDomain } from '../../../src/features/auth/domain/entities/contact_domain';
import { NationalityDomain } from '../../../src/features/auth/domain/entities/nationality_domain';
import { ProjectDomain } from '../../../src/features/auth/domain/entities/project_domain';
import { ProjectShiftDomain } from '../../../src/features/auth/domain/entities/project_shift_domain';
import { ReligionDomain } from '../../../src/features/auth/domain/entities/religion_domain';
import { PersonalDetailsController } from '../../../src/features/manager/manager_employee/presentation/controllers/personal_details_controller';

/**
 * A null English name is allowed, and the Arabic name is derived from the id so that the two
 * languages cannot be confused.
 */
function shiftAt(id: string, nameEn: string | null): ProjectShiftDomain {
  return new ProjectShiftDomain({ project: new ProjectDomain({ id, nameEn, nameAr: `ar-${id}` }) });
}

const mona = new ContactDomain({ contactid: 'c-mona', fullname: 'Mona Haddad' });
/**
 * The project p-1 is listed twice, yet the expected names hold West Bay Tower once, so repeated
 * projects must be merged.
 */
const khalid = new ContactDomain({
  contactid: 'c-khalid',
  fullname: 'Khalid Al-Mansouri',
  vmqLineManager: mona,
  contactProjectsShift: [
    shiftAt('p-1', 'West Bay Tower'),
    shiftAt('p-1', 'West Bay Tower'),
    shiftAt('p-2', 'Lusail'),
  ],
});
/**
 * This is a separate contact with its own id, not the signed-in one, so Aisha's manager is read
 * from her own record.
 */
const lineManagerOfAisha = new ContactDomain({ contactid: 'c-k', fullname: 'Khalid Al-Mansouri' });
/**
 * Her second project has no English name and is expected as an empty string in the list, not left
 * out. Both codes are 2, which the rows show as Female and Married.
 */
const aisha = new ContactDomain({
  contactid: 'c-aisha',
  fullname: 'Aisha Rahman',
  personalNumber: '10002',
  emailaddress1: 'aisha@example.org',
  mobilephone: '+974 5510 1002',
  birthdate: '1994-05-17',
  gendercode: 2,
  familystatuscode: 2,
  nationality: new NationalityDomain({ nameEn: 'Qatari', nameAr: 'قطري' }),
  attReligion: new ReligionDomain({ nameEn: 'Islam', nameAr: 'الإسلام' }),
  vmqLineManager: lineManagerOfAisha,
  contactProjectsShift: [shiftAt('p-3', 'Al Wakrah'), shiftAt('p-4', null)],
});
/**
 * Each name here exists in one language only. The nationality row stays with an empty value in
 * Arabic, while the religion row is absent in both languages, even though an Arabic name is there.
 */
const sparse = new ContactDomain({
  contactid: 'c-omar',
  personalNumber: '10003',
  gendercode: 1,
  nationality: new NationalityDomain({ nameEn: 'Jordanian' }),
  attReligion: new ReligionDomain({ nameAr: 'بلا اسم إنجليزي' }),
  contactProjectsShift: [],
});

/**
 * Fills the holders before building the controller, so that it finds the person and the language
 * in place. Leaving signedIn undefined plays an app without a signed-in person.
 */
function controllerFor(
  args: PersonalDetailsArgs,
  signedIn: ContactDomain | undefined,
  language: 'en' | 'ar' = 'en',
) {
  const holders = new AppHolders();
  if (signedIn) holders.userCubit.onUpdateUserData(signedIn);
  if (language === 'ar') holders.deviceCubit.updateLanguage(arabicLocale);
  return new PersonalDetailsController(
    args,
    createAppContext(holders, () => true),
  );
}

beforeEach(() => {
  // Clears what an earlier test registered, so each one starts from the same registry.
  sl.reset();
  sl.registerLazySingleton(Utilities, () => new Utilities());
});

describe('PersonalDetailsController: whom it shows, and what stands in for what is missing', () => {
  // The directManager flag decides the divider, and the contact decides the person. Khalid is
  // signed in for all three cases and has both a manager and projects, so any of his data on the
  // sparse member's page would show up here.
  it.each([
    {
      case: 'from the More tab: the signed-in person, no divider',
      args: new PersonalDetailsArgs({ directManager: false }),
      person: 'Khalid Al-Mansouri',
      manager: 'Mona Haddad',
      divider: false,
      projects: ['West Bay Tower', 'Lusail'],
    },
    {
      case: 'a member with a manager and projects of their own',
      args: new PersonalDetailsArgs({ directManager: true, contact: aisha }),
      person: 'Aisha Rahman',
      manager: 'Khalid Al-Mansouri',
      divider: true,
      projects: ['Al Wakrah', ''],
    },
    {
      case: "a member without manager or projects: none, never the signed-in manager's",
      args: new PersonalDetailsArgs({ directManager: true, contact: sparse }),
      person: null,
      manager: null,
      divider: true,
      projects: [],
    },
  ])('$case', ({ args, person, manager, divider, projects }) => {
    const controller = controllerFor(args, khalid);
    // A missing person and a missing name both become null, so the table needs a single value for
    // them.
    expect(controller.person?.fullname ?? null).toBe(person);
    expect(controller.lineManagerName).toBe(manager);
    expect(controller.showDivider).toBe(divider);
    expect(controller.projectNames).toEqual(projects);
  });

  it('hides the manager row when neither the member nor the signed-in person has a line manager', () => {
    // The same contact is shown and signed in, which rules out a manager name from either side.
    const controller = controllerFor(
      new PersonalDetailsArgs({ directManager: true, contact: sparse }),
      sparse,
    );
    expect(controller.lineManagerName).toBeNull();
    expect(controller.projectNames).toEqual([]);
  });

  it('a line manager without a name shows an empty name rather than no row', () => {
    // The manager exists but has no name. Null is kept for having no manager at all, so the two
    // cases must stay distinct.
    const unnamed = new ContactDomain({
      contactid: 'c-x',
      vmqLineManager: new ContactDomain({ contactid: 'c-y' }),
    });
    expect(controllerFor(new PersonalDetailsArgs({ directManager: false }), unnamed).lineManagerName).toBe(
      '',
    );
  });
});

describe('PersonalDetailsController.personalRows', () => {
  // The personal number and the nationality have a row in every case, while the other fields get
  // one only when there is something to show. Row order is part of the check, because the lists
  // are compared whole.
  it.each([
    {
      case: 'every field known, in English',
      contact: aisha,
      language: 'en' as const,
      rows: [
        ['personalNumber', '10002'],
        ['email', 'aisha@example.org'],
        ['phone', '+974 5510 1002'],
        ['dateOfBirth', '1994-05-17'],
        ['nationality', 'Qatari'],
        ['martialStatus', 'Married'],
        ['gender', 'Female'],
        ['religion', 'Islam'],
      ],
    },
    {
      case: 'every field known, in Arabic',
      contact: aisha,
      language: 'ar' as const,
      rows: [
        ['personalNumber', '10002'],
        ['email', 'aisha@example.org'],
        ['phone', '+974 5510 1002'],
        ['dateOfBirth', '1994-05-17'],
        ['nationality', 'قطري'],
        ['martialStatus', 'متزوج'],
        ['gender', 'أنثى'],
        ['religion', 'الإسلام'],
      ],
    },
    {
      case: 'no e-mail, phone, birth date or marital status; a religion without an English name',
      contact: sparse,
      language: 'en' as const,
      rows: [
        ['personalNumber', '10003'],
        ['nationality', 'Jordanian'],
        ['gender', 'Male'],
      ],
    },
    {
      case: 'a nationality without an Arabic name, in Arabic',
      contact: sparse,
      language: 'ar' as const,
      rows: [
        ['personalNumber', '10003'],
        ['nationality', ''],
        ['gender', 'ذكر'],
      ],
    },
  ])('$case', ({ contact, language, rows }) => {
    // Khalid is signed in while another contact is shown, so the rows must come from the contact
    // in the arguments.
    const controller = controllerFor(
      new PersonalDetailsArgs({ directManager: true, contact }),
      khalid,
      language,
    );
    // Captions are compared as keys that stay the same in both languages; only the values follow
    // the language.
    expect(controller.personalRows.map((r) => [r.caption, r.value])).toEqual(rows);
  });

  it('with nobody to show, only the always-shown rows, empty', () => {
    // Neither the arguments nor the holder supplies a person, so the getters must cope with
    // undefined without throwing.
    const controller = controllerFor(new PersonalDetailsArgs({ directManager: false }), undefined);
    expect(controller.person).toBeUndefined();
    expect(controller.personalRows.map((r) => [r.caption, r.value])).toEqual([
      ['personalNumber', ''],
      ['nationality', ''],
    ]);
  });
});
