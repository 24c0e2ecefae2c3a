// Test stand-in for the photo picker. Tests set what the next permission request and pick answer.
import type { PhotoFilePart, PickedPhoto, PickOptions } from '../imagePicker';

export type { PhotoFilePart, PickedPhoto, PickOptions } from '../imagePicker';

type PickAnswer = PickedPhoto | null | Error;

export const picker = {
  granted: true,
  next: null as PickAnswer,
  permissionRequests: 0,
  picks: 0,
  /** The options of each pick, in order. */
  options: [] as PickOptions[],
  reset() {
    picker.granted = true;
    picker.next = null;
    picker.permissionRequests = 0;
    picker.picks = 0;
    picker.options = [];
  },
};

export async function requestPhotoAccess(): Promise<boolean> {
  picker.permissionRequests += 1;
  return picker.granted;
}

export async function pickPhoto(options: PickOptions = {}): Promise<PickedPhoto | null> {
  picker.picks += 1;
  picker.options.push(options);
  const answer = picker.next;
  if (answer instanceof Error) throw answer;
  return answer;
}

// The same part as the phone's FormData gets.
export async function appendPhotoFile(form: FormData, partName: string, part: PhotoFilePart): Promise<void> {
  form.append(partName, { uri: part.uri, name: part.name, type: part.type } as unknown as Blob);
}
