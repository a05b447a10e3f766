/*
 * Checks how CheckInOutParams becomes the body of an attendance request. One fully filled instance
 * is shared by the tests and must stay unchanged, since the copy test reads it again at the end.
 * The tests pin three things: the order and form of the written keys, which values count as
 * absent, and how a copy treats null.
 */
import { describe, expect, it } from 'vitest';
import { CheckInOutParams } from '../../../src/features/employee/emp_home/domain/entities/check_in_out_params';

const everything = new CheckInOutParams({
  checkInTime: '03/05/2024 7:58 AM',
  checkOutTime: '03/05/2024 5:02 PM',
  contactId: 'c-1',
  projectId: 'p-1',
  siteShiftId: 'ps-1',
  checkOutProjectId: 'p-2',
  machineId: 'm-1',
  checkOutMachineId: 'm-2',
  latitude: 25.1,
  checkOutLatitude: 25.2,
  longitude: 51.1,
  checkOutLongitude: 51.2,
  checkImage: 'SU4=',
  checkOutImage: 'T1VU',
  checkInId: 'a-1',
  deviceInfo: 'Pixel 8',
  attendanceStatus: 3,
  checkOutStatus: 2,
  checkInLog: '{"in":1}',
  checkOutLog: '{"out":1}',
  ownerId: 'o-1',
  department: 'Field',
  justCheckOutLocally: true,
});

describe('CheckInOutParams.toBody', () => {
  it('writes every present field in the fixed order, lookups as binds, local fields left out', () => {
    // Comparing entries rather than objects makes the order of the keys count. The instance sets
    // 23 fields and 20 come out: ownerId, department and justCheckOutLocally have no entry.
    expect(Object.entries(everything.toBody())).toEqual([
      ['att_checkintime', '03/05/2024 7:58 AM'],
      ['att_checkouttime', '03/05/2024 5:02 PM'],
      ['att_Worker@odata.bind', '/contacts(c-1)'],
      ['att_Project@odata.bind', '/att_projects(p-1)'],
      ['att_siteshift@odata.bind', '/att_projectshifts(ps-1)'],
      ['crd66_checkoutsite@odata.bind', '/att_projects(p-2)'],
      ['att_Machine@odata.bind', '/att_attendancemachines(m-1)'],
      ['att_CheckOutMachine@odata.bind', '/att_attendancemachines(m-2)'],
      ['att_latitude', 25.1],
      ['att_checkoutlatitude', 25.2],
      ['att_longitude', 51.1],
      ['att_checkoutlongitude', 51.2],
      ['att_checkimage', 'SU4='],
      ['att_checkoutimage', 'T1VU'],
      ['checkInId', 'a-1'],
      ['att_deviceinfo', 'Pixel 8'],
      ['att_attendancestatus', 3],
      ['att_checkoutstatus', 2],
      ['att_checkinlog', '{"in":1}'],
      ['att_checkoutlog', '{"out":1}'],
    ]);
  });

  it.each([
    [
      'a check-in',
      new CheckInOutParams({
        checkInTime: '03/05/2024 7:58 AM',
        contactId: 'c-1',
        projectId: 'p-1',
        latitude: 0,
        longitude: 0,
        attendanceStatus: 1,
        siteShiftId: 'ps-1',
        ownerId: 'o-1',
        department: '',
        justCheckOutLocally: false,
      }),
      [
        'att_checkintime',
        'att_Worker@odata.bind',
        'att_Project@odata.bind',
        'att_siteshift@odata.bind',
        'att_latitude',
        'att_longitude',
        'att_attendancestatus',
      ],
    ],
    [
      'a check-out',
      new CheckInOutParams({ checkOutTime: '03/05/2024 5:02 PM', checkOutLatitude: 25.2, checkOutStatus: 3 }),
      ['att_checkouttime', 'att_checkoutlatitude', 'att_checkoutstatus'],
    ],
    ['nothing', new CheckInOutParams(), []],
  ])('leaves absent fields out of %s (zero stays in)', (_case, params, keys) => {
    // Presence cannot be a truthiness test, because latitude 0 must still be sent. The check-in
    // row sets ten fields and gets seven keys. It names siteShiftId after attendanceStatus, yet
    // the shift's key comes fourth, so the order comes from toBody and not from the constructor's
    // argument.
    expect(Object.keys(params.toBody())).toEqual(keys);
  });

  it('copies with changes, and a change to null removes a field', () => {
    // An explicit null has to be told apart from a field that is not mentioned: the first clears
    // the value, the second keeps it.
    const sent = everything.copyWith({ checkInId: null, checkOutStatus: 1 });
    expect(sent.toBody()).not.toHaveProperty('checkInId');
    expect(sent.toBody().att_checkoutstatus).toBe(1);
    expect(sent).toEqual(new CheckInOutParams({ ...everything, checkInId: null, checkOutStatus: 1 }));
    // The copy must not write through to its source, which other tests share.
    expect(everything.checkInId).toBe('a-1');
  });
});
