export const Dimens = {
  /** The app lays every screen out for a phone. */
  isTablet: false,
};
