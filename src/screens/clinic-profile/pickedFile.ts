// A picked file's bytes. The picker hands back an address (file:, content:, blob: or data:);
// fetching it as a Blob works the same on the phone and in the browser.

export async function readPickedFile(uri: string): Promise<Blob> {
  const response = await fetch(uri);
  return response.blob();
}

/** The Blob's bytes, so an upload sends a plain body on every platform (not multipart form data). */
export function blobBytes(blob: Blob): Promise<ArrayBuffer> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as ArrayBuffer);
    reader.onerror = () => reject(new Error('Could not read the picture.'));
    reader.readAsArrayBuffer(blob);
  });
}
