/*
 * Pins down how the auth entities are written to and read from their local JSON form, and the
 * display values computed from them. The first group checks key order, defaults for missing lists,
 * round trips and the paths named in conversion errors. The second checks texts, dates, image
 * bytes and colours, mostly through tables that include null and unknown input. Project names fall
 * back to a text of the active localization, which is shared state, so that group puts the English
 * one back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ConversionError } from '../../../src/core/errors/conversion_error';
import { createAppContext } from '../../../src/core/helpers/registry/app_context';
import { AppHolders } from '../../../src/core/helpers/registry/app_holders';
import { arabicLocale, englishLocale } from '../../../src/core/localization/app_locale';
import { SetLocalization } from '../../../src/core/localization/set_localization';
import { CheckInOutDomain } from '../../../src/features/auth/domain/entities/check_in_out_domain';
import { ContactDomain } from '../../../src/features/auth/domain/entities/contact_domain';
import { EnvironmentVariablesDomain } from '../../../src/features/auth/domain/entities/environment_variables_domain';
import { MachineDomain } from '../../../src/features/auth/domain/entities/machine_domain';
import { NationalityDomain } from '../../../src/features/auth/domain/entities/nationality_domain';
import { OwnerDomain } from '../../../src/features/auth/domain/entities/owner_domain';
import { ProjectDomain } from '../../../src/features/auth/domain/entities/project_domain';
import { ProjectShiftDomain } from '../../../src/features/auth/domain/entities/project_shift_domain';
import { ReligionDomain } from '../../../src/features/auth/domain/entities/religion_domain';
import { ShiftDomain } from '../../../src/features/auth/domain/entities/shift_domain';

describe('local JSON form', () => {
  // The entities are built almost empty, so a key that was skipped for a null value would be
  // missing from the list. The contact has a supervisorId and the clocking a projectShift, yet
  // neither appears among the expected keys: both live in memory only and are lost once an entity
  // has been stored.
  it.each([
    [
      'ContactDomain',
      new ContactDomain({ contactid: 'c', supervisorId: 's' }).toJson(),
      [
        'personalNumber',
        'lastname',
        'firstname',
        'qatariId',
        'telephone1',
        'mobilephone',
        'birthdate',
        'gendercode',
        'emailaddress1',
        'modifiedon',
        'yomifullname',
        'fullname',
        'department',
        'jobtitle',
        'deviceId',
        'deviceType',
        'appInstalled',
        'contactid',
        'att_Religion',
        'att_Nationality',
        'owner',
        'familystatuscode',
        'joinDate',
        'imageBase64',
        'vmq_LineManager',
        'contactProjectsShift',
        'contactAttendance',
        'role',
      ],
    ],
    [
      'CheckInOutDomain',
      new CheckInOutDomain({ projectShift: new ProjectShiftDomain() }).toJson(),
      [
        'status',
        'checkOutStatus',
        'checkInOutId',
        'checkOutTime',
        'checkInTime',
        'createdOn',
        'modifiedOn',
        'latitude',
        'longitude',
        'checkOutLatitude',
        'checkOutLongitude',
        'contact',
        'project',
        'checkOutProject',
        'checkOutSource',
      ],
    ],
    [
      'ProjectDomain',
      new ProjectDomain().toJson(),
      ['nameAr', 'nameEn', 'id', 'projectId', 'lat', 'long', 'range'],
    ],
    ['ProjectShiftDomain', new ProjectShiftDomain().toJson(), ['projectShiftId', 'name', 'shift', 'project']],
    ['ShiftDomain', new ShiftDomain().toJson(), ['shiftId', 'name', 'startTime', 'endTime']],
    [
      'MachineDomain',
      new MachineDomain().toJson(),
      ['machineId', 'projectId', 'machineDesc', 'longitude', 'latitude', 'machineNumber', 'teamId'],
    ],
    ['EnvironmentVariablesDomain', new EnvironmentVariablesDomain().toJson(), ['id', 'key', 'value']],
    ['NationalityDomain', new NationalityDomain().toJson(), ['nameAr', 'nameEn', 'nationalityId']],
    ['ReligionDomain', new ReligionDomain().toJson(), ['nameAr', 'nameEn', 'nationalityId']],
    ['OwnerDomain', new OwnerDomain({ ownerId: 'o' }).toJson(), ['ownerId']],
  ])('%s writes its keys in order, nulls included', (_name, json, keys) => {
    // Object.keys gives such names in the order they were added and the arrays are compared by
    // position, so reordering the fields of an entity fails here.
    expect(Object.keys(json)).toEqual(keys);
  });

  it('writes absent lists as empty arrays and reads them back as empty lists', () => {
    const json = new ContactDomain({ contactid: 'c' }).toJson();
    expect(json.contactProjectsShift).toEqual([]);
    expect(json.contactAttendance).toEqual([]);
    // The input lacks both list keys altogether, so code that reads a contact can loop over the
    // lists without a null check.
    const back = ContactDomain.fromJson({ contactid: 'c' });
    expect(back.contactProjectsShift).toEqual([]);
    expect(back.contactAttendance).toEqual([]);
  });

  it('writes a religion id under nationalityId and loses it when read back', () => {
    const religion = new ReligionDomain({ nameAr: 'الإسلام', nameEn: 'Islam', religionId: 'r-1' });
    expect(religion.toJson()).toEqual({ nameAr: 'الإسلام', nameEn: 'Islam', nationalityId: 'r-1' });
    expect(ReligionDomain.fromJson(religion.toJson())).toEqual(
      new ReligionDomain({ nameAr: 'الإسلام', nameEn: 'Islam' }),
    );
  });

  it('round-trips a clocking with its nested records', () => {
    // No projectShift is set because the local form does not carry it, and the comparison after
    // reading back would fail.
    const record = new CheckInOutDomain({
      checkInOutId: 'a-1',
      checkInTime: '2024-03-05T07:58:00Z',
      latitude: 25,
      status: 1,
      checkOutStatus: 3,
      checkOutSource: 2,
      contact: new ContactDomain({ contactid: 'c-1', fullname: 'Mariam', contactProjectsShift: [] }),
      project: new ProjectDomain({ id: 'p-1', lat: 25.2, long: 51.5, range: 100 }),
      checkOutProject: new ProjectDomain({ id: 'p-2' }),
    });
    // Going through JSON text and back leaves plain data only, as reading from storage would, so
    // nothing can survive merely by being passed along as an object.
    expect(CheckInOutDomain.fromJson(JSON.parse(JSON.stringify(record.toJson())))).toEqual(record);
  });

  // The third element is the path the error has to name. Nested paths start with a dot and list
  // positions count from zero: in [{}, 'x'] the empty object is accepted as a clocking, and the
  // text at position 1 is refused. A line manager is read as a contact too, so the contactid rule
  // applies there as well.
  it.each([
    ['a contact without contactid', () => ContactDomain.fromJson({ fullname: 'x' }), 'contactid'],
    [
      'an owner without ownerId',
      () => ContactDomain.fromJson({ contactid: 'c', owner: {} }),
      '.owner.ownerId',
    ],
    ['a project with a text latitude', () => ProjectDomain.fromJson({ lat: '25.1' }), 'lat'],
    [
      'a clocking list element of the wrong type',
      () => ContactDomain.fromJson({ contactid: 'c', contactAttendance: [{}, 'x'] }),
      '.contactAttendance[1]',
    ],
    [
      'a nested line manager without contactid',
      () => ContactDomain.fromJson({ contactid: 'c', vmq_LineManager: { supervisorId: 'x' } }),
      '.vmq_LineManager.contactid',
    ],
  ])('refuses %s', (_case, convert, path) => {
    expect(convert).toThrow(ConversionError);
    // With a string, toThrow looks for it anywhere in the message, so the wording around the path
    // is free to change.
    expect(convert).toThrow(path);
  });
});

describe('derived values', () => {
  // Needed because the project name test activates a localization with its own fallback text,
  // which would otherwise stay active for later tests.
  afterEach(() => SetLocalization.activate(new SetLocalization(englishLocale)));

  // Supplies the one field a contact must have, so that each row names only the field under test.
  const contact = (fields: Partial<ConstructorParameters<typeof ContactDomain>[0]>) =>
    new ContactDomain({ contactid: 'c', ...fields });

  // Code 1 gives the male word and the other values tried here, null included, the female one.
  // Likewise 'en' gives English, while 'fr' falls through to Arabic.
  it.each([
    [1, 'en', 'Male'],
    [1, 'ar', 'ذكر'],
    [2, 'en', 'Female'],
    [null, 'en', 'Female'],
    [null, 'fr', 'أنثى'],
    [1, 'fr', 'ذكر'],
  ])('gender code %s in %s is %s', (code, lang, text) => {
    expect(contact({ gendercode: code }).genderIn(lang)).toBe(text);
  });

  // Handled differently from gender: an unknown or missing code gives an empty text, and so does a
  // language other than 'en' and 'ar', with no fall back to Arabic.
  it.each([
    [1, 'en', 'Single'],
    [2, 'en', 'Married'],
    [3, 'ar', 'مطلق'],
    [4, 'ar', 'أرمل'],
    [4, 'en', 'Widowed'],
    [5, 'en', ''],
    [null, 'ar', ''],
    [2, 'fr', ''],
  ])('marital status %s in %s is "%s"', (code, lang, text) => {
    expect(contact({ familystatuscode: code }).maritalStatusIn(lang)).toBe(text);
  });

  it('follows the language of the context', () => {
    const holders = new AppHolders();
    const context = createAppContext(holders, () => true);
    const person = contact({ gendercode: 1, familystatuscode: 2 });
    const project = new ProjectDomain({ nameAr: 'الميناء', nameEn: 'Harbour' });
    expect([
      person.getGender(context),
      person.getMaritalStatus(context),
      project.getProjectName(context),
    ]).toEqual(['Male', 'Married', 'Harbour']);
    // The same context object is used before and after the change, so the language must be looked
    // up at each call and not copied when the context is created.
    holders.deviceCubit.updateLanguage(arabicLocale);
    expect([
      person.getGender(context),
      person.getMaritalStatus(context),
      project.getProjectName(context),
    ]).toEqual(['ذكر', 'متزوج', 'الميناء']);
  });

  // The date is taken in UTC: 23:30Z on 31 December stays 31 Dec 2024, although local time east of
  // UTC may already be in January. Missing and unreadable dates both give null.
  it.each([
    ['2021-06-01T00:00:00Z', '01 Jun 2021'],
    ['2021-06-01', '01 Jun 2021'],
    ['2024-12-31T23:30:00Z', '31 Dec 2024'],
    [null, null],
    ['not a date', null],
  ])('join date %s shows as %s', (joinDate, text) => {
    expect(contact({ joinDate }).getJoinDate()).toBe(text);
  });

  // The text 'null' needs a check of its own, because its four letters are valid base64 and would
  // decode to the bytes 158, 233 and 101. Text without its padding (aGk) or with the URL-safe
  // alphabet (aG-k) is refused, and refusal means an empty result, not an exception.
  it.each([
    ['AAEC/w==', [0, 1, 2, 255]],
    ['aGk=', [104, 105]],
    [null, []],
    ['null', []],
    ['not base64!', []],
    ['aGk', []],
    ['aG-k', []],
  ])('image bytes of %s', (imageBase64, bytes) => {
    expect([...contact({ imageBase64 }).imageBytes()]).toEqual(bytes);
  });

  // Hours and day come from the UTC value without conversion to local time. For missing input the
  // two methods differ: getTime gives an empty text, getDate gives null.
  it.each([
    ['2024-03-05T06:10:00Z', '06:10', 'Tue, 05 Mar 2024'],
    ['2024-03-05T23:59:00Z', '23:59', 'Tue, 05 Mar 2024'],
    ['2024-02-29T00:05:00Z', '00:05', 'Thu, 29 Feb 2024'],
    ['', '', null],
    [null, '', null],
  ])('clocking time %s shows %s on %s, in any time zone', (text, time, date) => {
    expect(CheckInOutDomain.getTime(text)).toBe(time);
    expect(CheckInOutDomain.getDate(text)).toBe(date);
  });

  // Status 4 and null take the default pair, whose box colour is the one status 2 has while the
  // text colour differs.
  it.each([
    [1, 0xff9b1c1c, 0xfffde8e8],
    [2, 0xff0073bd, 0xffe1effe],
    [3, 0xff4caf50, 0x214caf50],
    [4, 0xffffffff, 0xffe1effe],
    [null, 0xffffffff, 0xffe1effe],
  ])('status %s colours', (status, text, box) => {
    const record = new CheckInOutDomain({ status });
    expect([record.getStatusTextColor(), record.getStatusBoxColor()]).toEqual([text, box]);
  });

  // A name missing in the requested language is not replaced by the other language's name; the
  // fallback text appears instead. It comes from the active localization, which is why the 'ar'
  // row also expects the wording set on the English one.
  it.each([
    ['en', { nameEn: 'Harbour', nameAr: 'الميناء' }, 'Harbour'],
    ['ar', { nameEn: 'Harbour', nameAr: 'الميناء' }, 'الميناء'],
    ['en', { nameAr: 'الميناء' }, 'Not recognised'],
    ['ar', { nameEn: 'Harbour' }, 'Not recognised'],
  ])('project name in %s', (lang, names, text) => {
    SetLocalization.activate(new SetLocalization(englishLocale, { noRecognized: 'Not recognised' }));
    expect(new ProjectDomain(names).projectNameIn(lang)).toBe(text);
  });
});
