// The gallery picker that proof screenshots come from. A pick gives the picked file's path (the
// REST client reads the file from there through the file port) and a link the page can show it
// with; a cancelled pick gives null; a failing picker raises.

export interface PickedImage {
  /** Where the file lies, for the file port. */
  path: string;
  /** A link an image element can show the file with. */
  previewUrl: string;
  /** The file's name as the worker saw it, when known. */
  name?: string;
}

export interface PickImageOptions {
  /** Image quality, 0 to 100. */
  imageQuality: number;
}

export interface ImagePickerPort {
  /** One image from the gallery (never the camera); null when the worker cancels. */
  pickImage(options: PickImageOptions): Promise<PickedImage | null>;
}
