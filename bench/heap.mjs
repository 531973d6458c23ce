// Heap: the JS heap after opening and closing 20 product pages against the heap after the
// first feed, each after forced garbage collection, in a signed-in page. Heap snapshots at both
// points split what grew: compiled code (V8's optimised functions, which grow as code warms up),
// the other JS objects, and DOM nodes detached from the page yet still reachable; the event
// listeners are counted too, and the second half of the pages is shown apart (once code has
// warmed up, what one page more leaves behind). `--retainers` prints how each detached node that is new since the
// first feed is still reached (its retaining path from the GC roots).
//   node bench/heap.mjs [--retainers]
import { describe, inSignedInContext, interleaved, median, runBench, withShop } from './lib.mjs';

const PAGES = 20;
const SHOW_RETAINERS = process.argv.includes('--retainers');

async function takeSnapshot(cdp) {
  const chunks = [];
  const onChunk = ({ chunk }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  return JSON.parse(chunks.join(''));
}

/** A heap snapshot read for what these figures need. */
function readSnapshot(snapshot) {
  const { meta } = snapshot.snapshot;
  const N = meta.node_fields.length;
  const field = (name) => meta.node_fields.indexOf(name);
  const [fType, fName, fId, fSize, fDetached] = [
    'type',
    'name',
    'id',
    'self_size',
    'detachedness',
  ].map(field);
  const types = meta.node_types[0];
  let code = 0;
  let other = 0;
  const detached = new Set();
  for (let i = 0; i < snapshot.nodes.length; i += N) {
    const size = snapshot.nodes[i + fSize];
    if (types[snapshot.nodes[i + fType]] === 'code') code += size;
    else other += size;
    const name = snapshot.strings[snapshot.nodes[i + fName]];
    if (snapshot.nodes[i + fDetached] === 2 && name.startsWith('<')) {
      detached.add(snapshot.nodes[i + fId]);
    }
  }
  return { code, other, detached };
}

/** The shortest strong path from the GC roots to each node whose id is in `ids`. */
function retainingPaths(snapshot, ids, limit = 6) {
  const { meta } = snapshot.snapshot;
  const N = meta.node_fields.length;
  const E = meta.edge_fields.length;
  const nodeTypes = meta.node_types[0];
  const edgeTypes = meta.edge_types[0];
  const { nodes, edges, strings } = snapshot;
  const [fType, fName, fId, fEdges] = ['type', 'name', 'id', 'edge_count'].map((name) =>
    meta.node_fields.indexOf(name),
  );
  const [eType, eName, eTo] = ['type', 'name_or_index', 'to_node'].map((name) =>
    meta.edge_fields.indexOf(name),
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
    if (!ids.has(nodes[i * N + fId]) || parent[i] === -1) continue;
    const chain = [];
    for (let n = i; n !== 0 && chain.length < 40; n = parent[n]) {
      chain.push(`${edgeLabel(via[n])} → ${label(n).slice(0, 80)}`);
    }
    paths.push(chain.reverse().join('\n    '));
  }
  return paths;
}

/** The heap after forced garbage collection, with the snapshot's split and the listeners. */
async function settledHeap(cdp) {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { jsEventListeners } = await cdp.send('Memory.getDOMCounters');
  const snapshot = await takeSnapshot(cdp);
  return { used: usedSize, listeners: jsEventListeners, snapshot, ...readSnapshot(snapshot) };
}

/** Opens a product from the feed and goes back, `times` times. */
async function openAndClose(page, times) {
  for (let i = 0; i < times; i++) {
    await page.locator('[data-testid="home-feed"] [data-testid^="product-"]').first().click();
    await page.getByTestId('details-screen').waitFor({ state: 'visible' });
    await page.waitForTimeout(300);
    await page.keyboard.press('Escape');
    await page.getByTestId('details-screen').waitFor({ state: 'detached' });
    await page.waitForTimeout(100);
  }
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
    await openAndClose(page, PAGES / 2);
    const middle = await settledHeap(cdp);
    await openAndClose(page, PAGES / 2);
    await page.waitForTimeout(500);
    const after = await settledHeap(cdp);
    const fresh = new Set([...after.detached].filter((id) => !before.detached.has(id)));
    if (SHOW_RETAINERS) {
      const paths = retainingPaths(after.snapshot, fresh);
      console.log(`detached DOM nodes new since the first feed: ${fresh.size}`);
      for (const path of paths) console.log(`  root\n    ${path}\n`);
    }
    const grown = (key) => (after[key] - before[key]) / PAGES;
    return {
      ratio: after.used / before.used,
      ratioWithoutCode: after.other / before.other,
      before: before.used,
      after: after.used,
      code: grown('code'),
      other: grown('other'),
      listeners: grown('listeners'),
      detached: fresh.size / PAGES,
      // What the second half of the pages added: what one page more holds once code has warmed.
      lateCode: (after.code - middle.code) / (PAGES / 2),
      lateOther: (after.other - middle.other) / (PAGES / 2),
    };
  });
}

function main() {
  return withShop(async (shop) => {
    const [runs] = await interleaved(['heap'], () => measure(shop), SHOW_RETAINERS ? 1 : 5);
    const of = (key, scale = 1) => runs.map((run) => run[key] / scale);
    console.log(`heap after the first feed      ${describe(of('before', 1024), 0, ' KB')}`);
    console.log(`heap after ${PAGES} product pages  ${describe(of('after', 1024), 0, ' KB')}`);
    console.log('grown per page, by the snapshots:');
    console.log(`  compiled code                ${describe(of('code', 1024), 1, ' KB')}`);
    console.log(`  other JS objects             ${describe(of('other', 1024), 1, ' KB')}`);
    console.log(`  detached DOM nodes           ${describe(of('detached'), 2)}`);
    console.log(`  event listeners              ${describe(of('listeners'), 2)}`);
    console.log(
      `  (pages ${PAGES / 2 + 1}–${PAGES} alone: compiled code ${describe(of('lateCode', 1024), 1, ' KB')},`,
    );
    console.log(`   other JS objects ${describe(of('lateOther', 1024), 1, ' KB')})`);
    console.log(
      `heap without compiled code (snapshots), after / before: ${describe(of('ratioWithoutCode'), 3)}`,
    );
    const ratios = of('ratio');
    console.log(
      `ratio ${median(ratios).toFixed(3)} (heap after ${PAGES} product pages / after the first feed; spread ${Math.min(...ratios).toFixed(3)}–${Math.max(...ratios).toFixed(3)})`,
    );
  });
}

runBench(main);
