// The picker is loaded when first asked for: screens that only may attach a photo (the receipt form, the
// receipt design) then share no picker code in the web build's first load.
const loadPicker = () => import('expo-image-picker');

/** A photo the merchant picked: its local address and, when the system knows them, its name and type. */
export type PickedPhoto = {
  uri: string;
  fileName?: string | null;
  mimeType?: string | null;
  /** The browser's File; only the web build has one. */
  file?: Blob;
  width?: number;
  height?: number;
};

/** How the picker opens: compression quality (0 to 1) and whether the merchant may crop. */
export type PickOptions = { quality?: number; allowsEditing?: boolean };

export type { PhotoFilePart } from './filePart';

/** Asks for the photo library; true when access is granted. */
export async function requestPhotoAccess(): Promise<boolean> {
  const ImagePicker = await loadPicker();
  const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
  return permission.granted;
}

/** Opens the system photo picker for one image; null when the merchant cancels. */
export async function pickPhoto({
  quality = 0.75,
  allowsEditing = false,
}: PickOptions = {}): Promise<PickedPhoto | null> {
  const ImagePicker = await loadPicker();
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    quality,
    allowsEditing,
  });
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return null;
  return {
    uri: asset.uri,
    fileName: asset.fileName ?? null,
    mimeType: asset.mimeType ?? null,
    file: asset.file,
    width: asset.width,
    height: asset.height,
  };
}

// The part is built differently on the phone and in the browser.
export { appendPhotoFile } from './formFile';
