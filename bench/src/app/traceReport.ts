// Turns a Chromium trace of one cold start into a per-phase table: how long each start-up status
// showed, how much of it the main thread was busy, and which packages or source files the CPU
// samples fell in.

export interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  args?: { data?: Record<string, unknown> } & Record<string, unknown>;
}

interface CallFrame {
  functionName: string;
  url: string;
  lineNumber: number;
  columnNumber: number;
}

interface ProfileNode {
  id: number;
  callFrame: CallFrame;
}

interface Sample {
  ts: number;
  frame: CallFrame;
}

/** A source path as a package name (node_modules) or the app's own path below `src/`. */
export function sourceGroup(source: string): string {
  const modules = source.lastIndexOf('node_modules/');
  if (modules >= 0) {
    const [scope = '', name = ''] = source.slice(modules + 'node_modules/'.length).split('/');
    return scope.startsWith('@') ? `${scope}/${name}` : scope;
  }
  const src = source.indexOf('src/');
  return src >= 0 ? source.slice(src) : source;
}

function samplesOf(events: TraceEvent[], pid: number): Sample[] {
  const nodes = new Map<string, Map<number, ProfileNode>>();
  const clock = new Map<string, number>();
  const samples: Sample[] = [];
  for (const event of events) {
    if (event.pid !== pid || !event.id) continue;
    const data = event.args?.data as
      | {
          startTime?: number;
          cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] };
          timeDeltas?: number[];
        }
      | undefined;
    if (event.name === 'Profile') {
      clock.set(event.id, data?.startTime ?? event.ts);
      nodes.set(event.id, new Map());
    }
    if (event.name !== 'ProfileChunk' || !data) continue;
    const known = nodes.get(event.id) ?? new Map<number, ProfileNode>();
    nodes.set(event.id, known);
    for (const node of data.cpuProfile?.nodes ?? []) known.set(node.id, node);
    let ts = clock.get(event.id) ?? event.ts;
    (data.cpuProfile?.samples ?? []).forEach((nodeId, index) => {
      ts += data.timeDeltas?.[index] ?? 0;
      const frame = known.get(nodeId)?.callFrame;
      if (frame) samples.push({ ts, frame });
    });
    clock.set(event.id, ts);
  }
  return samples.sort((a, b) => a.ts - b.ts);
}

function top(totals: Map<string, number>, count: number): string {
  return [...totals]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([name, us]) => `    ${(us / 1000).toFixed(1).padStart(7)} ms  ${name}`)
    .join('\n');
}

function add(totals: Map<string, number>, key: string, us: number) {
  totals.set(key, (totals.get(key) ?? 0) + us);
}

export function phaseBreakdown(
  events: TraceEvent[],
  locate: (url: string, line: number, column: number) => string,
): string {
  const marks = events
    .filter((event) => event.cat.includes('blink.user_timing') && event.ph !== 'e')
    .filter((event) => event.name.startsWith('status:') || event.name === 'clickable');
  const clickable = marks.find((mark) => mark.name === 'clickable');
  if (!clickable) return 'No clickable mark in the trace.';
  const { pid, tid } = clickable;
  const navigation = events
    .filter((event) => event.name === 'navigationStart' && event.pid === pid)
    .filter((event) => event.ts <= clickable.ts)
    .at(-1);
  const origin = navigation?.ts ?? marks[0]!.ts;
  const boundaries = [
    { name: 'navigation → first status', ts: origin },
    ...marks
      .filter((mark) => mark.ts <= clickable.ts)
      .map((mark) => ({ name: mark.name.replace(/^status:/, ''), ts: mark.ts })),
  ];
  const samples = samplesOf(events, pid);
  const tasks = events.filter(
    (event) => event.name === 'RunTask' && event.pid === pid && event.tid === tid && event.dur,
  );
  const requests = events
    .filter((event) => event.name === 'ResourceSendRequest' && event.pid === pid)
    .filter((event) => event.ts >= origin && event.ts <= clickable.ts)
    .map(
      (event) =>
        `    ${((event.ts - origin) / 1000).toFixed(0).padStart(6)} ms  ${String(event.args?.data?.url ?? '')}`,
    );

  const lines = [`Clickable at ${((clickable.ts - origin) / 1000).toFixed(0)} ms.`, ''];
  lines.push('Requests sent before Login was clickable:', ...requests, '');
  for (let index = 0; index < boundaries.length; index += 1) {
    const from = boundaries[index]!;
    const to = boundaries[index + 1]?.ts ?? clickable.ts;
    if (to <= from.ts) continue;
    const busy = tasks.reduce((sum, task) => {
      const overlap = Math.min(task.ts + task.dur!, to) - Math.max(task.ts, from.ts);
      return overlap > 0 ? sum + overlap : sum;
    }, 0);
    const bySource = new Map<string, number>();
    const byFunction = new Map<string, number>();
    samples.forEach((sample, at) => {
      if (sample.ts < from.ts || sample.ts >= to) return;
      const us = (samples[at + 1]?.ts ?? sample.ts) - sample.ts;
      const { functionName, url, lineNumber, columnNumber } = sample.frame;
      if (functionName === '(idle)') return;
      const source = url ? locate(url, lineNumber, columnNumber) : functionName || '(native)';
      add(bySource, sourceGroup(source), us);
      add(byFunction, `${functionName || '(anonymous)'}  ${source}`, us);
    });
    lines.push(
      `${from.name}: ${((from.ts - origin) / 1000).toFixed(0)} → ${((to - origin) / 1000).toFixed(0)} ms ` +
        `(${((to - from.ts) / 1000).toFixed(0)} ms, main thread busy ${(busy / 1000).toFixed(0)} ms)`,
      '  self time by package / file:',
      top(bySource, Number(process.env.TRACE_TOP ?? 12)),
      '  by function:',
      top(byFunction, Number(process.env.TRACE_TOP ?? 8)),
      '',
    );
  }
  return lines.join('\n');
}
