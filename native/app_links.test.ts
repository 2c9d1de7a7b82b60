// The manifest's claim on portal links, as prebuild writes it for each kind
// of PORTAL_HOST, and the activity settings that decide how a link reaches
// the running app.
import { AndroidConfig } from 'expo/config-plugins';
import { readFileSync } from 'node:fs';

import { manifestPath, readMainManifest } from './manifest';
import { copyProject, expo, type ProjectCopy } from './project_copy';

type Activity = AndroidConfig.Manifest.ManifestActivity;
type IntentFilter = AndroidConfig.Manifest.ManifestIntentFilter;

jest.setTimeout(180_000);

async function prebuild(dir: string, host: string | undefined) {
  expo(dir, ['prebuild', '--platform', 'android', '--no-install', '--clean'], {
    PORTAL_HOST: host,
  });
  return AndroidConfig.Manifest.getMainActivityOrThrow(await readMainManifest(dir));
}

// The activity's filters that take https links.
function webLinkFilters(activity: Activity) {
  return (activity['intent-filter'] ?? []).filter((filter) =>
    (filter.data ?? []).some((datum) => /^https?$/.test(datum.$['android:scheme'] ?? '')),
  );
}

function described(filter: IntentFilter) {
  return {
    autoVerify: filter.$?.['android:autoVerify'],
    actions: filter.action?.map((a) => a.$['android:name']),
    categories: filter.category?.map((c) => c.$['android:name']).sort(),
    data: filter.data?.map((datum) => datum.$),
  };
}

const CLAIM = {
  autoVerify: 'true',
  actions: ['android.intent.action.VIEW'],
  categories: ['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT'],
};

describe('portal links in the generated manifest', () => {
  let project: ProjectCopy;

  beforeAll(() => {
    project = copyProject();
  });

  afterAll(() => project?.remove());

  it.each([
    ['a host', 'portal.morvelin.example', { host: 'portal.morvelin.example' }],
    [
      'a host with a port',
      'Portal.Morvelin.example:8443',
      { host: 'portal.morvelin.example', port: '8443' },
    ],
    // Links leave https's own port out, and Android matches a filter's port
    // against the link's only when the filter names one.
    [
      'a host with https’s own port',
      'portal.morvelin.example:443',
      { host: 'portal.morvelin.example' },
    ],
  ])('claims https links to %s, verified, with any path', async (_, host, where) => {
    const activity = await prebuild(project.dir, host);
    const filters = webLinkFilters(activity).map(described);
    expect(filters).toEqual([
      {
        ...CLAIM,
        data: [
          {
            'android:scheme': 'https',
            ...Object.fromEntries(Object.entries(where).map(([k, v]) => [`android:${k}`, v])),
          },
        ],
      },
    ]);
  });

  it.each([
    ['unset', undefined],
    ['on a port', 'PORTAL.EXAMPLE.COM:8443'],
  ])(
    'claims no links for the placeholder host (%s), which no release may open',
    async (_, host) => {
      const activity = await prebuild(project.dir, host);
      expect(webLinkFilters(activity)).toEqual([]);
      const manifest = readFileSync(manifestPath(project.dir), 'utf8');
      expect(manifest).not.toContain('portal.example.com');
      expect(manifest).not.toContain('autoVerify');
    },
  );

  // Android verifies App Links for domain names only: an IPv6 literal is no
  // candidate at all, and no verifier vouches for an IPv4 address.
  it.each([
    ['IPv6, on a port', '[::1]:8443', '::1'],
    ['IPv4', '192.168.1.20', '192.168.1.20'],
  ])('claims no links for an IP address (%s)', async (_, host, address) => {
    const activity = await prebuild(project.dir, host);
    expect(webLinkFilters(activity)).toEqual([]);
    const manifest = readFileSync(manifestPath(project.dir), 'utf8');
    expect(manifest).not.toContain(address);
    expect(manifest).not.toContain('autoVerify');
  });

  // One activity, brought back for each link: Android hands it the link
  // through onNewIntent (React Native's url event) instead of stacking a
  // second app on top, and the launcher entry stays as it was.
  it('has one task for the app, its launcher entry kept', async () => {
    const activity = await prebuild(project.dir, 'portal.morvelin.example');
    expect(activity.$['android:launchMode']).toBe('singleTask');
    expect(activity.$['android:exported']).toBe('true');
    const launcher = (activity['intent-filter'] ?? []).filter((filter) =>
      filter.category?.some((c) => c.$['android:name'] === 'android.intent.category.LAUNCHER'),
    );
    expect(launcher).toHaveLength(1);
  });
});
