// The file adapter's types, one declaration for both twins (./files.ts, ./files.web.ts).

/** What a download gives: the HTTP status, the response headers and the address of the written file. */
export type DownloadedFile = { status: number; headers: Record<string, string>; uri: string };

export type FileShareOptions = { mimeType: string; dialogTitle: string; UTI: string };
