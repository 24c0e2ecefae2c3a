// The design save request: JSON while no image is picked, else a multipart form with the files last.
import type { Send } from '../../api/useAction';
import { appendPhotoFile } from '../../platform/imagePicker';
import {
  buildDesignJson,
  designFileParts,
  designTextParts,
  isMultipartDesign,
  type DesignState,
} from './design';
import { asProfile, type BusinessProfile } from './profile';

export async function designRequestBody(state: DesignState): Promise<string | FormData> {
  if (!isMultipartDesign(state)) return JSON.stringify(buildDesignJson(state));
  const form = new FormData();
  for (const [name, value] of designTextParts(state)) form.append(name, value);
  for (const [name, part] of designFileParts(state)) await appendPhotoFile(form, name, part);
  return form;
}

/** PUT /api/business/update with the whole design; gives the updated profile record. */
export async function putDesign(send: Send, state: DesignState): Promise<BusinessProfile> {
  const body = await designRequestBody(state);
  return asProfile(await send('/api/business/update', { method: 'PUT', body }));
}
