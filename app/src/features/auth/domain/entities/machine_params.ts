/** The argument of the active-machines query, which needs none. */
export class MachineParams {}
