import type { PhotoFilePart } from './filePart';

/** The browser's FormData takes the picked File itself (or the blob behind its address). */
export async function appendPhotoFile(form: FormData, partName: string, part: PhotoFilePart): Promise<void> {
  let blob = part.file ?? (await (await fetch(part.uri)).blob());
  // The part's content type comes from the blob, so a blob without the wanted type is rewrapped.
  if (blob.type !== part.type) blob = new Blob([blob], { type: part.type });
  form.append(partName, blob, part.name);
}
