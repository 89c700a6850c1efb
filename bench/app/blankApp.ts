// A blank expo-router app on the project's own installed packages: the yardstick for the app's weight.
import { mkdir, rm, symlink, writeFile } from 'node:fs/promises';
import path from 'node:path';

const FILES: Record<string, string> = {
  'package.json': JSON.stringify({ name: 'blank', private: true, main: 'expo-router/entry' }),
  'app.json': JSON.stringify({
    expo: {
      name: 'Blank',
      slug: 'blank',
      web: { output: 'single', bundler: 'metro' },
      plugins: ['expo-router'],
    },
  }),
  'app/_layout.tsx': `import { Stack } from 'expo-router';
export default function Layout() {
  return <Stack />;
}
`,
  'app/index.tsx': `import { Text, View } from 'react-native';
export default function Index() {
  return (
    <View>
      <Text>Hello</Text>
    </View>
  );
}
`,
};

/**
 * Writes the blank app inside the project (so it resolves the same node_modules and lockfile) and
 * returns its folder and a function that removes it.
 */
export async function writeBlankApp(
  root: string,
): Promise<{ dir: string; remove: () => Promise<void> }> {
  const dir = path.join(root, '.bench', `blank-${process.pid}`);
  await rm(dir, { recursive: true, force: true });
  await mkdir(path.join(dir, 'app'), { recursive: true });
  await Promise.all(
    Object.entries(FILES).map(([name, text]) => writeFile(path.join(dir, name), text)),
  );
  await symlink(path.join(root, 'node_modules'), path.join(dir, 'node_modules'));
  return { dir, remove: () => rm(dir, { recursive: true, force: true }) };
}
