// A database's rules document, compiled: which `.read`, `.write`, `.validate` and `.indexOn` rules
// stand at which path (`$name` keys match any key and name it), and the checks made with them.
//   read    granted when a `.read` at the path or above it yields true (rules cascade down);
//   write   each written path is granted like a read, by `.write`; the written data must then pass
//           every `.validate` at the paths it writes and on their way, the new data being the
//           whole write (a multi-path update is checked as one).
import type { DataNode } from '../persist/tree.ts';
import type { NodeReader } from '../rtdb/overlay.ts';
import type { Path } from '../rtdb/paths.ts';
import { keyProblem } from '../rtdb/paths.ts';
import { childKeys, getNode } from '../rtdb/tree.ts';
import { ExpressionSyntaxError, grants, mentions, parseExpression, type Expression, type Scope } from './expression.ts';
import { DataSnapshot, NewTree, type WrittenValue } from './snapshots.ts';
import { parseSource, SourceText, type SourceValue } from './source.ts';

interface RuleNode {
  read?: Expression;
  write?: Expression;
  validate?: Expression;
  indexOn: string[];
  children: Map<string, RuleNode>;
  wildcard?: { name: string; node: RuleNode };
  /** Whether this node or one below it has a `.validate`. */
  validatesBelow: boolean;
}

/** The signed-in user as rules see it (`auth`), or null. */
export type RulesAuth = { uid: string; provider: string; token: Record<string, unknown> } | null;

const BASE_VARIABLES = new Set(['auth', 'now', 'root', 'data']);

export class DatabaseRules {
  /** Whether a `.read` rule reads the data (`data`, `root`), so that a write can change what it grants. */
  readonly readsDependOnData: boolean;

  private constructor(
    /** The document as it was given, comments and layout included. */
    readonly text: string,
    private readonly root: RuleNode,
  ) {
    this.readsDependOnData = readsData(root);
  }

  /** Compiles a rules text; throws a RulesSyntaxError with the line and column of the first fault. */
  static compile(text: string): DatabaseRules {
    const source = new SourceText(text);
    const document = parseSource(source);
    if (document.kind !== 'object') throw source.error(document.at, 'a rules document is an object with the key "rules"');
    const rules = document.entries.find((entry) => entry.key === 'rules');
    const other = document.entries.find((entry) => entry.key !== 'rules');
    if (other) throw source.error(other.keyAt, `unknown key ${JSON.stringify(other.key)}: the document holds only "rules"`);
    if (!rules) throw source.error(document.at, 'the document has no "rules"');
    return new DatabaseRules(text, compileNode(source, rules.value, new Set()));
  }

  /** Whether `path` may be read, the data being what `read` gives. */
  canRead(auth: RulesAuth, path: Path, read: NodeReader, now: number): boolean {
    const context = { auth, now, before: read, after: null };
    return this.grantedOnPath(context, path, 'read');
  }

  /** Whether `writes`, applied in order as one write to the data `before` gives, are allowed and valid. */
  canWrite(auth: RulesAuth, writes: WrittenValue[], before: NodeReader, now: number): boolean {
    const context = { auth, now, before, after: new NewTree(before, writes) };
    if (!writes.every((write) => this.grantedOnPath(context, write.path, 'write'))) return false;
    const validated = new Set<string>();
    return writes.every((write) => this.validWrite(context, write, validated));
  }

  /** A `.read` or `.write` at the path or above it yields true. */
  private grantedOnPath(context: CheckContext, path: Path, kind: 'read' | 'write'): boolean {
    let node: RuleNode | undefined = this.root;
    const variables = new Map<string, string>();
    for (let depth = 0; node; depth++) {
      const rule = node[kind];
      if (rule && grants(rule, scopeAt(context, path.slice(0, depth), variables))) return true;
      if (depth === path.length) return false;
      node = step(node, path[depth], variables);
    }
    return false;
  }

  /**
   * The `.validate` rules on the way to the write (each checked once, however many writes of the
   * update lie below it), then those at and below its path.
   */
  private validWrite(context: CheckContext, write: WrittenValue, validated: Set<string>): boolean {
    const variables = new Map<string, string>();
    let node: RuleNode | undefined = this.root;
    for (let depth = 0; depth < write.path.length && node?.validatesBelow; depth++) {
      if (node.validate) {
        const above = write.path.slice(0, depth);
        const key = above.join('/');
        if (!validated.has(key) && !validAt(context, node, above, variables)) return false;
        validated.add(key);
      }
      node = step(node, write.path[depth], variables);
    }
    return !node?.validatesBelow || validBelow(context, node, write.path, write.value, variables);
  }
}

function readsData(node: RuleNode): boolean {
  return (
    (node.read !== undefined && mentions(node.read, ['data', 'root'])) ||
    (node.wildcard !== undefined && readsData(node.wildcard.node)) ||
    [...node.children.values()].some(readsData)
  );
}

interface CheckContext {
  auth: RulesAuth;
  now: number;
  before: NodeReader;
  after: NewTree | null;
}

/** The rule node for `key` below `node`: its own child, else its `$name` child (binding the name). */
function step(node: RuleNode, key: string, variables: Map<string, string>): RuleNode | undefined {
  const named = node.children.get(key);
  if (named) return named;
  if (!node.wildcard) return undefined;
  variables.set(node.wildcard.name, key);
  return node.wildcard.node;
}

