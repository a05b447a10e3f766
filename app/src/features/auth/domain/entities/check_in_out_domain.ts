// Defined beside ContactDomain: each holds the other, so one module keeps them free of an import cycle.
export { CheckInOutDomain } from './contact_domain';
