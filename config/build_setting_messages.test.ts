// A refused PORTAL_HOST as each command that reads the app config prints it:
// one line saying what is wrong, with no stack and no word blaming
// app.config.ts, whether Expo CLI or Gradle's app-config step runs it.
import { spawnSync } from 'node:child_process';
import { rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { copyProject } from '../native/project_copy';

jest.setTimeout(60_000);

// What @expo/env prints in every run of Gradle's step, which has no mode
// (docs/release.md says why it is expected).
const NO_MODE =
  'The NODE_ENV environment variable is required but was not specified. Ensure the project ' +
  'is bundled with Expo CLI or NODE_ENV is set. Using only .env.local and .env';

const EXPO_CLI = require.resolve('expo/bin/cli');
const GET_APP_CONFIG = join(
  dirname(require.resolve('expo-constants/package.json')),
  'scripts/getAppConfig.js',
);

// Each command is run through env(1): Jest's own NODE_ENV must not reach it.
interface Command {
  name: string;
  // Lines every run of the command prints to stderr before the config's own.
  before: string[];
  envArgs: string[];
  args: (dir: string) => string[];
}

const COMMANDS: Command[] = [
  {
    name: 'expo config',
    before: [],
    envArgs: ['-u', 'NODE_ENV', 'EXPO_OFFLINE=1', 'EXPO_NO_TELEMETRY=1'],
    args: () => [EXPO_CLI, 'config', '--json'],
  },
  {
    // As Gradle runs it: plain node, an environment holding only what a build
    // machine's shell gives.
    name: "Gradle's app-config step",
    before: [NO_MODE],
    envArgs: ['-i', `PATH=${process.env.PATH}`, `HOME=${process.env.HOME}`],
    args: (dir) => [GET_APP_CONFIG, dir, dir],
  },
];

describe('a refused PORTAL_HOST, wherever the app config is read', () => {
  let project: ReturnType<typeof copyProject>;
  beforeAll(() => {
    project = copyProject();
  });
  afterAll(() => project?.remove());
  afterEach(() => rmSync(join(project.dir, '.env.production'), { force: true }));

  function run(command: Command, setting: Record<string, string>) {
    const assignments = Object.entries(setting).map(([name, value]) => `${name}=${value}`);
    const args = [
      ...command.envArgs,
      ...assignments,
      process.execPath,
      ...command.args(project.dir),
    ];
    const result = spawnSync('env', args, { cwd: project.dir, encoding: 'utf8' });
    return { status: result.status, stderr: result.stderr.trimEnd().split('\n') };
  }

  const cases = COMMANDS.flatMap(
    (command) =>
      [
        [
          command.name,
          'a value with a scheme',
          command,
          { PORTAL_HOST: 'https://portal.morvelin.example' },
          undefined,
          /^PORTAL_HOST="https:\/\/portal\.morvelin\.example" is not usable: it has a scheme; /,
        ],
        [
          command.name,
          'a host in .env.production',
          command,
          {},
          'PORTAL_HOST=portal.morvelin.example\n',
          /^PORTAL_HOST is set in \.env\.production, which Gradle's app-config step does not read \(it reads only \.env\.local and \.env\)/,
        ],
      ] as const,
  );

  it.each(cases)(
    '%s stops on %s with one line naming PORTAL_HOST',
    (_, __, command, setting, production, line) => {
      if (production) writeFileSync(join(project.dir, '.env.production'), production);
      expect(run(command, setting)).toEqual({
        status: 1,
        stderr: [...command.before, expect.stringMatching(line)],
      });
    },
  );

  it.each(COMMANDS.map((command) => [command.name, command] as const))(
    '%s prints nothing of its own for a good host',
    (_, command) => {
      const { status, stderr } = run(command, { PORTAL_HOST: 'portal.morvelin.example' });
      expect({ status, stderr: stderr.filter(Boolean) }).toEqual({
        status: 0,
        stderr: command.before,
      });
    },
  );
});
