import { type DeviceModel, initialDeviceModel } from './device_model';

export abstract class DeviceState {
  constructor(readonly model: DeviceModel) {}
}

/** English (en, US), every flag false, light theme. */
export class DeviceInitial extends DeviceState {
  constructor() {
    super(initialDeviceModel());
  }
}

export class DeviceUpdateState extends DeviceState {}
