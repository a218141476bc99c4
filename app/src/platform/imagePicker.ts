import { settings } from '../utils/settings';

/** A picture the shopper chose: its bytes, name and type. */
export interface PickedImage {
  file: Blob;
  name: string;
  /** An address the picture can be previewed from; release it with `URL.revokeObjectURL`. */
  previewUrl: string;
}

/** Lets the shopper choose one picture from the gallery (or the camera where offered). */
export interface ImagePicker {
  /** The chosen picture, or null when the shopper cancelled. */
  pickImage(): Promise<PickedImage | null>;
}

const IMAGE_TYPES = 'image/png,image/jpeg,image/webp';

/** The browser's file chooser limited to pictures. */
export class WebImagePicker implements ImagePicker {
  pickImage(): Promise<PickedImage | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = IMAGE_TYPES;
      input.style.display = 'none';
      let settled = false;
      const finish = (picked: PickedImage | null) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(picked);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        finish(file ? { file, name: file.name, previewUrl: URL.createObjectURL(file) } : null);
      });
      // Browsers that report a dismissed chooser say so with "cancel".
      input.addEventListener('cancel', () => finish(null));
      document.body.append(input);
      input.click();
    });
  }
}

/** A tiny valid PNG (one green pixel), what the offline picker hands back. */
const SAMPLE_PNG = Uint8Array.from(
  atob(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGPg+M/wHwAEAQH/3Hn0tQAAAABJRU5ErkJggg==',
  ),
  (c) => c.charCodeAt(0),
);

/** The offline picker: answers with the next scripted picture (a sample PNG by default). */
export class LocalImagePicker implements ImagePicker {
  /** What the following picks answer, in order; when empty a sample picture is picked. */
  readonly script: (PickedImage | null)[] = [];

  async pickImage(): Promise<PickedImage | null> {
    if (this.script.length > 0) return this.script.shift() ?? null;
    const file = new Blob([SAMPLE_PNG], { type: 'image/png' });
    return { file, name: 'screenshot.png', previewUrl: URL.createObjectURL(file) };
  }
}

let current: ImagePicker | undefined;

/** The app's image picker, chosen by the platform setting on first use. */
export function getImagePicker(): ImagePicker {
  current ??= settings.platform === 'local' ? new LocalImagePicker() : new WebImagePicker();
  return current;
}

/** Swaps the picker (tests, a native wrap's camera plugin). */
export function setImagePicker(picker: ImagePicker): void {
  current = picker;
}
