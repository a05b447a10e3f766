import { describe, expect, it } from 'vitest';
import { ConversionError } from '../../../src/core/errors/conversion_error';
import { NetWorkFailure } from '../../../src/core/errors/failure';
import { ModelToDomain } from '../../../src/core/models/model_to_domain';
import { CheckInOutModel } from '../../../src/features/auth/data/models/check_in_out_model';
import { ContactModel } from '../../../src/features/auth/data/models/contact_model';
import { EnvironmentVariablesModel } from '../../../src/features/auth/data/models/environment_variables_model';
import { MachineModel } from '../../../src/features/auth/data/models/machine_model';
import { NationalityModel } from '../../../src/features/auth/data/models/nationality_model';
import { OwnerModel } from '../../../src/features/auth/data/models/owner_model';
import { ProjectModel } from '../../../src/features/auth/data/models/project_model';
import { ProjectShiftModel } from '../../../src/features/auth/data/models/project_shift_model';
import { ReligionModel } from '../../../src/features/auth/data/models/religion_model';
import { ShiftModel } from '../../../src/features/auth/data/models/shift_model';
import { CheckInOutDomain } from '../../../src/features/auth/domain/entities/check_in_out_domain';
import { ContactDomain } from '../../../src/features/auth/domain/entities/contact_domain';

/** A contact as the personal-number login query returns it, Dataverse annotations included. */
function contactResponse(): Record<string, unknown> {
  // Builds a new object on each call, so a test may delete or overwrite keys without affecting the
  // others. The second project shift has only its id, which exercises the optional shift and
  // project.
  return {
    '@odata.etag': 'W/"123"',
    att_personnelnumber: 'E1001',
    statecode: 0,
    lastname: 'Haddad',
    firstname: 'Mariam',
    att_qatariid: '28463400001',
    telephone1: '+974 4000 0001',
    mobilephone: '+974 5000 0001',
    birthdate: '1990-04-12',
    gendercode: 2,
    emailaddress1: 'mariam@example.org',
    modifiedon: '2024-03-01T09:00:00Z',
    yomifullname: 'Mariam H.',
    fullname: 'Mariam Haddad',
    jobtitle: 'Surveyor',
    department: 'Field',
    att_deviceid: 'Pixel 8',
    att_devicetype: 'Android',
    att_mobileappinstalled: true,
    contactid: 'c-1',
    accountrolecode: 1,
    wdp_profilepicture: 'AAEC',
    familystatuscode: 2,
    att_joindate: '2021-06-01T00:00:00Z',
    _att_supervisor_value: 'c-9',
    att_Nationality: { att_nationalityid: 'n-1', att_name: 'قطر', att_nameen: 'Qatar' },
    att_Religion: { att_religionid: 'r-1', att_name: 'الإسلام', att_nameen: 'Islam' },
    ownerid: { ownerid: 'o-1', '@odata.type': '#Microsoft.Dynamics.CRM.systemuser' },
    vmq_LineManager: {
      att_personnelnumber: 'M7',
      fullname: 'Omar Saleh',
      contactid: 'c-9',
      accountrolecode: 2,
      _att_supervisor_value: 'c-99',
    },
    att_projectshift_Employee_contact: [
      {
        att_projectshiftid: 'ps-1',
        att_Shift: { att_shiftid: 's-1', att_name: 'Day', att_hourvalue: 8, att_endhourvalue: 17 },
        att_Project: {
          att_projectid: 'p-1',
          att_project_id: 'P-001',
          att_name: 'الميناء',
          att_nameen: 'Harbour',
          att_latitude: 25,
          att_longitude: 51.53,
          att_locationrange: 150,
        },
      },
      { att_projectshiftid: 'ps-2' },
    ],
    att_att_checkinout_Worker_contact: [
      {
        att_checkinoutid: 'a-1',
        att_checkintime: '2024-03-05T07:58:00Z',
        att_checkouttime: null,
        att_latitude: 25.28,
        att_longitude: 51.52,
        att_attendancestatus: 3,
        att_checkoutstatus: 2,
        att_checkoutsource: 1,
        att_siteshift: { att_projectshiftid: 'ps-1' },
      },
    ],
  };
}

