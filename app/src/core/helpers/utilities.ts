/**
 * The one shared service object; its operations are grouped by subject in the modules it imports.
 */
export class Utilities {
  /** Set while a camera capture runs, so a second capture returns nothing at once. */
  cameraInUse = false;
}
