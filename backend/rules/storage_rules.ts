// Storage rules: `rules_version = '2'; service firebase.storage { match /b/{bucket}/o { … } }`
// with nested `match <pattern> { … }` blocks and `allow <methods>: if <condition>;` statements.
// A pattern's segments are literal, `{name}` (one segment) or `{name=**}` (the rest of the path);
// a request is allowed when an `allow` of a matching block names its method and its condition
// yields true. `read` stands for get and list, `write` for create, update and delete.
import { ExpressionSyntaxError, grants, parseExpression, type Expression } from './expression.ts';
import { SourceText } from './source.ts';

export type StorageMethod = 'get' | 'list' | 'create' | 'update' | 'delete';

const METHOD_GROUPS: Record<string, StorageMethod[]> = {
  read: ['get', 'list'],
  write: ['create', 'update', 'delete'],
  get: ['get'],
  list: ['list'],
  create: ['create'],
  update: ['update'],
  delete: ['delete'],
};

/**
 * The two forms are told apart by testing for the `literal` or `variable` property.
 */
type Segment = { literal: string } | { variable: string; rest: boolean };

interface Allow {
  methods: Set<StorageMethod>;
  condition: Expression;
}

/**
 * One `match` block with its pattern written out in full from the root, outer blocks included, so
 * that a request can be tested against each block without knowing how they were nested.
 */
interface MatchBlock {
  pattern: Segment[];
  allows: Allow[];
}

/** What a request's condition sees: `request` and `resource`. */
export interface StorageRequest {
  auth: { uid: string; token: Record<string, unknown> } | null;
  /** The object as an upload would leave it; null for reads and deletions. */
  resource: { name: string; size: number; contentType: string } | null;
}

export interface StoredResource {
  name: string;
  size: number;
  contentType: string;
}

export class StorageRules {
  /**
   * Private, so that instances come from `compile` and hold blocks that parsed without a fault.
   */
  private constructor(private readonly blocks: MatchBlock[]) {}

  /** Compiles a rules text; throws a RulesSyntaxError with the line and column of the first fault. */
  static compile(text: string): StorageRules {
    return new StorageRules(new StorageRulesParser(new SourceText(text)).parse());
  }

  /**
   * Grants add up: one satisfied `allow` in one matching block is enough, and no block can take
   * back what another gives. With no matching block the answer is false. For bucket "x" and object
   * "a/b.png" the segments are b, x, o, a, b.png.
   */
  allows(method: StorageMethod, bucket: string, objectName: string, request: StorageRequest, resource: StoredResource | null): boolean {
    const segments = ['b', bucket, 'o', ...objectName.split('/')];
    return this.blocks.some((block) => {
      const variables = matchPattern(block.pattern, segments);
      if (!variables) return false;
      // `request` and `resource` come after the path variables, so a variable of the same name in
      // a pattern is overridden by them. The scope is built per block because each pattern binds
      // its own variables.
      const scope = new Map<string, unknown>([...variables, ['request', { ...request, path: objectName }], ['resource', resource]]);
      // The method is tested first, so conditions of other methods are not evaluated.
      return block.allows.some((allow) => allow.methods.has(method) && grants(allow.condition, scope));
    });
  }
}

/**
 * Returns the variables bound by the pattern, or null when it does not fit; a pattern without
 * variables that fits yields an empty map, which still counts as a match. `/b/{bucket}/o/{p=**}`
 * against b, x, o, a, b.png binds bucket to "x" and p to "a/b.png".
 */
function matchPattern(pattern: Segment[], segments: string[]): Map<string, string> | null {
  const variables = new Map<string, string>();
  for (let i = 0; i < pattern.length; i++) {
    const segment = pattern[i];
    if ('literal' in segment) {
      if (segments[i] !== segment.literal) return null;
    } else if (segment.rest) {
      // When no segments are left the slice is empty and the variable becomes an empty string, so
      // `/b/{bucket}/o/a/{p=**}` also matches the object "a" itself.
      variables.set(segment.variable, segments.slice(i).join('/'));
      return variables;
    } else {
      // The path is shorter than the pattern.
      if (segments[i] === undefined) return null;
      variables.set(segment.variable, segments[i]);
    }
  }
  // Without the length check a pattern would also match every path lying deeper than itself.
  return pattern.length === segments.length ? variables : null;
}

/**
 * A recursive-descent parser over one cursor, `i`, which is not reset, so an instance parses one
 * text once. The small reading methods at the end skip blanks before they look, so the grammar
 * methods need to skip them only when they record an offset for a fault.
 */
class StorageRulesParser {
  private i = 0;
  private readonly text: string;

  constructor(private readonly source: SourceText) {
    this.text = source.text;
  }

  parse(): MatchBlock[] {
    const blocks: MatchBlock[] = [];
    // The version line is optional: `peekWord` leaves the word unread, so a text starting with
    // `service` goes straight on.
    if (this.peekWord() === 'rules_version') {
      this.word('rules_version');
      this.symbol('=');
      const version = this.quoted();
      if (version !== '2') throw this.source.error(this.i, `rules_version '${version}' is not known: use '2'`);
      this.symbol(';');
    }
    this.word('service');
    // Blanks are skipped before the offset is taken, so that a fault points at the name and not at
    // the space before it.
    const at = (this.skipSpace(), this.i);
    const service = this.name();
    if (service !== 'firebase.storage') throw this.source.error(at, `the service is firebase.storage, not ${service}`);
    this.symbol('{');
    // All blocks, however deep, land in this one flat list. At the end of the text `take` fails
    // and `match` then throws for the missing word, so an unclosed brace cannot loop forever.
    while (!this.take('}')) this.match([], new Set(), blocks);
    this.skipSpace();
    if (this.i < this.text.length) throw this.fault('the end of the rules');
    return blocks;
  }

