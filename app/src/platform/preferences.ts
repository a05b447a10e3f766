import { Token } from '../core/helpers/registry/service_registry';

/** Every key of the key-value preferences store. */
export const PrefKeys = {
  userType: 'userType',
  lang: 'lang',
  managerEmployee: 'manager_employee',
  machineSettings: 'machineSettings',
  user: 'user',
  /** Gateway mode: pending clockings the gateway refused, with its reason (never sent again). */
  refusedClockings: 'refusedClockings',
} as const;

export type PrefKey = (typeof PrefKeys)[keyof typeof PrefKeys];

/** The persistent string store. Writes resolve to false when the platform refused them. */
export interface SharedPreferences {
  getString(key: PrefKey): string | null;
  setString(key: PrefKey, value: string): Promise<boolean>;
  remove(key: PrefKey): Promise<boolean>;
}

export const SharedPreferences = new Token<SharedPreferences>('SharedPreferences');
