import type { JsonObject } from '../../../../core/models/json_reader';
import type { RecordInit } from '../../../../core/models/record_init';

/** The contact update: the contact GUID and the texts to change. */
export class UpdateContactParams {
  readonly contactId: string;
  readonly profilePicture: string | null;
  readonly deviceType: string | null;
  readonly deviceId: string | null;
  readonly appInstalled: string | null;

  constructor(init: RecordInit<UpdateContactParams, 'contactId'>) {
    this.contactId = init.contactId;
    this.profilePicture = init.profilePicture ?? null;
    this.deviceType = init.deviceType ?? null;
    this.deviceId = init.deviceId ?? null;
    this.appInstalled = init.appInstalled ?? null;
  }

  /** The PATCH body: only the present texts, so absent ones leave the server's values alone. */
  toJson(): JsonObject {
    const body: JsonObject = {};
    if (this.profilePicture !== null) body.wdp_profilepicture = this.profilePicture;
    if (this.deviceType !== null) body.att_devicetype = this.deviceType;
    if (this.deviceId !== null) body.att_deviceid = this.deviceId;
    if (this.appInstalled !== null) body.att_mobileappinstalled = this.appInstalled;
    return body;
  }
}
