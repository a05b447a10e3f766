// Defined beside ContactModel: each holds the other, so one module keeps them free of an import cycle.
export { CheckInOutModel } from './contact_model';
