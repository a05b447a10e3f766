/**
 * The text forms of times that the app writes and reads. Times are the device's local wall-clock
 * times; month names and AM/PM are English whatever the display language.
 */

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** "MM/dd/yyyy h:mm a", the form of clocking times and of a pending clocking's key. */
export function clockingTimeText(time: Date): string {
  const hour12 = time.getHours() % 12 === 0 ? 12 : time.getHours() % 12;
  const marker = time.getHours() < 12 ? 'AM' : 'PM';
  return `${pad(time.getMonth() + 1)}/${pad(time.getDate())}/${time.getFullYear()} ${hour12}:${pad(time.getMinutes())} ${marker}`;
}

/** "yyyy-MM-dd" of the local date. */
export function filterDate(time: Date): string {
  return `${pad(time.getFullYear(), 4)}-${pad(time.getMonth() + 1)}-${pad(time.getDate())}`;
}

/** The local wall-clock time followed by a literal Z; the server compares it as if it were UTC. */
export function filterDateTime(time: Date): string {
  return `${filterDate(time)}T${pad(time.getHours())}:${pad(time.getMinutes())}:${pad(time.getSeconds())}Z`;
}

const SERVER_FORM = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3})\d*)?)?Z?$/;
const DEVICE_FORM = /^(\d{2})\/(\d{2})\/(\d{4}) (\d{1,2}):(\d{2}) (AM|PM)$/;

/**
 * Reads a time text back as a local wall-clock time: a server time "yyyy-MM-ddTHH:mm:ssZ" keeps
 * its written hour (the Z is ignored), a text the device wrote itself ("MM/dd/yyyy hh:mm a") is
 * read in that form. Anything else gives null.
 */
export function readTimeText(text: string): Date | null {
  const server = SERVER_FORM.exec(text);
  if (server) {
    const [, y, mo, d, h, mi, s, ms] = server;
    return localDate(+y!, +mo!, +d!, +h!, +mi!, Number(s ?? 0), Number((ms ?? '0').padEnd(3, '0')));
  }
  const device = DEVICE_FORM.exec(text);
  if (device) {
    const [, mo, d, y, h, mi, marker] = device;
    const hour = +h!;
    if (hour < 1 || hour > 12) return null;
    return localDate(+y!, +mo!, +d!, (hour % 12) + (marker === 'PM' ? 12 : 0), +mi!, 0, 0);
  }
  return null;
}

function localDate(
  y: number,
  mo: number,
  d: number,
  h: number,
  mi: number,
  s: number,
  ms: number,
): Date | null {
  const date = new Date(y, mo - 1, d, h, mi, s, ms);
  // Reject rolled-over fields such as month 13 or 31 February rather than reading another day.
  const fits =
    date.getFullYear() === y &&
    date.getMonth() === mo - 1 &&
    date.getDate() === d &&
    date.getMinutes() === mi &&
    h < 24;
  return fits ? date : null;
}
