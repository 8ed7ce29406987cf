/** A picture the user picked: its name (the last segment of its path) and its bytes. */
export interface PickedImage {
  readonly path: string;
  readonly content: Blob;
}

/** The phone's gallery. */
export interface ImagePicker {
  /** one picture, or null when the user cancels */
  pickImage(): Promise<PickedImage | null>;
}

/** A file input opened from the user's tap; the browser offers the gallery or the camera roll. */
export class BrowserImagePicker implements ImagePicker {
  constructor(private readonly doc: Document = document) {}

  pickImage(): Promise<PickedImage | null> {
    return new Promise((resolve) => {
      const input = this.doc.createElement("input");
      input.type = "file";
      input.accept = "image/*";
      input.addEventListener("change", () => {
        const file = input.files?.[0];
        resolve(file ? { path: file.name, content: file } : null);
      });
      input.addEventListener("cancel", () => resolve(null));
      input.click();
    });
  }
}

/** Hands out the pictures given to it, then answers as a cancel. */
export class FakeImagePicker implements ImagePicker {
  readonly queue: (PickedImage | null)[] = [];
  async pickImage(): Promise<PickedImage | null> {
    return this.queue.shift() ?? null;
  }
}
