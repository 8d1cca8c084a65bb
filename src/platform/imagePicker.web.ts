import type { PickedImage, PickImage, PickResult } from './imagePicker';

export type { PickedImage, PickImage, PickOptions, PickResult } from './imagePicker';

// The browser's file chooser for one image, as expo-image-picker's web implementation opens
// it, without that module: a hidden file input, the file's content as base64, and a blob URL.
// A browser crops nothing, so the square choice has no effect here.

const READ_FAILED = 'Kunne ikke lese bildet.';

function base64Of(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onerror = () => reject(new Error(READ_FAILED));
    reader.onload = () => {
      const result = reader.result;
      if (typeof result !== 'string') reject(new Error(READ_FAILED));
      else resolve(result.slice(result.indexOf(',') + 1));
    };
    reader.readAsDataURL(file);
  });
}

async function pickedImage(file: File): Promise<PickedImage> {
  if (!file.type.startsWith('image/')) throw new Error('Filen er ikke et bilde.');
  return {
    uri: URL.createObjectURL(file),
    base64: await base64Of(file),
    mimeType: file.type,
    fileSize: file.size,
    fileName: file.name,
    file,
  };
}

export const pickImage: PickImage = () => {
  if (typeof document === 'undefined') {
    return Promise.resolve({ canceled: true, assets: null });
  }
  const input = document.createElement('input');
  input.style.display = 'none';
  input.setAttribute('type', 'file');
  input.setAttribute('accept', 'image/*');
  document.body.appendChild(input);
  return new Promise<PickResult>((resolve, reject) => {
    let settled = false;
    const settle = () => {
      if (settled) return false;
      settled = true;
      input.remove();
      return true;
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!settle()) return;
      if (!file) {
        resolve({ canceled: true, assets: null });
        return;
      }
      pickedImage(file).then((asset) => resolve({ canceled: false, assets: [asset] }), reject);
    });
    input.addEventListener('cancel', () => {
      if (settle()) resolve({ canceled: true, assets: null });
    });
    input.click();
  });
};
