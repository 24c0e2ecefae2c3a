/** Text handed to the share sheet, one declaration for both twins (./shareText.ts, ./shareText.web.ts). */
export type TextShare = { title: string; message: string; url: string };
