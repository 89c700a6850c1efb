/** The bytes of a file the browser's pickers handed over (a blob: address). */
export async function readFileBytes(uri: string): Promise<ArrayBuffer> {
  const response = await fetch(uri);
  return response.arrayBuffer();
}
