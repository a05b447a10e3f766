import { DeviceClock, systemDeviceClock } from '../../platform/device_clock';
import { sl } from './service_registry';

/** The registration list, in alphabetical order of the registered type's name. */
export function registerServices(): void {
  sl.registerLazySingleton(DeviceClock, () => systemDeviceClock);
}
