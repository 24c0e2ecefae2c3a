// Test stand-in for the cache folder: written files are kept in memory; `signatureFiles.failNext` fails one.
export const signatureFiles = {
  written: new Map<string, string>(),
  failNext: null as Error | null,
  reset() {
    signatureFiles.written.clear();
    signatureFiles.failNext = null;
  },
};

export async function writeSignatureFile(fileName: string, svg: string): Promise<string> {
  if (signatureFiles.failNext) {
    const error = signatureFiles.failNext;
    signatureFiles.failNext = null;
    throw error;
  }
  const uri = `file:///cache/${fileName}`;
  signatureFiles.written.set(uri, svg);
  return uri;
}
