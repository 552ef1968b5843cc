// Where a search submit spends its time, from the submit to the results page's first frame, in Debian's
// Chromium at a phone screen with the CPU slowed down 4x: a CPU profile mapped through the build's source
// maps (self and total time by function), and the browser's own work (style, layout, paint) from a trace,
// with the script position of every layout that script forced. `RUNS=<n>` profiles n submits.
import { TraceMap, originalPositionFor } from '@jridgewell/trace-mapping';
import type { Page } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';
import { newPhoneContext, withBenchStage } from './bench_browser.ts';

const THROTTLE = 4;
const RUNS = Number(process.env.RUNS ?? 3);
const TEXT = '蓝牙耳机降噪无线运动';

interface CallFrame {
  functionName: string;
  url: string;
  lineNumber: number;
  columnNumber: number;
}
/**
 * The profiler gives the tree through children; report fills in parent, which it needs to climb
 * from a sampled node to the root.
 */
interface ProfileNode {
  id: number;
  callFrame: CallFrame;
  parent?: number;
  children?: number[];
}
/**
 * samples holds the id of the node that was running at each sample, and timeDeltas the
 * microseconds between neighbouring samples.
 */
interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}
interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
  args?: {
    beginData?: { stackTrace?: CallFrame[] };
    data?: { stackTrace?: CallFrame[] };
  };
}

/** Maps a call frame (0-based positions; trace stacks are 1-based) to its source. */
function mapper(dir: string): (f: CallFrame, oneBased?: boolean) => string {
  const maps = new Map<string, TraceMap | null>();
  return (f, oneBased = false) => {
    if (!f.url) return f.functionName || '(native)';
    const file = path.join(dir, new URL(f.url).pathname);
    if (!maps.has(file)) {
      const map = `${file}.map`;
      maps.set(file, fs.existsSync(map) ? new TraceMap(fs.readFileSync(map, 'utf8')) : null);
    }
    const m = maps.get(file);
    const name = f.functionName || '(anonymous)';
    if (!m) return `${name} ${path.basename(file)}:${f.lineNumber + 1}`;
    const o = originalPositionFor(m, {
      line: oneBased ? f.lineNumber : f.lineNumber + 1,
      column: oneBased ? f.columnNumber - 1 : f.columnNumber,
    });
    if (!o.source) return `${name} ${path.basename(file)}:${f.lineNumber + 1}`;
    // Cuts the path down to its first node_modules/ or src/: ../../src/a/b.ts becomes src/a/b.ts.
    // report finds app code by a space followed by src/, so a package's own src folder, which
    // stays behind node_modules/, does not count.
    const src = o.source.replace(/^.*?(node_modules\/|src\/)/, '$1');
    return `${o.name ?? name} ${src}:${o.line}`;
  };
}

async function submitOnce(page: Page, url: string, dir: string): Promise<void> {
  await page.goto(`${url}?kit=browse`);
  await page.getByTestId('kit-home').waitFor();
  await page.getByTestId('kit-search').click();
  const field = page.getByTestId('kq-search-input');
  await field.waitFor();
  await field.fill(TEXT);
  // The search page's own start-up work (focus, the results page's code) is over.
  await page.waitForTimeout(800);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 50 });
  const browser = page.context().browser()!;
  // The user timing category carries the two marks report cuts its window by, and the stack
  // category the script positions of forced layouts.
  await browser.startTracing(page, {
    categories: [
      'devtools.timeline',
      'disabled-by-default-devtools.timeline',
      'disabled-by-default-devtools.timeline.stack',
      'blink.user_timing',
    ],
  });
  // Started last and stopped first, so the tracing's own start and stop stay out of the CPU
  // profile.
  await cdp.send('Profiler.start');
  // The observer is in place before the submit, so the results page cannot appear unseen. The
  // message posted from the animation frame callback is handled after that frame's rendering work,
  // which is why the end mark and the time are taken there.
  const ms = await page.evaluate<number>(`new Promise((resolve) => {
    const field = document.querySelector('[data-testid="kq-search-input"]');
    const seen = () => document.querySelector('[data-kq-page="KQSearchResultPageState"]');
    const obs = new MutationObserver(() => {
      if (!seen()) return;
      obs.disconnect();
      requestAnimationFrame(() => {
        const ch = new MessageChannel();
        ch.port1.onmessage = () => {
          performance.mark('kq-profile-end');
          resolve(performance.now() - t0);
        };
        ch.port2.postMessage(0);
      });
    });
    obs.observe(document.body, { childList: true, subtree: true });
    performance.mark('kq-profile-start');
    const t0 = performance.now();
    field.form.requestSubmit();
  })`);
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  report(ms, profile, trace.traceEvents, mapper(dir));
}

/**
 * Prints two views of one submit: the main thread's events between the marks, then the CPU samples
 * summed by label. The sample sums cover the whole recording, not just the window between the
 * marks.
 */
