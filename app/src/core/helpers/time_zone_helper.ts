/** The device's time-zone name, written into the clocking log. */
export const TimeZoneHelper = {
  async getMyTimeZone(): Promise<string> {
    try {
      const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
      return zone ? zone : 'Not Found';
    } catch {
      return 'Not Found';
    }
  },
};
