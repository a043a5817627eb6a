import type { FileSystemPort } from "../files/file_system";
import { joinPath } from "../files/file_system";
import type { ImagePickerPort, PickedImage, PickImageOptions } from "./image_picker";

// The browser build's gallery: a file input for images. The picked file is copied into the
// app's temporary folder (through the file port), so the upload reads it from a path as on the
// phone; the page shows it through an object link. The file is kept as picked: the browser
// cannot re-encode every image type, and the quality only bounds what a phone's picker sends.

export class BrowserImagePicker implements ImagePickerPort {
  private _counter = 0;

  constructor(
    private readonly files: () => FileSystemPort,
    private readonly doc: Document = document,
  ) {}

  async pickImage(_options: PickImageOptions): Promise<PickedImage | null> {
    const file = await this._choose();
    if (!file) return null;
    const folder = (await this.files().directoryPath("temporary")) ?? "/tmp";
    const safeName = file.name.replace(/[^A-Za-z0-9._-]/g, "_").slice(-80) || "image";
    const path = joinPath(folder, `proof_${Date.now()}_${++this._counter}_${safeName}`);
    await this.files().writeBytes(path, new Uint8Array(await file.arrayBuffer()));
    return { path, previewUrl: URL.createObjectURL(file), name: file.name };
  }

  private _choose(): Promise<File | null> {
    return new Promise((resolve) => {
      const input = this.doc.createElement("input");
      input.type = "file";
      input.accept = "image/*";
      input.style.display = "none";
      input.setAttribute("data-testid", "gallery-file-input");
      const done = (file: File | null) => {
        input.remove();
        resolve(file);
      };
      input.addEventListener("change", () => done(input.files?.[0] ?? null), { once: true });
      input.addEventListener("cancel", () => done(null), { once: true });
      this.doc.body.appendChild(input);
      input.click();
    });
  }
}
