// The two photo picker calls, sent straight to expo-image-picker's native module: the package's entry also
// holds the camera, permission hooks and pending results. The options go as the entry would send them
// (it only rewrites media types given in their old form, which nothing here uses).
import { requireOptionalNativeModule } from 'expo';
import type {
  ImagePickerOptions,
  ImagePickerResult,
  MediaLibraryPermissionResponse,
} from 'expo-image-picker';

type NativePicker = {
  requestMediaLibraryPermissionsAsync?: (writeOnly: boolean) => Promise<MediaLibraryPermissionResponse>;
  launchImageLibraryAsync?: (options: ImagePickerOptions) => Promise<ImagePickerResult>;
};

function picker(): NativePicker {
  return requireOptionalNativeModule<NativePicker>('ExponentImagePicker') ?? {};
}

function missing(): Error {
  return new Error('This phone cannot pick photos: its image picker module is missing.');
}

export async function requestMediaLibraryPermissionsAsync(): Promise<MediaLibraryPermissionResponse> {
  const native = picker();
  if (!native.requestMediaLibraryPermissionsAsync) throw missing();
  return native.requestMediaLibraryPermissionsAsync(false);
}

export async function launchImageLibraryAsync(options: ImagePickerOptions): Promise<ImagePickerResult> {
  const native = picker();
  if (!native.launchImageLibraryAsync) throw missing();
  return native.launchImageLibraryAsync(options);
}
