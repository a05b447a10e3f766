/** A file the person picked or the camera took, with the name it goes out under. */
const isFile = (v: unknown): v is File => typeof File !== 'undefined' && v instanceof File;

const fieldText = (v: unknown): string => (typeof v === 'string' ? v : JSON.stringify(v));

export class HandleRequestBody {
  /** A multipart form when the map holds a file or a list of files; nothing otherwise (send JSON). */
  call(map: Readonly<Record<string, unknown>>): FormData | undefined {
    const form = new FormData();
    let hasFile = false;
    for (const [key, value] of Object.entries(map)) {
      if (isFile(value)) {
        form.append(key, value, lastSegment(value.name));
        hasFile = true;
      } else if (Array.isArray(value) && value.length > 0 && value.every(isFile)) {
        for (const file of value) form.append(key, file, lastSegment(file.name));
        hasFile = true;
      } else if (value !== undefined && value !== null) {
        form.append(key, fieldText(value));
      }
    }
    return hasFile ? form : undefined;
  }
}

function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
