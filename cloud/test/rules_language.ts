/**
 * A reader and evaluator of the part of the Firebase security rules language that firebase/*.rules use, so
 * that the tests can decide every access case by the rules file itself and compare with the cloud's policy.
 * It is strict: a construct it does not know is a parse error, so the file cannot grow past what is checked.
 *
 * Values: null, booleans, strings, `Int`/`Float` numbers, `Ts` timestamps, `RPath` paths, lists (arrays), maps
 * (`RMap`). A list query's `resource.data` is the query's constraints: a field reads as the value of an equality
 * filter on it (AND filters only), and any other read of it fails, so that a rule about the data allows the
 * query only when the query itself guarantees it, as Firestore decides.
 */

export class Int {
  constructor(readonly v: number) {}
}
export class Float {
  constructor(readonly v: number) {}
}
export class Ts {
  constructor(readonly v: string) {}
}
export class RPath {
  constructor(readonly segs: string[]) {}
}
export class RMap {
  constructor(readonly v: Record<string, RValue>) {}
}
/** The constraints of a list query, read as `resource.data`. */
export class QueryData {
  constructor(readonly equalities: Record<string, RValue> | undefined) {}
}
export type RValue = null | boolean | string | Int | Float | Ts | RPath | RMap | QueryData | RValue[];

class RulesError extends Error {}

// ---------- tokens ----------

type Tok = { k: 'id' | 'num' | 'str' | 'op'; v: string; pos: number };

function tokenize(src: string): Tok[] {
  const out: Tok[] = [];
  const re =
    /\s+|\/\/[^\n]*|(?<id>[A-Za-z_][A-Za-z0-9_]*)|(?<num>\d+(?:\.\d+)?)|(?<str>'(?:[^'\\]|\\.)*'|"(?:[^"\\]|\\.)*")|(?<op>==|!=|<=|>=|&&|\|\||\$\(|[{}()[\];:,.=<>!+\-*/%?])/y;
  let i = 0;
  while (i < src.length) {
    re.lastIndex = i;
    const m = re.exec(src);
    if (!m) throw new RulesError(`Unexpected character ${JSON.stringify(src[i])} at ${i}`);
    i = re.lastIndex;
    const g = m.groups!;
    if (g.id) out.push({ k: 'id', v: g.id, pos: m.index });
    else if (g.num) out.push({ k: 'num', v: g.num, pos: m.index });
    else if (g.str) out.push({ k: 'str', v: g.str.slice(1, -1).replace(/\\(.)/g, '$1'), pos: m.index });
    else if (g.op) out.push({ k: 'op', v: g.op, pos: m.index });
  }
  return out;
}

// ---------- syntax ----------

type Expr =
  | { t: 'lit'; v: RValue }
  | { t: 'name'; n: string }
  | { t: 'bin'; op: string; a: Expr; b: Expr }
  | { t: 'not'; a: Expr }
  | { t: 'neg'; a: Expr }
  | { t: 'is'; a: Expr; type: string }
  | { t: 'member'; a: Expr; n: string }
  | { t: 'index'; a: Expr; i: Expr }
  | { t: 'call'; f: Expr; args: Expr[] }
  | { t: 'list'; items: Expr[] }
  | { t: 'path'; parts: (string | Expr)[] };

export interface RuleFunction {
  params: string[];
  body: Expr;
}
export interface Allow {
  methods: string[];
  cond: Expr;
  /** The line of the rule in the file, to name it. */
  line: number;
}
export interface MatchBlock {
  pattern: string[];
  functions: Map<string, RuleFunction>;
  allows: Allow[];
  children: MatchBlock[];
}
export interface RulesFile {
  service: string;
  root: MatchBlock;
}

const METHODS = new Set(['read', 'write', 'get', 'list', 'create', 'update', 'delete']);
const TYPES = new Set(['string', 'int', 'float', 'number', 'bool', 'map', 'list', 'timestamp', 'path', 'null']);

class Parser {
  private i = 0;
  constructor(
    private toks: Tok[],
    private src: string,
  ) {}

