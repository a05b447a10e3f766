/**
 * A failure that leaves the Web API as Dataverse shapes it:
 * `{"error":{"code":"0x…","message":"…"}}` with the status Dataverse uses.
 */
export class DataverseError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'DataverseError';
  }

  toBody(): { error: { code: string; message: string } } {
    return { error: { code: this.code, message: this.message } };
  }
}

/** Dataverse's code for malformed OData: query syntax, unknown properties, unknown segments. */
export const ODATA_ERROR = '0x80060888';
/** Dataverse's code for a request body it cannot read into the entity. */
export const PAYLOAD_ERROR = '0x80048d19';
/** Dataverse's code for a record that does not exist. */
const RECORD_NOT_FOUND = '0x80040217';
/** Dataverse's code for a create whose primary key is taken. */
const DUPLICATE_RECORD = '0x80040237';
/** Chosen for requests without a valid token for the organisation. */
export const NOT_AUTHENTICATED = '0x80072560';
/** Dataverse's generic code for an unexpected server fault. */
export const UNEXPECTED_ERROR = '0x80040216';

export function queryError(message: string): DataverseError {
  return new DataverseError(400, ODATA_ERROR, message);
}

export function payloadError(set: string, message: string): DataverseError {
  return new DataverseError(
    400,
    PAYLOAD_ERROR,
    `Error identified in Payload provided by the user for Entity :'${set}'. ${message}`,
  );
}

/** A body member that is neither a column nor a navigation bind of the entity. */
export function invalidProperty(set: string, entity: string, name: string): DataverseError {
  return payloadError(
    set,
    `Invalid property '${name}' was found in entity 'Microsoft.Dynamics.CRM.${entity}'.`,
  );
}

export function segmentNotFound(segment: string): DataverseError {
  return new DataverseError(404, ODATA_ERROR, `Resource not found for the segment '${segment}'.`);
}

export function recordNotFound(entity: string, id: string, status = 404): DataverseError {
  return new DataverseError(status, RECORD_NOT_FOUND, `Entity '${entity}' With Id = ${id} Does Not Exist`);
}

export function duplicateRecord(): DataverseError {
  return new DataverseError(412, DUPLICATE_RECORD, 'A record with matching key values already exists.');
}

export function propertyNotFound(entity: string, name: string): DataverseError {
  return queryError(`Could not find a property named '${name}' on type 'Microsoft.Dynamics.CRM.${entity}'.`);
}