function report(
  ms: number,
  profile: Profile,
  events: TraceEvent[],
  map: (f: CallFrame, oneBased?: boolean) => string,
): void {
  console.log(`\n=== submit -> first frame ${ms.toFixed(1)} ms`);
  // Trace window: between the two marks, on the page's main thread.
  const start = events.find((e) => e.name === 'kq-profile-start');
  const end = events.find((e) => e.name === 'kq-profile-end');
  if (start && end) {
    // An event belongs to the window by its start: one that began before the submit is left out,
    // and one still running at the end mark counts in full.
    const main = events.filter(
      (e) => e.pid === start.pid && e.tid === start.tid && e.ph === 'X' && e.ts >= start.ts && e.ts <= end.ts,
    );
    const byName = new Map<string, number>();
    for (const e of main) byName.set(e.name, (byName.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
    const keep = [
      'FunctionCall',
      'EventDispatch',
      'TimerFire',
      'FireAnimationFrame',
      'RunMicrotasks',
      'UpdateLayoutTree',
      'Layout',
      'PrePaint',
      'Paint',
      'Layerize',
      'UpdateLayer',
      'CompositeLayers',
      'ParseHTML',
      'HitTest',
      'ResizeObserver',
    ];
    console.log(
      'main thread (trace, ms, nested events overlap): ' +
        keep
          .filter((k) => byName.has(k))
          .map((k) => `${k} ${byName.get(k)!.toFixed(1)}`)
          .join(', '),
    );
    for (const e of main) {
      const stack = e.args?.beginData?.stackTrace ?? e.args?.data?.stackTrace;
      if ((e.name === 'Layout' || e.name === 'UpdateLayoutTree') && stack?.length) {
        console.log(
          `  forced ${e.name} ${((e.dur ?? 0) / 1000).toFixed(1)} ms at ${stack
            .slice(0, 6)
            .map((f) => map(f, true))
            .join(' < ')}`,
        );
      }
    }
  }
  // CPU profile: self and total time per function.
  const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
  for (const n of profile.nodes) for (const c of n.children ?? []) nodes.get(c)!.parent = n.id;
  // Per React phase: the app function nearest to the running code (its components and effects).
  const phases = [
    'renderRootSync',
    'flushMutationEffects',
    'commitDeletionEffectsOnFiber',
    'flushLayoutEffects',
    'flushPassiveEffects',
  ];
  const byPhase = new Map<string, Map<string, number>>(phases.map((p) => [p, new Map()]));
  const self = new Map<string, number>();
  const total = new Map<string, number>();
  const names = new Map<number, string>();
  // One function called from several places has several nodes, and these share a label, so their
  // times add up under one name. The label is kept by node id to spare repeated map lookups.
  const nameOf = (n: ProfileNode): string => {
    let s = names.get(n.id);
    if (s === undefined) names.set(n.id, (s = map(n.callFrame)));
    return s;
  };
  profile.samples.forEach((id, i) => {
    // A sample is charged with the time until the next one: deltas of 0, 50 and 200 give the first
    // sample 0.05 ms, the second 0.2 ms and the last 0.
    const dt = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    let n = nodes.get(id);
    if (!n) return;
    self.set(nameOf(n), (self.get(nameOf(n)) ?? 0) + dt);
    const stack: string[] = [];
    for (let m: ProfileNode | undefined = n; m; m = m.parent !== undefined ? nodes.get(m.parent) : undefined)
      stack.push(nameOf(m));
    // The phases are tried in list order, so a stack that holds two of them counts under the
    // earlier. The space after the name keeps a longer function name with the same start from
    // matching.
    const phase = phases.find((p) => stack.some((name) => name.startsWith(p + ' ')));
    if (phase) {
      // The stack runs from the sampled function outwards, so the first hit is the innermost app
      // function.
      const app = stack.find((name) => / src\//.test(name)) ?? '(react itself)';
      const m = byPhase.get(phase)!;
      m.set(app, (m.get(app) ?? 0) + dt);
    }
    // A recursive function is on the stack more than once; for a 1 ms sample through A, B and A
    // again, A must gain 1 ms, not 2.
    const seen = new Set<string>();
    for (; n; n = n.parent !== undefined ? nodes.get(n.parent) : undefined) {
      const name = nameOf(n);
      if (seen.has(name)) continue;
      seen.add(name);
      total.set(name, (total.get(name) ?? 0) + dt);
    }
  });
  const top = (m: Map<string, number>, k: number): string =>
    [...m]
      .sort((a, b) => b[1] - a[1])
      .slice(0, k)
      .map(([name, t]) => `  ${t.toFixed(1).padStart(6)} ${name}`)
      .join('\n');
  for (const [phase, m] of byPhase) {
    const sum = [...m.values()].reduce((a, b) => a + b, 0);
    console.log(`${phase} ${sum.toFixed(1)} ms, by nearest app function:\n` + top(m, 10));
  }
  console.log('self time (ms):\n' + top(self, 30));
  console.log('total time (ms):\n' + top(total, 45));
  const app = new Map([...total].filter(([name]) => / src\//.test(name)));
  console.log('total time in app code (ms):\n' + top(app, 50));
  const groups = new Map<string, number>();
  for (const [name, t] of self) {
    const m = / (node_modules\/(?:@[^/]+\/)?[^/]+|src\/(?:[^/]+\/)*)/.exec(name);
    const g = m ? m[1] : name.replace(/ .*$/, '');
    groups.set(g, (groups.get(g) ?? 0) + t);
  }
  console.log('self time by module group (ms):\n' + top(groups, 25));
}

async function main(): Promise<void> {
  // The source maps have to be built here, since mapper reads them from the .map file beside each
  // script in dir.
  await withBenchStage('search-profile', { mode: 'e2e', sourceMaps: true }, async ({ dir, url, browser }) => {
    const context = await newPhoneContext(browser);
    for (let i = 0; i < RUNS; i++) {
      const page = await context.newPage();
      await submitOnce(page, url, dir);
      await page.close();
    }
  });
}

await main();