  private peek(v?: string): Tok | undefined {
    const t = this.toks[this.i];
    return v === undefined || t?.v === v ? t : undefined;
  }
  private take(v?: string): Tok {
    const t = this.toks[this.i];
    if (!t || (v !== undefined && t.v !== v)) {
      throw new RulesError(
        `Expected ${v ?? 'a token'} at ${t ? this.where(t) : 'the end'}, found ${t ? JSON.stringify(t.v) : 'nothing'}`,
      );
    }
    this.i++;
    return t;
  }
  private where(t: Tok): string {
    return `line ${this.src.slice(0, t.pos).split('\n').length}`;
  }

  file(): RulesFile {
    this.take('rules_version');
    this.take('=');
    if (this.take().v !== '2') throw new RulesError('rules_version must be 2');
    this.take(';');
    this.take('service');
    let service = this.take().v;
    while (this.peek('.')) service += this.take().v + this.take().v;
    this.take('{');
    const root: MatchBlock = { pattern: [], functions: new Map(), allows: [], children: [] };
    this.block(root);
    if (this.i !== this.toks.length) throw new RulesError(`Unexpected ${JSON.stringify(this.toks[this.i].v)} after the service`);
    return { service, root };
  }

  /** Statements up to the closing brace. */
  private block(into: MatchBlock): void {
    while (!this.peek('}')) {
      const t = this.take();
      if (t.v === 'match') into.children.push(this.match());
      else if (t.v === 'function') this.func(into);
      else if (t.v === 'allow') this.allow(into, t);
      else throw new RulesError(`Unexpected ${JSON.stringify(t.v)} at ${this.where(t)}`);
    }
    this.take('}');
  }

  private match(): MatchBlock {
    const pattern: string[] = [];
    while (this.peek('/')) {
      this.take('/');
      if (this.peek('{')) {
        this.take('{');
        let seg = `{${this.take().v}`;
        if (this.peek('=')) {
          this.take('=');
          this.take('*');
          this.take('*');
          seg += '=**';
        }
        this.take('}');
        pattern.push(`${seg}}`);
      } else {
        let seg = this.take().v;
        // Literal segments such as "(default)" are not used; ids made of letters, digits and "_" are.
        while (!this.peek('/') && !this.peek('{')) seg += this.take().v;
        pattern.push(seg);
      }
    }
    this.take('{');
    const b: MatchBlock = { pattern, functions: new Map(), allows: [], children: [] };
    this.block(b);
    return b;
  }

  private func(into: MatchBlock): void {
    const name = this.take().v;
    this.take('(');
    const params: string[] = [];
    while (!this.peek(')')) {
      params.push(this.take().v);
      if (!this.peek(')')) this.take(',');
    }
    this.take(')');
    this.take('{');
    this.take('return');
    const body = this.expr();
    this.take(';');
    this.take('}');
    into.functions.set(name, { params, body });
  }

  private allow(into: MatchBlock, at: Tok): void {
    const methods: string[] = [];
    do {
      const m = this.take().v;
      if (!METHODS.has(m)) throw new RulesError(`Unknown method ${m} at ${this.where(at)}`);
      methods.push(m);
    } while (this.peek(',') && this.take(','));
    this.take(':');
    this.take('if');
    const cond = this.expr();
    this.take(';');
    into.allows.push({ methods, cond, line: this.src.slice(0, at.pos).split('\n').length });
  }

  expr(): Expr {
    return this.binary(0);
  }

  private static LEVELS = [['||'], ['&&'], ['==', '!='], ['<', '<=', '>', '>=', 'in', 'is'], ['+', '-'], ['*']];

  private binary(level: number): Expr {
    if (level === Parser.LEVELS.length) return this.unary();
    let a = this.binary(level + 1);
    for (;;) {
      const t = this.peek();
      if (!t || !Parser.LEVELS[level].includes(t.v) || t.k === 'str') return a;
      this.take();
      if (t.v === 'is') {
        const type = this.take().v;
        if (!TYPES.has(type)) throw new RulesError(`Unknown type ${type}`);
        a = { t: 'is', a, type };
      } else a = { t: 'bin', op: t.v, a, b: this.binary(level + 1) };
    }
  }

  private unary(): Expr {
    if (this.peek('!')) {
      this.take();
      return { t: 'not', a: this.unary() };
    }
    if (this.peek('-')) {
      this.take();
      return { t: 'neg', a: this.unary() };
    }
    return this.postfix();
  }

