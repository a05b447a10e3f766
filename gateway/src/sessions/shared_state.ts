import { isGuid } from '../../../app/src/core/helpers/queries/query_text';
import type { DataverseClient } from '../upstream/dataverse_client';

/** The organisation's table that every replica reads: no replica keeps state of its own. */
export const STATE_SET = 'att_gatewaystates';

type Kind =
  'revoked-session' | 'machine-holder' | 'activation-code' | 'webauthn-challenge' | 'webauthn-credential';

/** A "not revoked" answer is trusted this long, so a revocation made on another replica lands within it. */
const NOT_REVOKED_FOR_MS = 5_000;
const CACHE_LIMIT = 10_000;

interface StateRow {
  readonly id: string;
  readonly value: string | null;
  readonly expiresOn: string | null;
}

/** A stored row: its own id (to change or delete it) and its value. */
export interface StoredEntry {
  readonly id: string;
  readonly value: string;
}

/**
 * Revoked sessions, the session holding each kiosk machine, the one-time activation codes, the
 * biometric sign-in challenges and the registered biometric credentials, kept
 * as rows of `att_gatewaystates` in the organisation. Every subject is a GUID the gateway made or
 * checked, so no outside text enters a filter.
 */
export class SharedState {
  private readonly revocations = new Map<string, { revoked: boolean; checkedAt: number }>();

  constructor(
    private readonly dataverse: DataverseClient,
    private readonly now: () => Date,
  ) {}

  async isRevoked(sid: string): Promise<boolean> {
    if (!isGuid(sid)) return true;
    const known = this.revocations.get(sid);
    if (known && (known.revoked || Date.now() - known.checkedAt < NOT_REVOKED_FOR_MS)) return known.revoked;
    const rows = await this.rows('revoked-session', sid);
    if (rows === undefined) return true;
    this.remember(sid, rows.length > 0);
    return rows.length > 0;
  }

  async revoke(sid: string, until: Date): Promise<boolean> {
    if (!isGuid(sid)) return false;
    const created = await this.add('revoked-session', sid, null, until);
    if (created) this.remember(sid, true);
    return created;
  }

  /** The contact whose kiosk session holds the machine, or null. */
  async machineHolder(machineId: string): Promise<string | null> {
    const rows = (await this.rows('machine-holder', machineId)) ?? [];
    return rows[0]?.value ?? null;
  }

  async setMachineHolder(machineId: string, contactId: string | null): Promise<void> {
    for (const row of (await this.rows('machine-holder', machineId)) ?? []) await this.remove(row.id);
    if (contactId) await this.add('machine-holder', machineId, contactId, null);
  }

  async addActivationCode(contactId: string, codeHash: string, until: Date): Promise<boolean> {
    return this.add('activation-code', contactId, codeHash, until);
  }

  /**
   * Uses the code up: the row is deleted, and only the one request whose delete succeeds wins, so
   * a code works once even when two replicas see it at the same moment.
   */
  async consumeActivationCode(contactId: string, codeHash: string): Promise<boolean> {
    const rows = (await this.rows('activation-code', contactId)) ?? [];
    const now = this.now().getTime();
    const row = rows.find(
      (r) => r.value === codeHash && r.expiresOn !== null && Date.parse(r.expiresOn) > now,
    );
    return row ? this.remove(row.id) : false;
  }

  /** A biometric sign-in challenge, kept under the challenge itself (a GUID), until it is used or expires. */
  async addChallenge(challenge: string, purpose: string, until: Date): Promise<boolean> {
    return this.add('webauthn-challenge', challenge, purpose, until);
  }

  /**
   * Uses the challenge up and gives back what it was issued for, or null. As with activation
   * codes, only the one request whose delete succeeds wins, whichever replica it reached.
   */
  async consumeChallenge(challenge: string): Promise<string | null> {
    const rows = (await this.rows('webauthn-challenge', challenge)) ?? [];
    const now = this.now().getTime();
    const row = rows.find((r) => r.expiresOn !== null && Date.parse(r.expiresOn) > now);
    if (!row?.value || !(await this.remove(row.id))) return null;
    return row.value;
  }

  /** The registered credential kept under `subject` (a GUID made from its credential id). */
  async credential(subject: string): Promise<StoredEntry | null> {
    const row = ((await this.rows('webauthn-credential', subject)) ?? [])[0];
    return row?.value ? { id: row.id, value: row.value } : null;
  }

  addCredential(subject: string, value: string): Promise<boolean> {
    return this.add('webauthn-credential', subject, value, null);
  }

  async updateCredential(id: string, value: string): Promise<boolean> {
    if (!isGuid(id)) return false;
    const answer = await this.dataverse.send({
      method: 'PATCH',
      path: `${STATE_SET}(${id})`,
      body: JSON.stringify({ att_value: value }),
    });
    return answer.status === 204;
  }

  removeCredential(id: string): Promise<boolean> {
    return this.remove(id);
  }

  private remember(sid: string, revoked: boolean): void {
    if (this.revocations.size >= CACHE_LIMIT) this.revocations.clear();
    this.revocations.set(sid, { revoked, checkedAt: Date.now() });
  }

  private async rows(kind: Kind, subject: string): Promise<StateRow[] | undefined> {
    if (!isGuid(subject)) return [];
    const answer = await this.dataverse.getJson(
      `${STATE_SET}?$select=att_gatewaystateid,att_value,att_expireson&$filter=att_kind eq '${kind}' and att_subject eq '${subject}'`,
    );
    const value = (answer as { value?: unknown } | undefined)?.value;
    if (!Array.isArray(value)) return undefined;
    return value.map((row: Record<string, unknown>) => ({
      id: String(row.att_gatewaystateid),
      value: typeof row.att_value === 'string' ? row.att_value : null,
      expiresOn: typeof row.att_expireson === 'string' ? row.att_expireson : null,
    }));
  }

  private async add(kind: Kind, subject: string, value: string | null, until: Date | null): Promise<boolean> {
    const answer = await this.dataverse.send({
      method: 'POST',
      path: STATE_SET,
      body: JSON.stringify({
        att_kind: kind,
        att_subject: subject,
        att_value: value,
        att_expireson: until ? until.toISOString().replace(/\.\d{3}Z$/, 'Z') : null,
      }),
    });
    return answer.status === 204 || answer.status === 201;
  }

  private async remove(id: string): Promise<boolean> {
    if (!isGuid(id)) return false;
    const answer = await this.dataverse.send({ method: 'DELETE', path: `${STATE_SET}(${id})` });
    return answer.status === 204;
  }
}
