import { ConversionError } from '../errors/conversion_error';

/** The two identifiers typed at the last successful online login, kept for biometric login. */
export class LoginData {
  constructor(
    readonly qatariId: string,
    readonly mobileNumber: string,
  ) {}

  /** Requires both keys to hold texts. */
  static fromJson(json: unknown): LoginData {
    if (typeof json !== 'object' || json === null) throw new ConversionError('LoginData: not an object');
    const { qatariId, mobileNumber } = json as Record<string, unknown>;
    if (typeof qatariId !== 'string') throw new ConversionError('LoginData: "qatariId" must be a text');
    if (typeof mobileNumber !== 'string')
      throw new ConversionError('LoginData: "mobileNumber" must be a text');
    return new LoginData(qatariId, mobileNumber);
  }

  toJson(): { qatariId: string; mobileNumber: string } {
    return { qatariId: this.qatariId, mobileNumber: this.mobileNumber };
  }
}