/** Checks the `.validate` at `path`, unless the write leaves nothing there. */
function validAt(context: CheckContext, node: RuleNode, path: Path, variables: ReadonlyMap<string, string>): boolean {
  if (!node.validate || context.after!.nodeAt(path) === null) return true;
  return grants(node.validate, scopeAt(context, path, variables));
}

/** Checks the `.validate` rules at `path` and at every path of `value` below it. */
function validBelow(context: CheckContext, node: RuleNode, path: Path, value: DataNode | null, variables: ReadonlyMap<string, string>): boolean {
  if (!validAt(context, node, path, variables)) return false;
  for (const key of childKeys(value)) {
    // A named child keeps the variables; a `$name` child binds one more, in a map of its own.
    let child = node.children.get(key);
    let inner = variables;
    if (!child && node.wildcard) {
      child = node.wildcard.node;
      inner = new Map(variables).set(node.wildcard.name, key);
    }
    if (child?.validatesBelow && !validBelow(context, child, [...path, key], getNode(value, [key]), inner)) return false;
  }
  return true;
}

const scopeAt = (context: CheckContext, path: Path, variables: ReadonlyMap<string, string>): Scope => new RuleScope(context, path, variables);

/** The variables of a rule at `path`; snapshots are made only when the rule reads them. */
class RuleScope implements Scope {
  constructor(
    private readonly context: CheckContext,
    private readonly path: Path,
    private readonly variables: ReadonlyMap<string, string>,
  ) {}

  has(name: string): boolean {
    return BASE_VARIABLES.has(name) || (name === 'newData' && this.context.after !== null) || this.variables.has(name);
  }

  get(name: string): unknown {
    const { auth, now, before, after } = this.context;
    switch (name) {
      case 'auth':
        return auth;
      case 'now':
        return now;
      case 'root':
        return new DataSnapshot(before, []);
      case 'data':
        return new DataSnapshot(before, this.path);
      case 'newData':
        return new DataSnapshot((at) => after!.nodeAt(at), this.path);
      default:
        return this.variables.get(name);
    }
  }
}

function compileNode(source: SourceText, value: SourceValue, outerVariables: ReadonlySet<string>): RuleNode {
  if (value.kind !== 'object') throw source.error(value.at, 'a rule location holds an object of rules and child locations');
  const node: RuleNode = { indexOn: [], children: new Map(), validatesBelow: false };
  const wildcardEntry = value.entries.filter((entry) => entry.key.startsWith('$'));
  if (wildcardEntry.length > 1) throw source.error(wildcardEntry[1].keyAt, 'a location has at most one $variable child');
  const variables = new Set(outerVariables);
  if (wildcardEntry[0]) variables.add(wildcardEntry[0].key);
  for (const { key, keyAt, value: inner } of value.entries) {
    if (key === '.read' || key === '.write' || key === '.validate') {
      const allowed = new Set([...BASE_VARIABLES, ...outerVariables, ...(key === '.read' ? [] : ['newData'])]);
      node[key.slice(1) as 'read' | 'write' | 'validate'] = compileRule(source, inner, key, allowed);
    } else if (key === '.indexOn') {
      node.indexOn = compileIndexOn(source, inner);
    } else if (key.startsWith('.')) {
      throw source.error(keyAt, `unknown rule ${JSON.stringify(key)}: use .read, .write, .validate or .indexOn`);
    } else if (key.startsWith('$')) {
      if (!/^\$[A-Za-z_][A-Za-z0-9_]*$/.test(key)) throw source.error(keyAt, `invalid variable name ${JSON.stringify(key)}`);
      if (outerVariables.has(key)) throw source.error(keyAt, `the variable ${key} is already defined above`);
      node.wildcard = { name: key, node: compileNode(source, inner, variables) };
    } else {
      const problem = keyProblem(key);
      if (problem) throw source.error(keyAt, `invalid key ${JSON.stringify(key)}: ${problem}`);
      node.children.set(key, compileNode(source, inner, outerVariables));
    }
  }
  node.validatesBelow =
    node.validate !== undefined || node.wildcard?.node.validatesBelow === true || [...node.children.values()].some((child) => child.validatesBelow);
  return node;
}

function compileRule(source: SourceText, value: SourceValue, key: string, variables: ReadonlySet<string>): Expression {
  if (value.kind === 'boolean') return { t: 'literal', at: 0, value: value.value };
  if (value.kind !== 'string') throw source.error(value.at, `${key} is an expression in a string, or true or false`);
  try {
    return parseExpression(value.value, (name) => variables.has(name)).expression;
  } catch (error) {
    if (error instanceof ExpressionSyntaxError) throw source.error(value.bodyAt + error.offset, error.message);
    throw error;
  }
}

function compileIndexOn(source: SourceText, value: SourceValue): string[] {
  const items = value.kind === 'array' ? value.items : [value];
  return items.map((item) => {
    if (item.kind !== 'string' || item.value === '') throw source.error(item.at, '.indexOn names child keys: a string or a list of strings');
    return item.value;
  });
}
