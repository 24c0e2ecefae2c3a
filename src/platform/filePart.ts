/** One file part of a multipart form, with the name and type it is sent under. */
export type PhotoFilePart = { uri: string; name: string; type: string; file?: Blob };
