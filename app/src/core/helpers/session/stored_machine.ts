import { MachineDomain } from '../../../features/auth/domain/entities/machine_domain';
import { PrefKeys, SharedPreferences } from '../../../platform/preferences';
import { logger } from '../diagnostics/logger';
import { sl } from '../registry/service_registry';

/** The machine this device is registered as; none when there is none or it cannot be read back. */
export function readStoredMachine(): MachineDomain | null {
  const text = sl.get(SharedPreferences).getString(PrefKeys.machineSettings);
  if (text === null) return null;
  try {
    return MachineDomain.fromJson(JSON.parse(text));
  } catch (error) {
    logger.warn('the stored machine cannot be read', error);
    return null;
  }
}

/** Keeps the registered machine on the device, without its team; false when the store refused it. */
export function storeMachine(machine: MachineDomain): Promise<boolean> {
  const json = { ...machine.toJson(), teamId: null };
  return sl.get(SharedPreferences).setString(PrefKeys.machineSettings, JSON.stringify(json));
}

/** The registered machine's id; the empty text on a device without one. */
export function getMachineIdFromPref(): string {
  return readStoredMachine()?.machineId ?? '';
}
