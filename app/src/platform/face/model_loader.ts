import type { FaceDescriber } from './face_describer';
import type { FaceEngine } from './face_engine';

/**
 * Face models, loaded on first need and then kept for the life of the page (they stay in
 * memory). A failed load is not kept: the next request tries again, e.g. once back online.
 */
class ModelLoader<T> {
  private loaded: Promise<T> | undefined;

  constructor(private readonly load: () => Promise<T>) {}

  get(): Promise<T> {
    if (!this.loaded) {
      const loading = this.load();
      this.loaded = loading;
      loading.catch(() => {
        if (this.loaded === loading) this.loaded = undefined;
      });
    }
    return this.loaded;
  }
}

/** The face mesh of the liveness capture. */
export class FaceEngineLoader extends ModelLoader<FaceEngine> {}

/** The face descriptor of matching. */
export class FaceDescriberLoader extends ModelLoader<FaceDescriber> {}
