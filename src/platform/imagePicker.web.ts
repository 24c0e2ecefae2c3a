import * as ImagePicker from 'expo-image-picker';

import type { PhotoFilePart, PickedPhoto } from './imagePicker';

export type { PhotoFilePart, PickedPhoto } from './imagePicker';

// The browser needs no permission for a file chooser; the library answers "granted".
export async function requestPhotoAccess(): Promise<boolean> {
  const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
  return permission.granted;
}

export async function pickPhoto(): Promise<PickedPhoto | null> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    quality: 0.75,
    allowsEditing: false,
  });
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return null;
  return {
    uri: asset.uri,
    fileName: asset.fileName ?? null,
    mimeType: asset.mimeType ?? null,
    file: asset.file,
  };
}

/** The browser's FormData takes the picked File itself (or the blob behind its address). */
export async function appendPhotoFile(form: FormData, partName: string, part: PhotoFilePart): Promise<void> {
  let blob = part.file ?? (await (await fetch(part.uri)).blob());
  // The part's content type comes from the blob, so a blob without the wanted type is rewrapped.
  if (blob.type !== part.type) blob = new Blob([blob], { type: part.type });
  form.append(partName, blob, part.name);
}
