/*
 * Asks the camera plugin for one photo and maps the answer to a path and a page link, with null
 * for no choice.
 */
import { Camera, MediaTypeSelection } from "@capacitor/camera";
import { Capacitor } from "@capacitor/core";
import type { ImagePickerPort, PickedImage, PickImageOptions } from "./image_picker";

const CANCELLED = /cancel/i;

/** The phone's gallery through the camera plugin. */
export class DeviceImagePicker implements ImagePickerPort {
  async pickImage({ imageQuality }: PickImageOptions): Promise<PickedImage | null> {
    try {
      const { results } = await Camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: false,
        quality: imageQuality,
      });
      const first = results[0];
      const path = first?.uri;
      if (!path) return null;
      return { path, previewUrl: first.webPath ?? Capacitor.convertFileSrc(path) };
    } catch (error) {
      // The plugin reports a cancel as an error, recognised by its message alone; "User cancelled"
      // gives null, while other failures go on to the caller.
      if (CANCELLED.test(error instanceof Error ? error.message : String(error))) return null;
      throw error;
    }
  }
}
