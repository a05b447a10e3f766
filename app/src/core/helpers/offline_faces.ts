import type { EnvironmentVariablesDomain } from '../../features/auth/domain/entities/environment_variables_domain';
import { errorMessage } from '../errors/error_message';
import type { JsonObject } from '../models/json_reader';
import { isSwitchOn } from './clocking/env_item';
import { logger } from './diagnostics/logger';
import type { FaceRecognition } from './face_recognition';
import { SecureKeys, type SecureStorage } from './secure_storage';

/** A shared phone's people; the longest unused are dropped first. */
const MAX_PEOPLE = 50;

/** "Offline Face Check": offline clockings and sign-ins are matched against a face kept on the device. */
export function isOfflineFaceCheckOn(env: readonly EnvironmentVariablesDomain[]): boolean {
  return isSwitchOn(env, 'Offline Face Check');
}

/** What an offline face check found. */
export type OfflineFaceVerdict =
  | { readonly kind: 'notKept' }
  | { readonly kind: 'matched'; readonly similarity: string }
  | { readonly kind: 'refused' };

export const VERIFIED_OFFLINE = 'verified offline';

/** The log entries of a verdict that let a clocking through. */
export function offlineFaceLog(verdict: OfflineFaceVerdict): JsonObject {
  return verdict.kind === 'matched'
    ? { offlineFaceCheck: VERIFIED_OFFLINE, offlineFaceSimilarity: verdict.similarity }
    : { offlineFaceCheck: 'no face kept on the device', offlineFaceSimilarity: null };
}

type Kept = Record<string, number[][]>;

const isDescriptorList = (v: unknown): v is number[][] =>
  Array.isArray(v) && v.every((d) => Array.isArray(d) && d.every((n) => typeof n === 'number'));

/**
 * The face descriptors of people's reference pictures, kept in the sealed store so that a face
 * can be checked without a network. The pictures themselves are never kept for this.
 */
export class OfflineFaces {
  constructor(
    private readonly secure: SecureStorage,
    private readonly faces: FaceRecognition,
  ) {}

  /** At an online sign-in: describes the reference picture and keeps its descriptors. */
  async keep(contactId: string, reference: string | null): Promise<void> {
    if (!reference) return;
    const descriptors = await this.faces.describeReference(reference);
    if (descriptors.length === 0) return;
    try {
      const kept = await this.read();
      delete kept[contactId];
      kept[contactId] = descriptors;
      const ids = Object.keys(kept);
      for (const id of ids.slice(0, Math.max(0, ids.length - MAX_PEOPLE))) delete kept[id];
      await this.secure.writeSecure(SecureKeys.offlineFaces, JSON.stringify(kept));
    } catch (error) {
      logger.warn('the face for offline checks was not kept', errorMessage(error));
    }
  }

  /** Offline: the fresh picture against the person's kept face. */
  async verify(contactId: string, picturePath: string): Promise<OfflineFaceVerdict> {
    const descriptors = (await this.read())[contactId];
    if (!descriptors) return { kind: 'notKept' };
    const result = await this.faces.matchKeptFaces(descriptors, picturePath);
    return result === '0' || result === 'error'
      ? { kind: 'refused' }
      : { kind: 'matched', similarity: result };
  }

  private async read(): Promise<Kept> {
    try {
      const text = await this.secure.readSecure(SecureKeys.offlineFaces);
      const parsed: unknown = text === null ? {} : JSON.parse(text);
      if (typeof parsed !== 'object' || parsed === null) return {};
      return Object.fromEntries(
        Object.entries(parsed as Record<string, unknown>).filter(([, v]) => isDescriptorList(v)),
      ) as Kept;
    } catch (error) {
      logger.warn('the faces for offline checks cannot be read', errorMessage(error));
      return {};
    }
  }
}
