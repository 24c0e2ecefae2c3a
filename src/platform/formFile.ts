import type { PhotoFilePart } from './filePart';

/** React Native's FormData sends a `{ uri, name, type }` part by streaming the file at `uri`. */
export async function appendPhotoFile(form: FormData, partName: string, part: PhotoFilePart): Promise<void> {
  form.append(partName, { uri: part.uri, name: part.name, type: part.type } as unknown as Blob);
}
