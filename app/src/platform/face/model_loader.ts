import type { FaceDescriber, FaceDescriberStages, FaceFinder } from './face_describer';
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

/**
 * The face descriptor of matching, kept as `ModelLoader` keeps its models; its finder comes with
 * the same load, before the descriptor model is in.
 */
export class FaceDescriberLoader {
  private loaded: FaceDescriberStages | undefined;

  constructor(private readonly load: () => FaceDescriberStages) {}

  get(): Promise<FaceDescriber> {
    return this.stages().describer;
  }

  finder(): Promise<FaceFinder> {
    return this.stages().finder;
  }

  stages(): FaceDescriberStages {
    if (!this.loaded) {
      const loading = this.load();
      this.loaded = loading;
      // A finder that fails fails the describer too, which is where the failure is told.
      loading.finder.catch(() => undefined);
      loading.describer.catch(() => {
        if (this.loaded === loading) this.loaded = undefined;
      });
    }
    return this.loaded;
  }
}
