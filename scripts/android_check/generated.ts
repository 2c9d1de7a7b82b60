// Java sources that Gradle would generate during a real build and that the
// compiled code refers to: each project's BuildConfig, React Native's
// PackageList and ReactNativeApplicationEntryPoint (from the Gradle plugin's
// own templates), and the Fabric and TurboModule interfaces React Native's
// codegen writes for a library's specs. None of them is counted: they stand
// in for Gradle's output.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { CannotRun } from './run';
import { sourceFiles, type SourceLibrary } from './sources';

const GRADLE_FILES = [
  'android/build.gradle',
  'android/build.gradle.kts',
  'ReactAndroid/build.gradle.kts',
  'build.gradle',
];
const FIELD = /buildConfigField\s*\(?\s*["'](\w+(?:\[\])?)["']\s*,\s*["'](\w+)["']/g;
const PLACEHOLDER: Record<string, string> = {
  boolean: 'false',
  int: '0',
  long: '0L',
  float: '0f',
  double: '0d',
  String: '""',
};

export function buildConfigFields(gradle: string): [type: string, name: string][] {
  return [...gradle.matchAll(FIELD)].map((match) => [match[1], match[2]]);
}

export function namespaceOf(gradle: string): string | undefined {
  return /\bnamespace\s*=?\s*["']([\w.]+)["']/.exec(gradle)?.[1];
}

// Values do not matter to a type check; the types do. DEBUG is no constant,
// as in Gradle's own BuildConfig.
export function buildConfigSource(namespace: string, fields: [string, string][]): string {
  const lines = fields.map(([type, name]) =>
    name === 'DEBUG'
      ? '  public static final boolean DEBUG = Boolean.parseBoolean("true");'
      : `  public static final ${type} ${name} = ${PLACEHOLDER[type] ?? 'null'};`,
  );
  return `package ${namespace};\n\npublic final class BuildConfig {\n${lines.join('\n')}\n}\n`;
}

function write(root: string, relative: string, text: string): string {
  const path = join(root, relative);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, text);
  return path;
}

function gradleFileOf(library: SourceLibrary): string | undefined {
  return GRADLE_FILES.map((name) => join(library.dir, name)).find(existsSync);
}

// The template string a Gradle plugin task keeps in its companion object.
export function gradleTemplate(kotlinSource: string): string {
  const match = /generatedFileContentsTemplate\s*=\s*"""\n([\s\S]*?)"""/.exec(kotlinSource);
  if (!match) throw new Error('no generatedFileContentsTemplate in the Gradle plugin task');
  const lines = match[1].replace(/\n\s*$/, '').split('\n');
  const indent = Math.min(...lines.filter((l) => l.trim()).map((l) => /^ */.exec(l)![0].length));
  return lines.map((line) => line.slice(indent).trimEnd()).join('\n') + '\n';
}

export function writeGenerated(
  out: string,
  libraries: SourceLibrary[],
  app: SourceLibrary,
  nodeModules: string,
): string[] {
  const files: string[] = [];
  const reactGradlePlugin = join(
    nodeModules,
    '@react-native/gradle-plugin/react-native-gradle-plugin/src/main/kotlin/com/facebook/react',
  );
  const appFields = buildConfigFields(
    readFileSync(join(reactGradlePlugin, 'utils/AgpConfiguratorUtils.kt'), 'utf8'),
  )
    // The plugin adds these to the app project only.
    .filter(([, name]) => name.startsWith('IS_'));

  let appNamespace: string | undefined;
  for (const library of libraries) {
    const gradleFile = gradleFileOf(library);
    if (!gradleFile) continue;
    const gradle = readFileSync(gradleFile, 'utf8');
    const namespace = namespaceOf(gradle);
    if (!namespace) continue;
    const isApp = library === app;
    if (isApp) appNamespace = namespace;
    const standard: [string, string][] = isApp
      ? [
          ['boolean', 'DEBUG'],
          ['String', 'APPLICATION_ID'],
          ['String', 'BUILD_TYPE'],
          ['int', 'VERSION_CODE'],
          ['String', 'VERSION_NAME'],
        ]
      : [
          ['boolean', 'DEBUG'],
          ['String', 'LIBRARY_PACKAGE_NAME'],
          ['String', 'BUILD_TYPE'],
        ];
    // By name: a field the Gradle file sets again keeps one declaration.
    const byName = new Map<string, string>();
    for (const [type, name] of [
      ...standard,
      ...buildConfigFields(gradle),
      ...(isApp ? appFields : []),
    ]) {
      byName.set(name, type);
    }
    const fields = [...byName].map(([name, type]): [string, string] => [type, name]);
    const path = `${namespace.replace(/\./g, '/')}/BuildConfig.java`;
    files.push(write(out, path, buildConfigSource(namespace, fields)));
  }
  if (!appNamespace) throw new Error('no namespace in the generated android/app/build.gradle');

  const namespace = appNamespace;
  const fromTemplate = (task: string, path: string, fill: (template: string) => string) =>
    write(
      out,
      path,
      fill(gradleTemplate(readFileSync(join(reactGradlePlugin, 'tasks', task), 'utf8'))),
    );
  files.push(
    fromTemplate(
      'GenerateEntryPointTask.kt',
      'com/facebook/react/ReactNativeApplicationEntryPoint.java',
      (t) => t.replaceAll('{{packageName}}', namespace),
    ),
    // Autolinked packages are left out: their sources are not compiled here.
    fromTemplate('GeneratePackageListTask.kt', 'com/facebook/react/PackageList.java', (t) =>
      t.replace('{{ packageClassInstances }}', ''),
    ),
  );
  return files;
}

// React Native's codegen, run offline on a library's JavaScript specs, as its
// Gradle plugin does before compiling the library.
export function writeCodegen(out: string, library: SourceLibrary, nodeModules: string): string[] {
  const packageJson = join(library.dir, 'package.json');
  if (!existsSync(packageJson)) return [];
  const config = JSON.parse(readFileSync(packageJson, 'utf8')).codegenConfig;
  if (!config?.android?.javaPackageName || !config.jsSrcsDir) return [];
  const dir = join(out, library.name.replace('/', '__'));
  const schema = join(dir, 'schema.json');
  mkdirSync(dir, { recursive: true });
  const node = (script: string, args: string[]) => {
    try {
      execFileSync(process.execPath, [join(nodeModules, script), ...args], {
        stdio: 'pipe',
        encoding: 'utf8',
      });
    } catch (error) {
      const { stderr = '' } = error as { stderr?: string };
      throw new CannotRun(`codegen for ${library.name} failed: ${stderr.trim().split('\n').pop()}`);
    }
  };
  node('@react-native/codegen/lib/cli/combine/combine-js-to-schema-cli.js', [
    schema,
    join(library.dir, config.jsSrcsDir),
  ]);
  node('react-native/scripts/generate-specs-cli.js', [
    ...['--platform', 'android', '--schemaPath', schema, '--outputDir', dir],
    ...['--libraryName', config.name, '--javaPackageName', config.android.javaPackageName],
    ...['--libraryType', config.type ?? 'all'],
  ]);
  return sourceFiles(join(dir, 'java'));
}
