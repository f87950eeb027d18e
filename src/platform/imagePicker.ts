import {
  UIImagePickerPreferredAssetRepresentationMode,
  launchImageLibraryAsync,
  requestMediaLibraryPermissionsAsync,
} from 'expo-image-picker';

/**
 * One picked image: where it lies on the device (a file: or, in the browser, a blob: URI);
 * in the browser also the File itself, so its first bytes can be read on their own.
 */
export type PickedAsset = { uri: string; fileName?: string | null; file?: Blob | null };

/** Asks for the photo library; true when the user allowed it. */
export async function requestPhotoAccess(): Promise<boolean> {
  const answer = await requestMediaLibraryPermissionsAsync();
  return answer.granted;
}

/** The system picker for images, several at once, untouched; null when the user cancelled. */
export async function pickImages(limit: number): Promise<PickedAsset[] | null> {
  const result = await launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsMultipleSelection: true,
    selectionLimit: limit,
    quality: 1,
    // The original file: its bytes decide the format, and nothing is recompressed.
    preferredAssetRepresentationMode: UIImagePickerPreferredAssetRepresentationMode.Current,
  });
  if (result.canceled) return null;
  return result.assets.map((a) =>
    a.file
      ? { uri: a.uri, fileName: a.fileName ?? null, file: a.file }
      : { uri: a.uri, fileName: a.fileName ?? null },
  );
}
