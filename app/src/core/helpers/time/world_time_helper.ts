/** Kept in the registry under its name; trusted time lives in `trusted_time`. */
export class WorldTimeHelper {}