  private postfix(): Expr {
    let e = this.primary();
    for (;;) {
      if (this.peek('.')) {
        this.take();
        e = { t: 'member', a: e, n: this.take().v };
      } else if (this.peek('[')) {
        this.take();
        e = { t: 'index', a: e, i: this.expr() };
        this.take(']');
      } else if (this.peek('(')) {
        this.take();
        const args: Expr[] = [];
        while (!this.peek(')')) {
          args.push(this.expr());
          if (!this.peek(')')) this.take(',');
        }
        this.take(')');
        e = { t: 'call', f: e, args };
      } else return e;
    }
  }

  private primary(): Expr {
    const t = this.take();
    if (t.k === 'num') return { t: 'lit', v: t.v.includes('.') ? new Float(Number(t.v)) : new Int(Number(t.v)) };
    if (t.k === 'str') return { t: 'lit', v: t.v };
    if (t.v === 'true' || t.v === 'false') return { t: 'lit', v: t.v === 'true' };
    if (t.v === 'null') return { t: 'lit', v: null };
    if (t.v === '(') {
      const e = this.expr();
      this.take(')');
      return e;
    }
    if (t.v === '[') {
      const items: Expr[] = [];
      while (!this.peek(']')) {
        items.push(this.expr());
        if (!this.peek(']')) this.take(',');
      }
      this.take(']');
      return { t: 'list', items };
    }
    if (t.v === '/') {
      // A path literal: /databases/$(database)/documents/users/$(uid)
      const parts: (string | Expr)[] = [];
      this.i--;
      while (this.peek('/')) {
        this.take('/');
        if (this.peek('$(')) {
          this.take('$(');
          parts.push(this.expr());
          this.take(')');
        } else parts.push(this.take().v);
      }
      return { t: 'path', parts };
    }
    if (t.k === 'id') return { t: 'name', n: t.v };
    throw new RulesError(`Unexpected ${JSON.stringify(t.v)} at ${this.where(t)}`);
  }
}

export function parseRules(src: string): RulesFile {
  return new Parser(tokenize(src), src).file();
}

// ---------- evaluation ----------

export interface RulesRequest {
  /** get, list, create, update or delete. */
  method: string;
  /** The path below the service's root match (for Firestore: below /databases/{database}/documents). */
  path: string[];
  auth: { uid: string } | null;
  /** The stored document (get, update, delete), or the query's constraints (list). */
  resource?: RMap | QueryData;
  /** The document after the write (create, update). */
  requestData?: RMap;
  /** Whether a document exists, for `exists(path)`; the path's segments after /databases/{db}/documents. */
  exists?: (segs: string[]) => boolean;
  /** Extra members of `request.resource` (storage: size, contentType). */
  requestResource?: Record<string, RValue>;
  /** A collection-group query: only rules under a recursive wildcard apply. */
  group?: boolean;
}

type Scope = { vars: Map<string, RValue>; blocks: MatchBlock[]; req: RulesRequest };

const fail = (why: string): never => {
  throw new RulesError(why);
};

function eq(a: RValue, b: RValue): boolean {
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return a === b;
  if ((a instanceof Int || a instanceof Float) && (b instanceof Int || b instanceof Float)) return a.v === b.v;
  if (a instanceof Ts && b instanceof Ts) return a.v === b.v;
  if (a instanceof RPath && b instanceof RPath) return a.segs.join('/') === b.segs.join('/');
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((x, i) => eq(x, b[i]));
  if (a instanceof RMap && b instanceof RMap) {
    const ka = Object.keys(a.v);
    return ka.length === Object.keys(b.v).length && ka.every((k) => k in b.v && eq(a.v[k], b.v[k]));
  }
  return false;
}

function num(v: RValue): number {
  return v instanceof Int || v instanceof Float ? v.v : fail('not a number');
}

function typeIs(v: RValue, type: string): boolean {
  switch (type) {
    case 'string':
      return typeof v === 'string';
    case 'bool':
      return typeof v === 'boolean';
    case 'int':
      return v instanceof Int;
    case 'float':
      return v instanceof Float;
    case 'number':
      return v instanceof Int || v instanceof Float;
    case 'map':
      return v instanceof RMap;
    case 'list':
      return Array.isArray(v);
    case 'timestamp':
      return v instanceof Ts;
    case 'path':
      return v instanceof RPath;
    default:
      return v === null;
  }
}

