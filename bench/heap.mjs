// Heap: the JS heap after opening and closing 20 product pages against the heap after the
// first feed, each after forced garbage collection, in a signed-in page; with the DOM nodes and
// event listeners left behind per page. `--retainers` also takes a heap snapshot at the end and
// prints how the detached DOM nodes are still reached (the retaining path from the GC roots).
//   node bench/heap.mjs [--retainers]
import { describe, inSignedInContext, interleaved, median, runBench, withShop } from './lib.mjs';

const PAGES = 20;
const SHOW_RETAINERS = process.argv.includes('--retainers');

async function settledHeap(cdp) {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
  return { used: usedSize, nodes, listeners: jsEventListeners };
}

/** Opens a product from the feed and goes back, `PAGES` times. */
async function openAndClose(page) {
  for (let i = 0; i < PAGES; i++) {
    await page.locator('[data-testid="home-feed"] [data-testid^="product-"]').first().click();
    await page.getByTestId('details-screen').waitFor({ state: 'visible' });
    await page.waitForTimeout(300);
    await page.keyboard.press('Escape');
    await page.getByTestId('details-screen').waitFor({ state: 'detached' });
    await page.waitForTimeout(100);
  }
}

async function takeSnapshot(cdp) {
  const chunks = [];
  const onChunk = ({ chunk }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  return JSON.parse(chunks.join(''));
}

/** The shortest strong path from the GC roots to a few detached DOM nodes of `snapshot`. */
function retainingPaths(snapshot, limit = 6) {
  const { meta } = snapshot.snapshot;
  const nodeFields = meta.node_fields;
  const edgeFields = meta.edge_fields;
  const N = nodeFields.length;
  const E = edgeFields.length;
  const nodeTypes = meta.node_types[0];
  const edgeTypes = meta.edge_types[0];
  const { nodes, edges, strings } = snapshot;
  const at = (field) => nodeFields.indexOf(field);
  const [fType, fName, fEdges, fDetached] = ['type', 'name', 'edge_count', 'detachedness'].map(at);
  const [eType, eName, eTo] = ['type', 'name_or_index', 'to_node'].map((f) =>
    edgeFields.indexOf(f),
  );
  const count = nodes.length / N;
  const firstEdge = new Uint32Array(count + 1);
  for (let i = 0; i < count; i++) firstEdge[i + 1] = firstEdge[i] + nodes[i * N + fEdges] * E;
  const parent = new Int32Array(count).fill(-1);
  const via = new Int32Array(count).fill(-1);
  parent[0] = 0;
  const queue = [0];
  for (let head = 0; head < queue.length; head++) {
    const from = queue[head];
    for (let e = firstEdge[from]; e < firstEdge[from + 1]; e += E) {
      if (edgeTypes[edges[e + eType]] === 'weak') continue;
      const to = edges[e + eTo] / N;
      if (parent[to] !== -1) continue;
      parent[to] = from;
      via[to] = e;
      queue.push(to);
    }
  }
  const label = (i) => `${nodeTypes[nodes[i * N + fType]]} ${strings[nodes[i * N + fName]]}`;
  const edgeLabel = (e) => {
    const type = edgeTypes[edges[e + eType]];
    const name = edges[e + eName];
    return type === 'element' || type === 'hidden' ? `[${name}]` : `.${strings[name]}`;
  };
  const paths = [];
  for (let i = 0; i < count && paths.length < limit; i++) {
    const detached =
      fDetached >= 0 ? nodes[i * N + fDetached] === 2 : label(i).includes('Detached');
    if (!detached || parent[i] === -1 || !label(i).includes('HTML')) continue;
    const chain = [];
    for (let n = i; n !== 0 && chain.length < 40; n = parent[n])
      chain.push(`${edgeLabel(via[n])} → ${label(n)}`);
    paths.push(chain.reverse().join('\n    '));
  }
  return paths;
}

function measure(shop) {
  return inSignedInContext(shop, async (context) => {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    await page.goto('/');
    await page.locator('[data-testid^="section-"]').first().waitFor({ timeout: 20_000 });
    await page.waitForTimeout(1000);
    const before = await settledHeap(cdp);
    await openAndClose(page);
    await page.waitForTimeout(500);
    const after = await settledHeap(cdp);
    if (SHOW_RETAINERS) {
      const paths = retainingPaths(await takeSnapshot(cdp));
      console.log(`detached DOM nodes still reached: ${paths.length ? '' : 'none'}`);
      for (const path of paths) console.log(`  root\n    ${path}\n`);
    }
    return { before, after };
  });
}

function main() {
  return withShop(async (shop) => {
    const [runs] = await interleaved(['heap'], () => measure(shop), SHOW_RETAINERS ? 1 : undefined);
    const per = (key) => runs.map((run) => (run.after[key] - run.before[key]) / PAGES);
    console.log(
      `heap after the first feed   ${describe(
        runs.map((run) => run.before.used / 1024),
        0,
        ' KB',
      )}`,
    );
    console.log(
      `heap after ${PAGES} product pages ${describe(
        runs.map((run) => run.after.used / 1024),
        0,
        ' KB',
      )}`,
    );
    console.log(
      `left per page: ${describe(
        per('used').map((b) => b / 1024),
        1,
        ' KB',
      )}, ${describe(per('nodes'), 1, ' DOM nodes')}, ${describe(per('listeners'), 1, ' listeners')}`,
    );
    const ratios = runs.map((run) => run.after.used / run.before.used);
    console.log(
      `ratio ${median(ratios).toFixed(3)} (heap after ${PAGES} product pages / after the first feed; spread ${Math.min(...ratios).toFixed(3)}–${Math.max(...ratios).toFixed(3)})`,
    );
  });
}

runBench(main);
