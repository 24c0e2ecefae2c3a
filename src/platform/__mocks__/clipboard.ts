// Test stand-in for the clipboard: `clipboard.text` holds the last copy; set `clipboard.fail` to refuse.
export const clipboard = {
  text: null as string | null,
  copies: 0,
  fail: null as Error | null,
  reset() {
    clipboard.text = null;
    clipboard.copies = 0;
    clipboard.fail = null;
  },
};

export async function copyText(text: string): Promise<void> {
  if (clipboard.fail) throw clipboard.fail;
  clipboard.copies += 1;
  clipboard.text = text;
}