function mapField(m: RValue, n: string): RValue {
  if (m instanceof QueryData) {
    if (!m.equalities || !(n in m.equalities)) fail(`the query does not fix ${n}`);
    return m.equalities![n];
  }
  if (!(m instanceof RMap)) return fail(`.${n} of a non-map`);
  if (!(n in m.v)) fail(`no field ${n}`);
  return m.v[n];
}

function method(target: RValue, n: string, args: RValue[]): RValue {
  if (target instanceof RMap) {
    if (n === 'keys') return Object.keys(target.v);
    if (n === 'size') return new Int(Object.keys(target.v).length);
    if (n === 'get') return (args[0] as string) in target.v ? target.v[args[0] as string] : args[1];
    if (n === 'diff') {
      const other = args[0] instanceof RMap ? args[0] : fail('diff of a non-map');
      const keys = new Set([...Object.keys(target.v), ...Object.keys(other.v)]);
      const affected = [...keys].filter((k) => !(k in target.v) || !(k in other.v) || !eq(target.v[k], other.v[k]));
      return new RMap({ __affected: affected });
    }
    if (n === 'affectedKeys' && '__affected' in target.v) return target.v.__affected;
  }
  if (target instanceof QueryData && n === 'get') {
    return target.equalities && (args[0] as string) in target.equalities
      ? target.equalities[args[0] as string]
      : fail('the query does not fix the field');
  }
  if (Array.isArray(target)) {
    if (n === 'size') return new Int(target.length);
    const list = Array.isArray(args[0]) ? args[0] : fail(`${n} needs a list`);
    if (n === 'hasOnly') return target.every((x) => list.some((y) => eq(x, y)));
    if (n === 'hasAny') return target.some((x) => list.some((y) => eq(x, y)));
    if (n === 'hasAll') return list.every((y) => target.some((x) => eq(x, y)));
  }
  if (typeof target === 'string') {
    if (n === 'size') return new Int(target.length);
    if (n === 'matches') return new RegExp(`^(?:${args[0] as string})$`).test(target);
  }
  return fail(`unknown method ${n}`);
}

function evaluate(e: Expr, s: Scope): RValue {
  switch (e.t) {
    case 'lit':
      return e.v;
    case 'list':
      return e.items.map((x) => evaluate(x, s));
    case 'path':
      return new RPath(e.parts.map((p) => (typeof p === 'string' ? p : String(evaluate(p, s)))));
    case 'name': {
      if (s.vars.has(e.n)) return s.vars.get(e.n)!;
      if (e.n === 'request') {
        const resource = s.req.requestData ? new RMap({ data: s.req.requestData, ...(s.req.requestResource ?? {}) }) : null;
        return new RMap({ auth: s.req.auth ? new RMap({ uid: s.req.auth.uid }) : null, resource });
      }
      if (e.n === 'resource') return s.req.resource === undefined ? null : new RMap({ data: s.req.resource as RValue });
      return fail(`unknown name ${e.n}`);
    }
    case 'not': {
      const v = evaluate(e.a, s);
      return typeof v === 'boolean' ? !v : fail('! of a non-boolean');
    }
    case 'neg':
      return new Int(-num(evaluate(e.a, s)));
    case 'is':
      return typeIs(evaluate(e.a, s), e.type);
    case 'member': {
      const target = evaluate(e.a, s);
      if (target instanceof RMap && e.n in target.v) return target.v[e.n];
      return mapField(target, e.n);
    }
    case 'index': {
      const target = evaluate(e.a, s);
      const i = evaluate(e.i, s);
      if (target instanceof RPath) return target.segs[num(i)] ?? fail('path index out of range');
      if (Array.isArray(target)) return num(i) < target.length ? target[num(i)] : fail('list index out of range');
      return mapField(target, String(i));
    }
    case 'call': {
      const args = e.args.map((a) => evaluate(a, s));
      if (e.f.t === 'member') return method(evaluate(e.f.a, s), e.f.n, args);
      if (e.f.t !== 'name') return fail('call of a non-function');
      if (e.f.n === 'exists') {
        const p = args[0] instanceof RPath ? args[0] : fail('exists needs a path');
        return s.req.exists?.(p.segs.slice(3)) ?? false;
      }
      for (let i = s.blocks.length - 1; i >= 0; i--) {
        const f = s.blocks[i].functions.get(e.f.n);
        if (f) {
          const vars = new Map(s.vars);
          f.params.forEach((p, k) => vars.set(p, args[k]));
          return evaluate(f.body, { ...s, vars });
        }
      }
      return fail(`unknown function ${e.f.n}`);
    }
    case 'bin': {
      if (e.op === '&&' || e.op === '||') {
        const a = evaluate(e.a, s);
        if (typeof a !== 'boolean') fail(`${e.op} of a non-boolean`);
        if (e.op === '&&' ? !a : a) return a;
        const b = evaluate(e.b, s);
        return typeof b === 'boolean' ? b : fail(`${e.op} of a non-boolean`);
      }
      const a = evaluate(e.a, s);
      const b = evaluate(e.b, s);
      switch (e.op) {
        case '==':
          return eq(a, b);
        case '!=':
          return !eq(a, b);
        case 'in':
          if (Array.isArray(b)) return b.some((x) => eq(x, a));
          if (b instanceof RMap) return (a as string) in b.v;
          return fail('in of a non-collection');
        case '<':
          return num(a) < num(b);
        case '<=':
          return num(a) <= num(b);
        case '>':
          return num(a) > num(b);
        case '>=':
          return num(a) >= num(b);
        case '*':
          return new Int(num(a) * num(b));
        case '+':
          return new Int(num(a) + num(b));
        case '-':
          return new Int(num(a) - num(b));
        default:
          return fail(`operator ${e.op}`);
      }
    }
  }
}

