/** A face model that did not load: matching cannot run until a later load succeeds. */
export class FaceModelLoadError extends Error {}
