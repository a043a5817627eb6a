import type { ImagePickerPort, PickedImage, PickImageOptions } from "./image_picker";

/** A picker for tests: answers from a queue (an image, a cancel or an error) and records its calls. */
export class MemoryImagePicker implements ImagePickerPort {
  readonly calls: PickImageOptions[] = [];
  readonly answers: Array<PickedImage | null | Error> = [];

  /** Queues the next answer. */
  willAnswer(answer: PickedImage | null | Error): this {
    this.answers.push(answer);
    return this;
  }

  async pickImage(options: PickImageOptions): Promise<PickedImage | null> {
    this.calls.push(options);
    const answer = this.answers.shift();
    if (answer instanceof Error) throw answer;
    return answer ?? null;
  }
}
