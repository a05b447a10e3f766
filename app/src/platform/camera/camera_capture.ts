import { Token } from '../../core/helpers/registry/service_registry';

/** Takes one picture with the device camera, the front camera preferred. */
export interface CameraCapture {
  /** The path of the new picture (in `PictureFiles`), or undefined when the person cancels or refuses. */
  takePicture(): Promise<string | undefined>;
}

export const CameraCapture = new Token<CameraCapture>('CameraCapture');
