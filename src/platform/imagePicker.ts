import * as ImagePicker from 'expo-image-picker';

/** One picked image, with expo-image-picker's field names; any field may be missing. */
export interface PickedImage {
  uri?: string;
  base64?: string | null;
  mimeType?: string;
  /** The file's size in bytes, its name, and (on the web) the file itself, where known. */
  fileSize?: number;
  fileName?: string | null;
  file?: Blob;
}

/** expo-image-picker's result shape: cancelled, or the picked images. */
export type PickResult =
  { canceled: true; assets: null } | { canceled: false; assets: PickedImage[] };

export interface PickOptions {
  /** Let the user crop the image to a square (the teacher's profile photo). */
  square?: boolean;
}

export type PickImage = (options?: PickOptions) => Promise<PickResult>;

/**
 * Opens the phone's photo library for one image: images only, recompressed at quality 0.8,
 * with the file's content as base64 and without location or camera data (EXIF).
 */
export const pickImage: PickImage = async ({ square = false } = {}) => {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsEditing: square,
    ...(square ? { aspect: [1, 1] as [number, number] } : {}),
    quality: 0.8,
    base64: true,
    exif: false,
  });
  if (result.canceled) return { canceled: true, assets: null };
  return {
    canceled: false,
    assets: result.assets.map((asset) => ({
      uri: asset.uri,
      base64: asset.base64,
      mimeType: asset.mimeType,
      fileSize: asset.fileSize,
      fileName: asset.fileName,
      file: asset.file,
    })),
  };
};
