/*
 * Checks the offline picker's scripted answers and the browser picker's handling of its file
 * input. The browser picker is driven by dispatching the input's events by hand, as no real
 * chooser opens here.
 */
import { LocalImagePicker, WebImagePicker } from './imagePicker';

// The test DOM's Blob has no arrayBuffer(); a FileReader reads it as a browser would.
const bytesOf = (blob: Blob) =>
  new Promise<Uint8Array>((done) => {
    const reader = new FileReader();
    reader.onload = () => done(new Uint8Array(reader.result as ArrayBuffer));
    reader.readAsArrayBuffer(blob);
  });

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

describe('LocalImagePicker', () => {
  it('answers the scripted picks in order (null is a cancel), then a real PNG', async () => {
    const picker = new LocalImagePicker();
    const scripted = { file: new Blob(['x']), name: 'proof.jpg', previewUrl: 'blob:x' };
    // Each pick takes one entry off the front, so the third call finds the script empty and gets
    // the sample.
    picker.script.push(scripted, null);

    expect(await picker.pickImage()).toBe(scripted);
    expect(await picker.pickImage()).toBeNull();
    const sample = await picker.pickImage();
    expect(sample?.file.type).toBe('image/png');
    const bytes = await bytesOf(sample?.file ?? new Blob());
    expect([...bytes.slice(0, 8)]).toEqual(PNG_SIGNATURE);
  });
});

describe('WebImagePicker', () => {
  /** The chooser the picker put in the page. */
  const chooser = () => document.querySelector<HTMLInputElement>('input[type="file"]');

  it.each([
    ['a chosen picture', true],
    ['a closed chooser', false],
  ])('%s settles the pick and leaves no chooser behind', async (_, choose) => {
    const picking = new WebImagePicker().pickImage();
    // The input is added to the page before `pickImage` returns, so it can be found without
    // awaiting.
    const input = chooser();
    expect(input?.accept).toBe('image/png,image/jpeg,image/webp');
    if (!input) return;
    if (choose) {
      const file = new File(['x'], 'proof.png', { type: 'image/png' });
      // Script can't simply assign a file array to `files`, so the property is shadowed on this
      // one element.
      Object.defineProperty(input, 'files', { value: [file] });
      input.dispatchEvent(new Event('change'));
    } else {
      input.dispatchEvent(new Event('cancel'));
    }
    const picked = await picking;
    expect(picked?.name ?? null).toBe(choose ? 'proof.png' : null);
    // The input is removed before the promise resolves, so it is already gone here.
    expect(chooser()).toBeNull();
  });
});
