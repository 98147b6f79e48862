import { Camera, CameraErrorCode, MediaTypeSelection } from '@capacitor/camera';
import type { ImagePicker, PickedImage } from './ImagePicker';
import { prepareImage } from './prepareImage';

function nameOf(path: string, format: string | undefined): string {
  const last = decodeURIComponent(path.split(/[/?#]/).filter(Boolean).pop() ?? '');
  if (/\.[a-z0-9]+$/i.test(last)) return last;
  return `photo.${format === 'jpg' || !format ? 'jpeg' : format}`;
}

/** Android: the system photo picker of the Camera plugin. */
export class CapacitorImagePicker implements ImagePicker {
  async pickFromGallery(): Promise<PickedImage | undefined> {
    let picked;
    try {
      picked = await Camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: false,
        includeMetadata: true,
        correctOrientation: true,
      });
    } catch (e) {
      if ((e as { code?: unknown }).code === CameraErrorCode.ChooseMediaCancelled) return undefined;
      throw e;
    }
    const media = picked.results[0];
    const path = media?.webPath ?? media?.uri;
    if (!media || !path) return undefined;
    const bytes = await (await fetch(path)).blob();
    return prepareImage(bytes, nameOf(path, media.metadata?.format));
  }
}
