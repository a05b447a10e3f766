import type { FaceEngine } from './face_engine';

/**
 * The face engine, loaded on first need and then kept for the life of the page (the models stay
 * in memory). A failed load is not kept: the next request tries again, e.g. once back online.
 */
export class FaceEngineLoader {
  private engine: Promise<FaceEngine> | undefined;

  constructor(private readonly load: () => Promise<FaceEngine>) {}

  get(): Promise<FaceEngine> {
    if (!this.engine) {
      const loading = this.load();
      this.engine = loading;
      loading.catch(() => {
        if (this.engine === loading) this.engine = undefined;
      });
    }
    return this.engine;
  }
}
