import type { EnvironmentVariablesDomain } from '../../../features/auth/domain/entities/environment_variables_domain';
import type { DevicePosition } from '../../../platform/location';
import type { JsonObject } from '../../models/json_reader';
import { isSwitchOn } from './env_item';

/** A fix older than this is not used for a clocking. */
export const FRESH_FIX_MS = 30_000;

/** How old the fix is, in milliseconds; null when the platform did not say when it was taken. */
export function fixAgeMs(fix: DevicePosition, nowMs: number): number | null {
  return fix.takenAtMs === undefined ? null : Math.max(0, nowMs - fix.takenAtMs);
}

/** Only a fix known to be old is set aside: one without a time counts as fresh. */
export function isFreshFix(fix: DevicePosition, nowMs: number): boolean {
  const age = fixAgeMs(fix, nowMs);
  return age === null || age <= FRESH_FIX_MS;
}

/** A fix whose accuracy radius is wider than the range cannot tell inside from outside. */
export function isTooCoarse(fix: DevicePosition, rangeMetres: number): boolean {
  return fix.accuracyMetres !== undefined && fix.accuracyMetres > rangeMetres;
}

/** "Refuse Coarse Position": a coarse fix is refused instead of deciding in or out on it. */
export function refusesCoarsePosition(env: readonly EnvironmentVariablesDomain[]): boolean {
  return isSwitchOn(env, 'Refuse Coarse Position');
}

/** What a back office needs to judge the position of a clocking. */
export interface PositionQuality {
  readonly accuracyMetres: number | null;
  readonly ageMs: number | null;
  /** Trusted time minus device clock; null when the device clock was used as it is. */
  readonly clockOffsetMs: number | null;
}

export function positionQuality(
  fix: DevicePosition | null,
  nowMs: number,
  clockOffsetMs: number | null,
): PositionQuality {
  return {
    accuracyMetres: fix?.accuracyMetres ?? null,
    ageMs: fix ? fixAgeMs(fix, nowMs) : null,
    clockOffsetMs,
  };
}

const wholeText = (n: number | null): string | null => (n === null ? null : String(Math.round(n)));

/** The log entries of a position's quality, as texts like the log's other entries. */
export function positionQualityEntries(quality: PositionQuality): JsonObject {
  return {
    positionAccuracyMetres: quality.accuracyMetres === null ? null : quality.accuracyMetres.toFixed(1),
    positionAgeMs: wholeText(quality.ageMs),
    clockOffsetMs: wholeText(quality.clockOffsetMs),
  };
}
