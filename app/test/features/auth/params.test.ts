/*
 * Checks how small parameter and value records turn into JSON, and that the empty parameter record
 * compares by type. Where key order matters the tests compare Object.entries, which is sensitive
 * to order. The others compare plain objects, where order plays no part.
 */
import { describe, expect, it } from 'vitest';
import { NoParams } from '../../../src/core/usecases/usecase';
import { AttendanceLogParams } from '../../../src/features/auth/domain/entities/attendance_log_params';
import { ManagerStatisticsModel } from '../../../src/features/auth/domain/entities/manager_statistics_model';
import { UpdateContactParams } from '../../../src/features/auth/domain/entities/update_contact_params';
import { MyAddressEntity } from '../../../src/features/general/domain/entities/my_address_entity';

describe('parameter records', () => {
  it('NoParams instances are all equal', () => {
    expect(new NoParams().equals(new NoParams())).toBe(true);
    // A bare object has no fields either, so this shows that equality asks for the type and not
    // just for matching content.
    expect(new NoParams().equals({})).toBe(false);
  });

  it.each([
    [
      'all four texts',
      { profilePicture: 'SU1H', deviceType: 'Android', deviceId: 'g-1', appInstalled: 'true' },
      [
        ['wdp_profilepicture', 'SU1H'],
        ['att_devicetype', 'Android'],
        ['att_deviceid', 'g-1'],
        ['att_mobileappinstalled', 'true'],
      ],
    ],
    ['the picture only', { profilePicture: 'SU1H' }, [['wdp_profilepicture', 'SU1H']]],
    [
      'device data without a picture',
      { deviceId: 'g-1', deviceType: 'Android' },
      [
        ['att_devicetype', 'Android'],
        ['att_deviceid', 'g-1'],
      ],
    ],
    ['nothing', {}, []],
  ])('the contact update body holds only present texts: %s', (_case, fields, entries) => {
    // The contactId is not part of the body. The order is fixed by the record and not by the
    // caller: the third case passes deviceId first, yet att_devicetype is written first.
    const body = new UpdateContactParams({ contactId: 'c-1', ...fields }).toJson();
    expect(Object.entries(body)).toEqual(entries);
  });

  it('writes the attendance log in its order with the last-record label', () => {
    // No check-out time is passed, which is why the label below ends in "checkOutTime null ",
    // including the trailing blank.
    const log = new AttendanceLogParams({
      lastAttendanceQuery: 'q1',
      lastAttendanceId: 'a-1 createdOn 2024-03-05T05:00:00Z',
      lastCheckInTime: '2024-03-05T07:58:00Z',
      todayEmptyAttendanceQuery: 'q2',
      todayEmptyAttendanceId: 'e-1',
      timeZone: 'Asia/Qatar',
      distance: '-1.0',
      myProjsLen: '2',
      checkInItemsLen: '1',
      closerProj: 'null',
      version: '1.0.0',
    });
    // The version is given last but written fifth, so the order comes from the record.
    expect(Object.entries(log.toJson())).toEqual([
      ['lastAttendanceQuery', 'q1'],
      [
        'lastAttendanceId',
        'a-1 createdOn 2024-03-05T05:00:00Z checkInTime 2024-03-05T07:58:00Z checkOutTime null ',
      ],
      ['todayEmptyAttendanceQuery', 'q2'],
      ['todayEmptyAttendanceId', 'e-1'],
      ['version', '1.0.0'],
      ['timeZone', 'Asia/Qatar'],
      ['distance', '-1.0'],
      ['myProjsLen', '2'],
      ['checkInItemsLen', '1'],
      ['closerProj', 'null'],
    ]);
    // With nothing set, the id is written as the word null inside the text, so the label is never
    // a real null.
    expect(new AttendanceLogParams().toJson().lastAttendanceId).toBe(
      'null checkInTime null checkOutTime null ',
    );
  });

  it('writes local value records with their keys', () => {
    // Month 2 is March, since Date counts months from 0. The text carries local time without a
    // zone suffix, so the result is the same in every time zone.
    expect(new ManagerStatisticsModel(12, 7, new Date(2024, 2, 5, 8, 5, 0)).toJson()).toEqual({
      totalEmployees: 12,
      onlineEmployees: 7,
      selectedDate: '2024-03-05T08:05:00.000',
    });
    // Only the coordinates come from the position; state starts as 'AE' and the other texts start
    // empty.
    expect(MyAddressEntity.fromPosition(25.2, 51.5).toJson()).toEqual({
      lat: 25.2,
      lng: 51.5,
      address: '',
      city: '',
      region: '',
      state: 'AE',
      prov: '',
    });
  });
});