describe('ContactModel', () => {
  it('converts a full response to the entity and survives the local JSON round trip', () => {
    const model = ContactModel.fromJson(contactResponse());
    const domain = model.toDomainModel();

    // toMatchObject checks only the fields listed. Several change their name on the way:
    // wdp_profilepicture becomes imageBase64, accountrolecode becomes role and
    // _att_supervisor_value becomes supervisorId, for the line manager as well.
    expect(domain).toMatchObject({
      personalNumber: 'E1001',
      contactid: 'c-1',
      fullname: 'Mariam Haddad',
      yomifullName: 'Mariam H.',
      deviceId: 'Pixel 8',
      appInstalled: true,
      familystatuscode: 2,
      imageBase64: 'AAEC',
      supervisorId: 'c-9',
      role: 1,
      owner: { ownerId: 'o-1' },
      attReligion: { nameEn: 'Islam', religionId: 'r-1' },
      nationality: { nameEn: 'Qatar', nationalityId: 'n-1' },
      vmqLineManager: { contactid: 'c-9', supervisorId: 'c-99', role: 2 },
    });
    // These two stay behind in the entity of a wire contact.
    expect(domain.qatariId).toBeNull();
    expect(domain.telephone1).toBeNull();
    // Both shifts arrive in the order of the response, including the one without a shift or
    // project of its own.
    expect(domain.contactProjectsShift?.map((p) => p.projectShiftId)).toEqual(['ps-1', 'ps-2']);
    expect(domain.contactProjectsShift?.[0]?.project?.lat).toBe(25);
    // The clocking still has its project shift at this point; it is the local form below that
    // drops it.
    expect(domain.contactAttendance[0]?.projectShift?.projectShiftId).toBe('ps-1');

    // Passing through real text, and not just toJson, makes sure that the local form consists only
    // of values JSON can carry.
    const back = ContactDomain.fromJson(JSON.parse(JSON.stringify(domain.toJson())));
    // Takes out the fields with known losses so that the remaining ones can be compared as a
    // whole. A newly added field lands in rest and is checked without further work here.
    const { supervisorId: _top, vmqLineManager, attReligion, ...rest } = back;
    const {
      supervisorId: _orig,
      vmqLineManager: origManager,
      attReligion: origReligion,
      ...origRest
    } = domain;
    // Every field survives except supervisorId (never written), the religion's id, and the clockings'
    // project shift (not part of their local form).
    expect(back.supervisorId).toBeNull();
    expect(vmqLineManager?.supervisorId).toBeNull();
    // Puts the lost supervisor id back by hand. If the objects are then equal, it was the only
    // thing the line manager lost.
    expect({ ...vmqLineManager, supervisorId: 'c-99' }).toEqual({ ...origManager });
    expect(attReligion).toMatchObject({ nameAr: 'الإسلام', nameEn: 'Islam', religionId: null });
    expect(origReligion?.religionId).toBe('r-1');
    // The nationality loses its id in the same way as the religion, which is why both sides set
    // nationality to null in the comparison below.
    expect(back.nationality?.nationalityId).toBeNull();
    expect(back.contactAttendance[0]?.projectShift).toBeNull();
    // The clockings are compared through toJson, which leaves out the project shift on both sides.
    // Compared directly they would differ, as the restored one holds null there.
    expect({
      ...rest,
      nationality: null,
      contactAttendance: rest.contactAttendance.map((a) => a.toJson()),
    }).toEqual({
      ...origRest,
      nationality: null,
      contactAttendance: origRest.contactAttendance.map((a) => a.toJson()),
    });
  });

  it('gives empty lists, not absent ones, when the expansions are missing', () => {
    const json = contactResponse();
    // One expansion is absent and the other is null, so both ways of having no list are covered.
    // Callers can loop over the result without a null check.
    delete json.att_projectshift_Employee_contact;
    json.att_att_checkinout_Worker_contact = null;
    const model = ContactModel.fromJson(json);
    expect(model.contactProjectsShift).toEqual([]);
    expect(model.contactAttendance).toEqual([]);
    expect(model.toDomainModel().contactProjectsShift).toEqual([]);
  });

  // Each row damages one spot of an otherwise valid response and names the path expected in the
  // error. Paths start with a dot, and list elements carry their index from 0.
  it.each([
    ['a missing contactid', (j: Record<string, unknown>) => delete j.contactid, '.contactid'],
    ['a null contactid', (j: Record<string, unknown>) => (j.contactid = null), '.contactid'],
    [
      'a numeric personal number',
      (j: Record<string, unknown>) => (j.att_personnelnumber = 1001),
      '.att_personnelnumber',
    ],
    ['a fractional gender code', (j: Record<string, unknown>) => (j.gendercode = 1.5), '.gendercode'],
    [
      'a text flag',
      (j: Record<string, unknown>) => (j.att_mobileappinstalled = 'true'),
      '.att_mobileappinstalled',
    ],
    [
      'an owner without ownerid',
      (j: Record<string, unknown>) => (j.ownerid = { name: 'x' }),
      '.ownerid.ownerid',
    ],
    [
      'a line manager without contactid',
      (j: Record<string, unknown>) => (j.vmq_LineManager = {}),
      '.vmq_LineManager.contactid',
    ],
    [
      'a text hour deep in the second project shift',
      (j: Record<string, unknown>) => {
        // Replaces the second element and leaves the first valid, so the expected path has to
        // contain [1]. This shows that the index is the real position and that the path grows
        // through nested models.
        (j.att_projectshift_Employee_contact as Record<string, unknown>[])[1] = {
          att_projectshiftid: 'ps-2',
          att_Shift: { att_shiftid: 's-2', att_hourvalue: '8' },
        };
      },
      '.att_projectshift_Employee_contact[1].att_Shift.att_hourvalue',
    ],
    [
      'a project shift without its id',
      (j: Record<string, unknown>) => (j.att_projectshift_Employee_contact = [{ att_name: 'x' }]),
      '.att_projectshift_Employee_contact[0].att_projectshiftid',
    ],
    [
      'a list that is an object',
      (j: Record<string, unknown>) => (j.att_att_checkinout_Worker_contact = {}),
      '.att_att_checkinout_Worker_contact',
    ],
    [
      'a clocking with a text latitude',
      (j: Record<string, unknown>) => (j.att_att_checkinout_Worker_contact = [{ att_latitude: '25.1' }]),
      '.att_att_checkinout_Worker_contact[0].att_latitude',
    ],
  ])('fails the whole conversion on %s', (_case, spoil, path) => {
    const json = contactResponse();
    spoil(json);
    const convert = () => ContactModel.fromJson(json);
    // The conversion runs once for each expectation: first the error type is checked, then that
    // the message contains the path, since toThrow with a text looks for a part of the message.
    expect(convert).toThrow(ConversionError);
    expect(convert).toThrow(path);
  });

  // The last value is a list around a valid contact, which must be refused and not unwrapped.
  it.each([null, 'text', 7, [contactResponse()]])('refuses %j as a contact object', (json) => {
    expect(() => ContactModel.fromJson(json)).toThrow(ConversionError);
  });
});

