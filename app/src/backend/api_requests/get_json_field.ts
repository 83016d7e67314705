/**
 * A small JSON-path reader over decoded JSON: `$`, `.name`, `['name']`, `[n]`, `[:]` / `[*]` / `.*` (every
 * element). No match gives undefined, one match its value, several the list of values in order.
 */
export function getJsonField(json: unknown, path: string): unknown {
  const matches = readJsonPath(json, path);
  if (matches.length === 0) return undefined;
  return matches.length === 1 ? matches[0] : matches;
}

type Step = { kind: 'name'; name: string } | { kind: 'index'; index: number } | { kind: 'all' };

function parse(path: string): Step[] {
  if (!path.startsWith('$')) throw new Error(`A JSON path starts with "$": ${path}`);
  const steps: Step[] = [];
  const re = /\.([A-Za-z_$][\w$-]*)|\.\*|\[(-?\d+)\]|\[(?::|\*)\]|\['((?:[^'\\]|\\.)*)'\]/y;
  let i = 1;
  while (i < path.length) {
    re.lastIndex = i;
    const m = re.exec(path);
    if (!m) throw new Error(`Unsupported JSON path at ${i}: ${path}`);
    if (m[1] !== undefined) steps.push({ kind: 'name', name: m[1] });
    else if (m[2] !== undefined) steps.push({ kind: 'index', index: Number(m[2]) });
    else if (m[3] !== undefined) steps.push({ kind: 'name', name: m[3].replace(/\\(.)/g, '$1') });
    else steps.push({ kind: 'all' });
    i = re.lastIndex;
  }
  return steps;
}

export function readJsonPath(json: unknown, path: string): unknown[] {
  let current: unknown[] = [json];
  for (const step of parse(path)) {
    const next: unknown[] = [];
    for (const v of current) {
      if (step.kind === 'name') {
        if (v && typeof v === 'object' && !Array.isArray(v) && Object.prototype.hasOwnProperty.call(v, step.name)) {
          next.push((v as Record<string, unknown>)[step.name]);
        }
      } else if (step.kind === 'index') {
        if (Array.isArray(v)) {
          const idx = step.index < 0 ? v.length + step.index : step.index;
          if (idx >= 0 && idx < v.length) next.push(v[idx]);
        }
      } else if (Array.isArray(v)) next.push(...v);
      else if (v && typeof v === 'object') next.push(...Object.values(v));
    }
    current = next;
  }
  return current;
}
