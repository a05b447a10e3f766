/*
 * Replaces the whole device model on each language change; since every update is a new state
 * object, choosing the current language again still notifies listeners.
 */
import { Cubit } from '../bloc/cubit';
import type { AppLocale } from '../localization/app_locale';
import { initialDeviceModel } from './device_model';
import { DeviceInitial, type DeviceState, DeviceUpdateState } from './device_state';

/** The display language of the app. */
export class DeviceCubit extends Cubit<DeviceState> {
  constructor() {
    super(new DeviceInitial());
  }

  updateLanguage(locale: AppLocale): void {
    this.emit(new DeviceUpdateState(initialDeviceModel(locale)));
  }
}