describe('other wire models', () => {
  it('reads an integer project latitude as that number and keeps every project field', () => {
    // JSON does not tell 25 from 25.0, so a whole-number latitude must be accepted just like the
    // fractional longitude beside it.
    const project = ProjectModel.fromJson({
      att_projectid: 'p-1',
      att_project_id: 'P-001',
      att_name: 'الميناء',
      att_nameen: 'Harbour',
      att_latitude: 25,
      att_longitude: 51.5,
      att_locationrange: 300,
    }).toDomainModel();
    expect(project).toMatchObject({
      id: 'p-1',
      projectId: 'P-001',
      nameAr: 'الميناء',
      nameEn: 'Harbour',
      lat: 25,
      long: 51.5,
      range: 300,
    });
  });

  it('converts a clocking without site shift to an entity without one, and the local form has no such key', () => {
    const record = CheckInOutModel.fromJson({
      att_checkinoutid: 'a-1',
      att_checkintime: '2024-03-05T07:58:00Z',
    });
    const domain = record.toDomainModel();
    // An absent site shift becomes null in the entity, not undefined and not an empty shift.
    expect(domain.projectShift).toBeNull();
    expect(Object.keys(domain.toJson())).not.toContain('projectShift');
    // Has no id and no times, and still converts: a clocking requires no key, unlike a contact or
    // a project shift.
    const withShift = CheckInOutModel.fromJson({
      att_siteshift: { att_projectshiftid: 'ps-1' },
    }).toDomainModel();
    expect(withShift.projectShift?.projectShiftId).toBe('ps-1');
    // Even with a shift present the local form omits the key, so the omission does not depend on
    // the value being null.
    expect(Object.keys(withShift.toJson())).not.toContain('projectShift');
  });

  it('maps machines one to one with an empty team id', () => {
    // The machine number is text, so the leading zeros of "0042" survive.
    const machine = MachineModel.fromJson({
      att_attendancemachineid: 'm-1',
      _att_project_value: 'p-1',
      att_name: 'Gate 1',
      att_longitude: 51.5,
      att_latitude: 25.2,
      att_machinenumber: '0042',
      att_machinestatus: 2,
    }).toDomainModel();
    // toEqual on the whole object also shows what is left out: the machine status from the
    // response has no place in the entity's JSON. The team id has no source in the response and is
    // written as an empty text.
    expect(machine.toJson()).toEqual({
      machineId: 'm-1',
      projectId: 'p-1',
      machineDesc: 'Gate 1',
      longitude: 51.5,
      latitude: 25.2,
      machineNumber: '0042',
      teamId: '',
    });
  });

  // Covers required ids that are missing and, in the last row, a value of the wrong type: 0.3 is
  // refused because environment values have to be text, and it is not converted silently.
  it.each([
    ['a shift without att_shiftid', () => ShiftModel.fromJson({ att_name: 'Day' }), 'att_shiftid'],
    [
      'a variable without its id',
      () => EnvironmentVariablesModel.fromJson({ att_name: 'X' }),
      'att_environmentvariablesid',
    ],
    ['an owner without ownerid', () => OwnerModel.fromJson({}), 'ownerid'],
    [
      'a numeric environment value',
      () => EnvironmentVariablesModel.fromJson({ att_environmentvariablesid: 'e', att_value: 0.3 }),
      'att_value',
    ],
  ])('refuses %s', (_case, convert, key) => {
    expect(convert).toThrow(ConversionError);
    // Only the key is looked for, as these objects have no nesting whose path would need checking.
    expect(convert).toThrow(key);
  });

  // The models are built with nothing but their required ids, so almost all values are null. A
  // toJson that skipped nulls would return far shorter key lists and fail here.
  it.each([
    [
      'ContactModel',
      new ContactModel({ contactId: 'c' }).toJson(),
      [
        'att_personnelnumber',
        'lastname',
        'firstname',
        'att_qatariid',
        'mobilephone',
        'telephone1',
        'birthdate',
        'gendercode',
        'emailaddress1',
        'modifiedon',
        'yomifullname',
        'fullname',
        'jobtitle',
        'department',
        'att_deviceid',
        'att_devicetype',
        'att_mobileappinstalled',
        'contactid',
        'att_Nationality',
        'att_Religion',
        'familystatuscode',
        'att_joindate',
        'wdp_profilepicture',
        'vmq_LineManager',
        'accountrolecode',
        '_att_supervisor_value',
        'ownerid',
        'att_projectshift_Employee_contact',
        'att_att_checkinout_Worker_contact',
      ],
    ],
    [
      'CheckInOutModel',
      new CheckInOutModel().toJson(),
      [
        'att_checkouttime',
        'att_checkinoutid',
        'att_checkintime',
        'createdon',
        'modifiedon',
        'att_latitude',
        'att_longitude',
        'att_checkoutlatitude',
        'att_checkoutlongitude',
        'att_Worker',
        'att_Project',
        'att_siteshift',
        'crd66_checkoutsite',
        'att_attendancestatus',
        'att_checkoutsource',
        'att_checkoutstatus',
      ],
    ],
    [
      'ProjectModel',
      new ProjectModel().toJson(),
      [
        'att_name',
        'att_nameen',
        'att_projectid',
        'att_project_id',
        'att_latitude',
        'att_longitude',
        'att_locationrange',
      ],
    ],
    [
      'ProjectShiftModel',
      new ProjectShiftModel({ projectShiftId: 'p' }).toJson(),
      ['att_projectshiftid', 'att_name', 'att_Shift', 'att_Project'],
    ],
    [
      'ShiftModel',
      new ShiftModel({ shiftId: 's' }).toJson(),
      ['att_shiftid', 'att_name', 'att_hourvalue', 'att_endhourvalue'],
    ],
    [
      'MachineModel',
      new MachineModel().toJson(),
      [
        'att_attendancemachineid',
        '_att_project_value',
        'att_name',
        'att_longitude',
        'att_latitude',
        'att_machinenumber',
        '@odata.etag',
      ],
    ],
    [
      'EnvironmentVariablesModel',
      new EnvironmentVariablesModel({ id: 'e' }).toJson(),
      ['att_environmentvariablesid', 'att_name', 'att_value'],
    ],
    ['NationalityModel', new NationalityModel().toJson(), ['att_name', 'att_nationalityid', 'att_nameen']],
    ['ReligionModel', new ReligionModel().toJson(), ['att_name', 'att_religionid', 'att_nameen']],
    ['OwnerModel', new OwnerModel({ ownerId: 'o' }).toJson(), ['ownerid']],
  ])('%s writes every key in table order, nulls included', (_name, json, keys) => {
    // Comparing the key arrays checks the order too, which comparing the objects themselves would
    // not.
    expect(Object.keys(json)).toEqual(keys);
  });

  it('reads back what it writes', () => {
    const model = ContactModel.fromJson(contactResponse());
    // This trip uses the model's own wire form, not the entity's local one, and nothing may be
    // lost: ids, supervisor and the clocking's site shift all have to come back for equals to
    // hold.
    expect(ContactModel.fromJson(JSON.parse(JSON.stringify(model.toJson()))).equals(model)).toBe(true);
  });
});