  /**
   * A nested block takes over the path and variable names of the outer ones, but not their `allow`
   * statements. `match /img/{id}` inside `match /b/{bucket}/o` gets the pattern b, {bucket}, o,
   * img, {id}.
   */
  private match(outer: Segment[], outerVariables: ReadonlySet<string>, blocks: MatchBlock[]): void {
    this.word('match');
    const pattern = [...outer, ...this.pattern()];
    const variables = new Set([...outerVariables, ...pattern.flatMap((segment) => ('variable' in segment ? [segment.variable] : []))]);
    const block: MatchBlock = { pattern, allows: [] };
    blocks.push(block);
    this.symbol('{');
    while (!this.take('}')) {
      if (this.peekWord() === 'match') this.match(pattern, variables, blocks);
      else block.allows.push(this.allow(variables));
    }
  }

  private pattern(): Segment[] {
    this.skipSpace();
    const start = this.i;
    // The path runs to the next blank, since braces belong to its variables. The block's opening
    // brace therefore needs a blank before it: in `/o{` it would become part of the segment and be
    // refused below.
    const text = /^\S+/.exec(this.text.slice(this.i))?.[0] ?? '';
    if (!text.startsWith('/')) throw this.fault('a path such as /b/{bucket}/o');
    this.i += text.length;
    return text
      .slice(1)
      .split('/')
      .map((part): Segment => {
        // `{path=**}` gives the name "path" and a second group, which marks it as a rest variable;
        // for `{path}` that group is undefined.
        const variable = /^\{([A-Za-z_][A-Za-z0-9_]*)(=\*\*)?\}$/.exec(part);
        if (variable) return { variable: variable[1], rest: variable[2] !== undefined };
        // An empty part comes from a doubled or trailing slash. The fault is placed at the start
        // of the whole path.
        if (part === '' || /[{}]/.test(part)) throw this.source.error(start, `the path segment ${JSON.stringify(part)} is neither a name nor {variable}`);
        return { literal: part };
      });
  }

  private allow(variables: ReadonlySet<string>): Allow {
    this.word('allow');
    const methods = new Set<StorageMethod>();
    do {
      const at = (this.skipSpace(), this.i);
      const name = this.name();
      const group = METHOD_GROUPS[name];
      if (!group) throw this.source.error(at, `unknown method ${JSON.stringify(name)}: use read, write, get, list, create, update or delete`);
      group.forEach((method) => methods.add(method));
    } while (this.take(','));
    // `allow read;` has no condition and becomes the constant true, so it grants its methods to
    // whoever matches the block.
    if (this.take(';')) return { methods, condition: { t: 'literal', at: this.i, value: true } };
    this.symbol(':');
    this.word('if');
    // The names a condition may use: variables of this block and the ones around it, plus the two
    // that `allows` puts in the scope. Keep both places in step.
    const known = new Set([...variables, 'request', 'resource']);
    let parsed;
    try {
      // The whole text is passed with a start position rather than a cut-out piece, so the offset
      // of an expression error can go to `source.error` unchanged.
      parsed = parseExpression(this.text, (name) => known.has(name), { start: this.i, stopAt: ';' });
    } catch (error) {
      if (error instanceof ExpressionSyntaxError) throw this.source.error(error.offset, error.message);
      throw error;
    }
    this.i = parsed.end;
    this.symbol(';');
    return { methods, condition: parsed.expression };
  }

  private skipSpace(): void {
    for (;;) {
      while (this.i < this.text.length && /\s/.test(this.text[this.i])) this.i++;
      if (!this.text.startsWith('//', this.i)) return;
      while (this.i < this.text.length && this.text[this.i] !== '\n') this.i++;
    }
  }

  /**
   * Returns the error for the caller to throw, quoting up to 12 characters from the cursor to show
   * what stood there.
   */
  private fault(expected: string): Error {
    const found = this.i >= this.text.length ? 'the end of the text' : JSON.stringify(this.text.slice(this.i, this.i + 12));
    return this.source.error(this.i, `expected ${expected}, found ${found}`);
  }

  private peekWord(): string | undefined {
    this.skipSpace();
    return /^[A-Za-z_]+/.exec(this.text.slice(this.i, this.i + 64))?.[0];
  }

  private word(word: string): void {
    if (this.peekWord() !== word) throw this.fault(`"${word}"`);
    this.i += word.length;
  }

  /**
   * Dots are part of a name, so `firebase.storage` is read as one.
   */
  private name(): string {
    this.skipSpace();
    const name = /^[A-Za-z_][A-Za-z0-9_.]*/.exec(this.text.slice(this.i, this.i + 256))?.[0];
    if (!name) throw this.fault('a name');
    this.i += name.length;
    return name;
  }

  /**
   * Only one of the two groups is set, depending on the quote used. `??` rather than `||` keeps an
   * empty quoted text as an empty string.
   */
  private quoted(): string {
    this.skipSpace();
    const quoted = /^'([^'\n]*)'|^"([^"\n]*)"/.exec(this.text.slice(this.i));
    if (!quoted) throw this.fault('a quoted text');
    this.i += quoted[0].length;
    return quoted[1] ?? quoted[2];
  }

  /**
   * Moves past the symbol only when it is there, so callers can use it as a test; blanks are
   * skipped in either case.
   */
  private take(symbol: string): boolean {
    this.skipSpace();
    if (!this.text.startsWith(symbol, this.i)) return false;
    this.i += symbol.length;
    return true;
  }

  private symbol(symbol: string): void {
    if (!this.take(symbol)) throw this.fault(`"${symbol}"`);
  }
}
