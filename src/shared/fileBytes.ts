import { File } from 'expo-file-system';

/** The bytes of a file the phone's pickers handed over (a file:// or content:// address). */
export function readFileBytes(uri: string): Promise<ArrayBuffer> {
  return new File(uri).arrayBuffer();
}
