// What a screen-reader user meets in the browser build: axe-core's audit of
// the app's own document (the portal's page inside the frame is not ours) and
// the accessibility tree Chromium builds from it, on the splash, while the
// portal is still answering, and once its page has loaded.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';

import type { AxeResults, ImpactValue } from 'axe-core';
import type { Page } from 'playwright-core';

import { AppRun, captureSplash, type Stack, startStack } from './harness';
import { type Portal, SIGN_IN_PATH } from './portal';

declare global {
  interface Window {
    axe: { run: (context: Document, options: object) => Promise<AxeResults> };
  }
}

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), { encoding: 'utf8' });
const BLOCKING_IMPACTS: ImpactValue[] = ['serious', 'critical'];

interface Finding {
  id: string;
  impact?: ImpactValue | null;
  nodes: number;
}

// A node of the accessibility tree: its role, name, children and states.
interface TreeNode {
  id: string;
  children: string[];
  role?: string;
  name: string;
  [state: string]: unknown;
}

interface Capture {
  findings: Finding[];
  tree: TreeNode[];
}

// axe's findings for the top document, one line per rule.
async function audit(page: Page): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) {
    await page.addScriptTag({ content: AXE_SOURCE });
  }
  const { violations } = await page.evaluate(() => window.axe.run(document, { iframes: false }));
  return violations.map(({ id, impact, nodes }) => ({ id, impact, nodes: nodes.length }));
}

function describeFindings(findings: Finding[]) {
  return findings.length === 0
    ? 'none'
    : findings.map(({ id, impact, nodes }) => `${id} (${impact}, ${nodes})`).join(', ');
}

// Roles whose children a screen reader never reaches: Chromium presents each
// as one leaf (children presentational, as ARIA has them).
const LEAF_ROLES = ['image', 'progressbar'];

// The top document's accessibility tree as Chromium hands it to screen
// readers: the nodes it neither ignores nor folds into a leaf, each with its
// role, name and states.
async function accessibilityTree(run: AppRun): Promise<TreeNode[]> {
  const session = await run.context.newCDPSession(run.page);
  try {
    const { nodes } = await session.send('Accessibility.getFullAXTree');
    const byId = new Map(nodes.map((node) => [node.nodeId, node]));
    const inLeaf = (node: (typeof nodes)[number]): boolean => {
      const parent = node.parentId === undefined ? undefined : byId.get(node.parentId);
      return (
        parent !== undefined && (LEAF_ROLES.includes(String(parent.role?.value)) || inLeaf(parent))
      );
    };
    return nodes
      .filter((node) => !node.ignored && !inLeaf(node))
      .map((node) => ({
        id: node.nodeId,
        children: node.childIds ?? [],
        role: node.role?.value as string | undefined,
        name: String(node.name?.value ?? ''),
        ...Object.fromEntries((node.properties ?? []).map((p) => [p.name, p.value.value])),
      }));
  } finally {
    await session.detach();
  }
}

// What a node's descendants say, as a screen reader reads it out.
function textOf(tree: TreeNode[], node: TreeNode): string {
  return node.children
    .map((id) => tree.find((child) => child.id === id))
    .filter((child) => child !== undefined)
    .map((child) => (child.role === 'StaticText' ? child.name : textOf(tree, child)))
    .join('');
}

function nodesWith(tree: TreeNode[], role: string, name?: string) {
  return tree.filter((node) => node.role === role && (name === undefined || node.name === name));
}

function waitForLogo(page: Page) {
  return page.waitForFunction(() => {
    const images = [
      ...document.querySelectorAll<HTMLImageElement>('[data-testid="splash-page"] img'),
    ];
    return images.length > 0 && images.every((image) => image.complete && image.naturalWidth > 0);
  });
}

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(() => stack?.close());