/** Pattern segments matched against path segments; the bound variables, or undefined when it does not match. */
function matchPattern(pattern: string[], path: string[]): { vars: Map<string, RValue>; rest: string[] }[] {
  if (pattern.length === 0) return [{ vars: new Map(), rest: path }];
  const [head, ...tail] = pattern;
  const out: { vars: Map<string, RValue>; rest: string[] }[] = [];
  const wild = /^\{(\w+)=\*\*\}$/.exec(head);
  if (wild) {
    for (let n = 0; n <= path.length; n++) {
      for (const r of matchPattern(tail, path.slice(n))) {
        r.vars.set(wild[1], new RPath(path.slice(0, n)));
        out.push(r);
      }
    }
    return out;
  }
  if (path.length === 0) return out;
  const single = /^\{(\w+)\}$/.exec(head);
  if (!single && head !== path[0]) return out;
  for (const r of matchPattern(tail, path.slice(1))) {
    if (single) r.vars.set(single[1], path[0]);
    out.push(r);
  }
  return out;
}

const COVERS: Record<string, string[]> = { read: ['get', 'list'], write: ['create', 'update', 'delete'] };

/**
 * Decides a request by the rules: allowed when some `allow` for the method, in a match block whose whole
 * pattern matches the path, holds. An evaluation error makes that rule false. Also answers which rules allowed.
 */
export function decide(rules: RulesFile, req: RulesRequest): { allow: boolean; by: number[] } {
  const by: number[] = [];
  const walk = (b: MatchBlock, path: string[], vars: Map<string, RValue>, blocks: MatchBlock[]) => {
    for (const m of matchPattern(b.pattern, path)) {
      const scopeVars = new Map([...vars, ...m.vars]);
      const chain = [...blocks, b];
      const recursive = chain.some((x) => x.pattern.some((seg) => seg.endsWith('=**}')));
      if (m.rest.length === 0 && (!req.group || recursive)) {
        for (const a of b.allows) {
          if (!a.methods.some((x) => x === req.method || COVERS[x]?.includes(req.method))) continue;
          try {
            if (evaluate(a.cond, { vars: scopeVars, blocks: chain, req }) === true) by.push(a.line);
          } catch (e) {
            if (!(e instanceof RulesError)) throw e;
          }
        }
      }
      for (const c of b.children) walk(c, m.rest, scopeVars, chain);
    }
  };
  for (const top of rules.root.children) walk(top, req.path, new Map(), [rules.root]);
  return { allow: by.length > 0, by };
}
