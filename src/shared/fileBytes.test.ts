import { File, Paths } from 'expo-file-system';

import { readFileBytes } from '@/shared/fileBytes';

// expo-file-system's own in-memory file system stands in for the phone's.
it('reads the bytes of a file the pickers handed over', async () => {
  const file = new File(Paths.cache, 'report.pdf');
  file.create();
  file.write(new Uint8Array([37, 80, 68, 70]));
  const bytes = await readFileBytes(file.uri);
  expect([...new Uint8Array(bytes)]).toEqual([37, 80, 68, 70]);
});