describe('a screen-reader user', () => {
  let portal: Portal;
  let run: AppRun;
  // Filled in by `before`, moment by moment.
  const moments = {} as Record<'splash' | 'loading' | 'loaded', Capture>;
  let stillLoading = false;

  // Each moment is audited and its tree read as soon as it is reached: the
  // splash before the handover (in a new run if the handover overtook it), the
  // dashboard while the portal holds its answer.
  before(async () => {
    const capture = async (r: AppRun) => ({
      findings: await audit(r.page),
      tree: await accessibilityTree(r),
    });
    ({ run, captured: moments.splash } = await captureSplash(
      async () => {
        await portal?.close();
        portal = await stack.startPortal();
        portal.answerSignInWith('held');
        return AppRun.start(stack.browser, stack.origin, 'accessibility');
      },
      async (r) => {
        await r.waitFor('splash-page', 'shown');
        await waitForLogo(r.page);
        return capture(r);
      },
    ));

    await run.waitFor('title-bar', 'shown');
    await portal.waitForRequest('GET', SIGN_IN_PATH);
    moments.loading = await capture(run);
    stillLoading = (await run.events()).every((e) => !(e.id === 'iframe' && e.kind === 'load'));
    portal.sendHeldPages();

    await run.waitFor('iframe', 'load');
    await run.waitFor('page-spinner', 'gone');
    moments.loaded = await capture(run);
  });
  after(async () => {
    await run?.close();
    await portal?.close();
  });

  it('meets no serious or critical axe violation on the splash, while loading, or once loaded', (t) => {
    assert.ok(stillLoading, 'the portal answered before the dashboard was audited');
    for (const [name, { findings }] of Object.entries(moments)) {
      t.diagnostic(`axe on ${name}: ${describeFindings(findings)}`);
    }
    for (const [name, { findings }] of Object.entries(moments)) {
      const blocking = findings.filter(({ impact }) => impact && BLOCKING_IMPACTS.includes(impact));
      assert.deepEqual(blocking, [], `on ${name}: ${describeFindings(blocking)}`);
    }
  });

  it('hears the logo named after the app', () => {
    assert.equal(nodesWith(moments.splash.tree, 'image', 'Morvelin').length, 1);
    assert.deepEqual(nodesWith(moments.splash.tree, 'image', ''), []);
  });

  it('finds each page in landmarks: the splash as the main region; the dashboard title bar as the banner, the portal as the main region', () => {
    assert.equal(nodesWith(moments.splash.tree, 'main').length, 1);
    for (const name of ['splash', 'loading', 'loaded'] as const) {
      const outside = moments[name].findings.filter(({ id }) => id === 'region');
      assert.deepEqual(outside, [], `content outside landmarks on ${name}`);
    }
    const { tree } = moments.loaded;
    assert.equal(nodesWith(tree, 'banner').length, 1);
    assert.equal(nodesWith(tree, 'heading', 'Morvelin').length, 1);
    assert.equal(nodesWith(tree, 'main').length, 1);
    assert.equal(nodesWith(tree, 'Iframe', 'Morvelin portal').length, 1);
  });

  it('hears a named spinner and a busy page while the portal answers, and neither once it has loaded', () => {
    const loading = moments.loading.tree;
    assert.equal(nodesWith(loading, 'progressbar', 'Loading').length, 1);
    assert.deepEqual(
      nodesWith(loading, 'main').map((node) => Boolean(node.busy)),
      [true],
    );

    const loaded = moments.loaded.tree;
    assert.deepEqual(nodesWith(loaded, 'progressbar'), []);
    assert.deepEqual(
      nodesWith(loaded, 'main').map((node) => Boolean(node.busy)),
      [false],
    );
  });

  it('is told politely that the page is loading, and when loading has finished', () => {
    const status = (tree: TreeNode[]) => {
      const regions = tree.filter((node) => node.live === 'polite');
      assert.equal(regions.length, 1, JSON.stringify(regions));
      return textOf(tree, regions[0]);
    };
    assert.equal(status(moments.loading.tree), 'Loading');
    assert.equal(status(moments.loaded.tree), 'Loading finished');
  });
});
