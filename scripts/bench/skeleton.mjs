// The yardstick for the size and start-up figures: an app of one router screen, built in the same
// run from the same installed packages, so what the app adds on top of the platform shows apart
// from what any app built on it costs.
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

const SCREEN = `import { Pressable, Text, View } from 'react-native';

export default function Index() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Pressable accessibilityRole="button" onPress={() => undefined}>
        <Text>Sign in</Text>
      </Pressable>
    </View>
  );
}
`;

// Packages resolve from the project's node_modules; Metro has to be allowed to read there.
const metroConfig = (nodeModules) => `const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.watchFolders = [${JSON.stringify(nodeModules)}];
config.resolver.nodeModulesPaths = [${JSON.stringify(nodeModules)}];
module.exports = config;
`;

/** Writes the skeleton project into `dir` (inside the project, so packages resolve upwards). */
export async function writeSkeleton({ projectDir, dir }) {
  const pkg = JSON.parse(await readFile(path.join(projectDir, 'package.json'), 'utf8'));
  await rm(dir, { recursive: true, force: true });
  await mkdir(path.join(dir, 'app'), { recursive: true });
  const files = {
    'package.json': JSON.stringify(
      {
        name: 'bench-skeleton',
        version: '1.0.0',
        private: true,
        main: 'expo-router/entry',
        dependencies: pkg.dependencies,
      },
      null,
      2,
    ),
    'app.json': JSON.stringify(
      {
        expo: {
          name: 'Skeleton',
          slug: 'skeleton',
          scheme: 'skeleton',
          android: { package: 'com.example.skeleton' },
          web: { output: 'single', bundler: 'metro' },
          plugins: ['expo-router'],
        },
      },
      null,
      2,
    ),
    'babel.config.js':
      "module.exports = (api) => {\n  api.cache(true);\n  return { presets: ['babel-preset-expo'] };\n};\n",
    'metro.config.js': metroConfig(path.join(projectDir, 'node_modules')),
    'app/index.tsx': SCREEN,
  };
  for (const [name, text] of Object.entries(files)) {
    await writeFile(path.join(dir, name), text);
  }
  return dir;
}