describe('wire model equality and text form', () => {
  // Builds new instances on each call, so two lists made with the same hour are equal only if the
  // comparison goes by value down to the nested shift. A different hour changes just that
  // innermost field.
  const shifts = (hour: number) => [
    new ProjectShiftModel({
      projectShiftId: 'ps-1',
      shift: new ShiftModel({ shiftId: 's', startTime: hour }),
    }),
  ];

  // The third row has two types with the same field set to the same value, so equal content alone
  // is not enough. In the last row the second contact is given no list at all, which must not
  // count as equal to a list with one entry.
  it.each([
    [
      'equal fields',
      new ShiftModel({ shiftId: 's', name: 'Day' }),
      new ShiftModel({ shiftId: 's', name: 'Day' }),
      true,
    ],
    [
      'a different field',
      new ShiftModel({ shiftId: 's', name: 'Day' }),
      new ShiftModel({ shiftId: 's', name: 'Night' }),
      false,
    ],
    ['another model type', new NationalityModel({ nameEn: 'x' }), new ReligionModel({ nameEn: 'x' }), false],
    [
      'equal nested lists',
      new ContactModel({ contactId: 'c', contactProjectsShift: shifts(8) }),
      new ContactModel({ contactId: 'c', contactProjectsShift: shifts(8) }),
      true,
    ],
    [
      'a list element differing deep inside',
      new ContactModel({ contactId: 'c', contactProjectsShift: shifts(8) }),
      new ContactModel({ contactId: 'c', contactProjectsShift: shifts(9) }),
      false,
    ],
    [
      'a shorter list',
      new ContactModel({ contactId: 'c', contactProjectsShift: shifts(8) }),
      new ContactModel({ contactId: 'c' }),
      false,
    ],
  ])('compares by value: %s', (_case, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
    // Asked in both directions, because a comparison that looks only at the entries of one side
    // could accept a shorter list one way round.
    expect(b.equals(a)).toBe(equal);
  });

  it('renders Name(field: value, ...) and shortens pictures', () => {
    expect(new ShiftModel({ shiftId: 's-1', name: 'Day', startTime: 8, endTime: 17 }).toString()).toBe(
      'ShiftModel(shiftId: s-1, name: Day, startTime: 8, endTime: 17)',
    );
    // Unset fields appear as null instead of being skipped, and a nested model is rendered by the
    // same rule inside its parent.
    expect(
      new ProjectShiftModel({ projectShiftId: 'p', shift: new ShiftModel({ shiftId: 's' }) }).toString(),
    ).toBe(
      'ProjectShiftModel(projectShiftId: p, name: null, shift: ShiftModel(shiftId: s, name: null, startTime: null, endTime: null), project: null)',
    );
    // The 5000 characters are replaced by a note of their length, which keeps whole pictures out
    // of the text.
    const text = new ContactModel({ contactId: 'c', image: 'A'.repeat(5000) }).toString();
    expect(text).toContain('image: <text of 5000 characters>');
    // Four letters in a row are enough to notice a picture that is only cut short and still shows
    // its beginning.
    expect(text).not.toContain('AAAA');
  });
});

describe('ModelToDomain.toDomainResultList', () => {
  it('keeps a failure and converts models in order', () => {
    const failure = new NetWorkFailure();
    // toBe asks for the same instance, so a failure passes through untouched and is not wrapped or
    // copied.
    expect(ModelToDomain.toDomainResultList<CheckInOutDomain>(failure)).toBe(failure);
    const list = ModelToDomain.toDomainResultList([
      new CheckInOutModel({ checkInOutId: 'a' }),
      new CheckInOutModel({ checkInOutId: 'b' }),
    ]);
    // The result may be a failure or a list, so Array.isArray narrows the type first. Each element
    // gives its id only if it is a CheckInOutDomain and false otherwise, so one comparison covers
    // type, ids and order.
    expect(Array.isArray(list) && list.map((r) => r instanceof CheckInOutDomain && r.checkInOutId)).toEqual([
      'a',
      'b',
    ]);
  });
});
