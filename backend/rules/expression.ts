// The expression language of rules: literals (strings, numbers, true, false, null, /regex/,
// [lists]), variables, member access, method calls, `! - * / % + - < <= > >= == != && || ?:`.
// Parsing reports faults at their offset; evaluation either yields a value or fails, and a rule
// whose expression fails or yields anything but true grants nothing.

export type Expression =
  | { t: 'literal'; at: number; value: null | boolean | number | string | RegExp }
  | { t: 'variable'; at: number; name: string }
  | { t: 'member'; at: number; object: Expression; name: string }
  | { t: 'call'; at: number; object: Expression; name: string; args: Expression[] }
  | { t: 'list'; at: number; items: Expression[] }
  | { t: 'unary'; at: number; op: '!' | '-'; operand: Expression }
  | { t: 'binary'; at: number; op: BinaryOperator; left: Expression; right: Expression }
  | { t: 'conditional'; at: number; test: Expression; then: Expression; otherwise: Expression };

/**
 * The order here carries no meaning; which operator binds tighter is decided by `BINARY_LEVELS`.
 */
type BinaryOperator = '||' | '&&' | '==' | '!=' | '===' | '!==' | '<' | '<=' | '>' | '>=' | '+' | '-' | '*' | '/' | '%';

/** A fault in an expression, at an offset of the text it was parsed from. */
export class ExpressionSyntaxError extends Error {
  /**
   * `offset` counts from the beginning of the whole text, also when parsing began at a later
   * `start`. The rules compiler adds it to the position of the string's body to find the place in
   * the document.
   */
  constructor(
    readonly offset: number,
    message: string,
  ) {
    super(message);
  }
}

/** A value a rule can call methods on and read members of (a snapshot of data, for instance). */
export abstract class RuleObject {
  /**
   * Implementations should report a name they don't know by throwing a `RuleFailure`: `grants`
   * turns that into a refusal, while any other error passes through it to the caller.
   */
  abstract member(name: string): unknown;
  abstract call(name: string, args: unknown[]): unknown;
}

/** Evaluation went wrong (a type mismatch, a member of null, …): the rule grants nothing. */
export class RuleFailure extends Error {}

/** The variables an expression sees (a Map will do). */
export interface Scope {
  /**
   * Asked before each `get`, so a variable can exist for some checks only: `newData` is there for
   * a write and missing for a read.
   */
  has(name: string): boolean;
  get(name: string): unknown;
}

/**
 * From the loosest to the tightest binding; the index is the `level` that `binary` works at. So `a
 * || b && c` groups as `a || (b && c)`, and `1 + 2 * 3` gives 7.
 */
const BINARY_LEVELS: BinaryOperator[][] = [['||'], ['&&'], ['==', '!=', '===', '!=='], ['<', '<=', '>', '>='], ['+', '-'], ['*', '/', '%']];
/**
 * The first entry that fits wins, so a longer sign must stand before its own beginning. With `==`
 * ahead of `===`, the text `a === b` would be read as `==` followed by a stray `=`.
 */
const PUNCTUATION = ['===', '!==', '==', '!=', '<=', '>=', '&&', '||', '<', '>', '+', '-', '*', '/', '%', '!', '?', ':', '(', ')', '[', ']', ',', '.'];

/**
 * Parses one expression of `text` from `start`; it ends at the end of the text or, when `stopAt`
 * is given, at that character outside brackets. Returns the expression and where it ended.
 */
export function parseExpression(
  text: string,
  isVariable: (name: string) => boolean,
  { start = 0, stopAt }: { start?: number; stopAt?: string } = {},
): { expression: Expression; end: number } {
  // The one cursor shared by all the functions below. Each moves it past what it has read, and
  // nothing but white space is skipped when a token doesn't fit, so no step ever has to go back.
  let i = start;
  const fail = (offset: number, message: string): never => {
    throw new ExpressionSyntaxError(offset, message);
  };
  const skipSpace = () => {
    while (i < text.length && /\s/.test(text[i])) i++;
  };
  // Asked only before and after the whole expression. A stop character inside a string or brackets
  // has by then been read as part of them and ends nothing.
  const atEnd = () => {
    skipSpace();
    return i >= text.length || (stopAt !== undefined && text[i] === stopAt);
  };
  const peekPunctuation = (): string | undefined => {
    skipSpace();
    return PUNCTUATION.find((p) => text.startsWith(p, i));
  };
  const take = (p: string): boolean => {
    // Compares with the whole sign found at the cursor, so `take('<')` leaves `<=` alone.
    if (peekPunctuation() !== p) return false;
    i += p.length;
    return true;
  };
  const expect = (p: string) => {
    if (!take(p)) fail(i, `expected "${p}"${describeNext()}`);
  };
  const describeNext = () => (i >= text.length ? ' at the end of the expression' : `, found ${JSON.stringify(text.slice(i, i + 12))}`);

  const identifier = (): string | undefined => {
    skipSpace();
    const match = /^[A-Za-z_$][A-Za-z0-9_$]*/.exec(text.slice(i, i + 256));
    if (!match) return undefined;
    i += match[0].length;
    return match[0];
  };

  const stringLiteral = (quote: string): string => {
    const at = i++;
    let value = '';
    // Past the end `text[i]` is undefined and differs from the quote, so the loop is entered once
    // more and the check inside reports the string at its opening quote.
    while (text[i] !== quote) {
      if (i >= text.length) fail(at, 'a string that is never closed');
      if (text[i] === '\\' && i + 1 < text.length) {
        const next = text[i + 1];
        // Besides `\n`, `\t` and `\r`, a backslash gives the character after it as it is, which is
        // how a quote or a backslash gets into a string.
        value += { n: '\n', t: '\t', r: '\r' }[next] ?? next;
        i += 2;
      } else {
        value += text[i++];
      }
    }
    i++;
    return value;
  };

  const regexLiteral = (): RegExp => {
    const at = i++;
    let body = '';
    // Inside a character class a slash is an ordinary character: `/[/]/` ends at its last slash,
    // not at the one in brackets.
    let inClass = false;
    while (inClass || text[i] !== '/') {
      if (i >= text.length || text[i] === '\n') fail(at, 'a regular expression that is never closed');
      // Copies the backslash here and the character after it below, unexamined, so `\/` doesn't
      // end the expression and `\[` doesn't open a class.
      if (text[i] === '\\') body += text[i++];
      else if (text[i] === '[') inClass = true;
      else if (text[i] === ']') inClass = false;
      body += text[i++];
    }
    i++;
    const flags = /^[a-z]*/.exec(text.slice(i))![0];
    i += flags.length;
    // The `RegExp` is built once and used by every evaluation. A `g` or `y` flag would make `test`
    // remember where it stopped, and the same text could then match on one request and fail on the
    // next.
    if (!/^i?$/.test(flags)) fail(at, `the flags "${flags}" of a regular expression: only "i" is known`);
    try {
      return new RegExp(body, flags);
    } catch (error) {
      return fail(at, `an invalid regular expression: ${(error as Error).message}`);
    }
  };

  const primary = (): Expression => {
    skipSpace();
    const at = i;
    const char = text[i];
    if (char === '(') {
      i++;
      const inner = conditional();
      expect(')');
      // Parentheses leave no node of their own; the shape of the tree already holds the grouping.
      return inner;
    }
    if (char === '[') {
      i++;
      const items: Expression[] = [];
      if (!take(']')) {
        // After a comma another item must follow, so `[1, 2]` and `[]` parse, while `[1,]` is a
        // fault. The arguments of a call are read the same way.
        do items.push(conditional());
        while (take(','));
        expect(']');
      }
      return { t: 'list', at, items };
    }
    if (char === '"' || char === "'") return { t: 'literal', at, value: stringLiteral(char) };
    // A slash is a regular expression only here, where a value is due. After a value `binary`
    // meets it first and takes it as division.
    if (char === '/') return { t: 'literal', at, value: regexLiteral() };
    // No sign is read here: `-5` becomes a unary minus over 5.
    const number = /^\d+(\.\d+)?([eE][+-]?\d+)?/.exec(text.slice(i, i + 64));
    if (number) {
      i += number[0].length;
      return { t: 'literal', at, value: Number(number[0]) };
    }
    const name = identifier();
    if (name === undefined) return fail(at, `expected a value${describeNext()}`);
    // These words are tested before the variables, so no variable can take their place.
    if (name === 'true' || name === 'false') return { t: 'literal', at, value: name === 'true' };
    if (name === 'null') return { t: 'literal', at, value: null };
    // Names are checked while parsing, so a `.read` rule that uses `newData` is refused when the
    // rules are compiled, not at the first request.
    if (!isVariable(name)) fail(at, `unknown variable "${name}"`);
    return { t: 'variable', at, name };
  };

  // Wraps the value from the inside out, left to right: in `a.b('c').d` the call of `b` on `a`
  // becomes the object of the member `d`.
  const postfix = (): Expression => {
    let expression = primary();
    for (;;) {
      const at = i;
      if (take('.')) {
        const name = identifier() ?? fail(i, `expected a member name after "."${describeNext()}`);
        if (take('(')) {
          const args: Expression[] = [];
          if (!take(')')) {
            do args.push(conditional());
            while (take(','));
            expect(')');
          }
          expression = { t: 'call', at, object: expression, name, args };
        } else {
          expression = { t: 'member', at, object: expression, name };
        }
      } else if (take('[')) {
        const index = conditional();
        expect(']');
        // With a fixed string the member name is known at parse time, and `auth["uid"]` gives the
        // same kind of node as `auth.uid`.
        if (index.t !== 'literal' || typeof index.value !== 'string') fail(at, 'only a string in quotes may stand between [ and ]');
        expression = { t: 'member', at, object: expression, name: (index as { value: string }).value };
      } else {
        return expression;
      }
    }
  };

  // Binds tighter than the binary operators and looser than member access: `!a.b` negates the
  // member, and `!a == b` compares the negated `a`.
  const unary = (): Expression => {
    const at = (skipSpace(), i);
    if (peekPunctuation() === '!' && !text.startsWith('!=', i)) {
      i++;
      return { t: 'unary', at, op: '!', operand: unary() };
    }
    if (peekPunctuation() === '-') {
      i++;
      return { t: 'unary', at, op: '-', operand: unary() };
    }
    return postfix();
  };

  // The right side is read one level tighter and the loop folds what follows into `left`, so equal
  // levels group from the left: `10 - 4 - 3` is `(10 - 4) - 3`, which is 3. An operator of a
  // looser level ends the loop and is left for the caller.
  const binary = (level: number): Expression => {
    if (level === BINARY_LEVELS.length) return unary();
    let left = binary(level + 1);
    for (;;) {
      const p = peekPunctuation();
      const op = BINARY_LEVELS[level].find((candidate) => candidate === p);
      if (!op) return left;
      const at = i;
      i += op.length;
      left = { t: 'binary', at, op, left, right: binary(level + 1) };
    }
  };

  // The last branch is again a whole conditional, so `a ? b : c ? d : e` groups as `a ? b : (c ? d
  // : e)`.
  const conditional = (): Expression => {
    const test = binary(0);
    const at = i;
    if (!take('?')) return test;
    const then = conditional();
    expect(':');
    return { t: 'conditional', at, test, then, otherwise: conditional() };
  };

  if (atEnd()) fail(i, 'an empty expression');
  const expression = conditional();
  // `conditional` stops at the first thing it can't use, so leftovers such as the `b` in `a b`
  // surface only here. The stop character itself isn't consumed: `end` points at it.
  if (!atEnd()) fail(i, `${stopAt === undefined ? 'unexpected' : `expected "${stopAt}", found`} ${JSON.stringify(text.slice(i, i + 12))}`);
  return { expression, end: i };
}

const failure = (message: string): never => {
  throw new RuleFailure(message);
};

const isPrimitive = (value: unknown) => {
  const type = typeof value;
  return value === null || type === 'string' || type === 'number' || type === 'boolean';
};

/**
 * Nothing is converted to a boolean: `auth && true` fails whether `auth` is null or a user, and a
 * rule has to say `auth != null`.
 */
function asBoolean(value: unknown): boolean {
  return typeof value === 'boolean' ? value : failure(`a boolean was expected, not ${typeof value}`);
}

function memberOf(object: unknown, name: string): unknown {
  if (object instanceof RuleObject) return object.member(name);
  if (typeof object === 'string' && name === 'length') return object.length;
  if (object !== null && typeof object === 'object' && !Array.isArray(object) && !(object instanceof RegExp)) {
    // A missing member is null, so rules can test for it. Only own properties count; otherwise
    // names every object inherits, such as `constructor`, would appear as data. A member of null
    // itself fails below, which is why `auth.uid` grants nothing to a signed-out client.
    return Object.hasOwn(object, name) ? (object as Record<string, unknown>)[name] : null;
  }
  return failure(`${typeof object} has no member ${name}`);
}

function stringMethod(text: string, name: string, args: unknown[]): unknown {
  const [arg] = args;
  switch (name) {
    case 'matches':
      // A regular expression may match anywhere in the text: `/ab/` accepts `xaby`, which the
      // string pattern `ab` below does not.
      if (arg instanceof RegExp) return arg.test(text);
      // Storage rules give the pattern as a string, which must match the whole text.
      if (typeof arg === 'string') return new RegExp(`^(?:${arg})$`).test(text);
      break;
    case 'contains':
      if (typeof arg === 'string') return text.includes(arg);
      break;
    case 'beginsWith':
      if (typeof arg === 'string') return text.startsWith(arg);
      break;
    default:
      return failure(`strings have no method ${name}`);
  }
  // Reached when the method exists but its argument is missing or of the wrong type.
  return failure(`${name} needs a ${name === 'matches' ? 'regular expression' : 'string'}`);
}

// Rules run on every request: evaluation makes no closures on its way.
export function evaluate(expression: Expression, scope: Scope): unknown {
  switch (expression.t) {
    case 'literal':
      return expression.value;
    case 'variable':
      return scope.has(expression.name) ? scope.get(expression.name) : failure(`${expression.name} is not defined here`);
    case 'list':
      return expression.items.map((item) => evaluate(item, scope));
    case 'member':
      return memberOf(evaluate(expression.object, scope), expression.name);
    case 'call': {
      const object = evaluate(expression.object, scope);
      const args = expression.args.map((arg) => evaluate(arg, scope));
      if (object instanceof RuleObject) return object.call(expression.name, args);
      if (typeof object === 'string') return stringMethod(object, expression.name, args);
      return failure(`${typeof object} has no method ${expression.name}`);
    }
    case 'unary': {
      const operand = evaluate(expression.operand, scope);
      if (expression.op === '!') return !asBoolean(operand);
      return typeof operand === 'number' ? -operand : failure('"-" needs a number');
    }
    case 'conditional':
      // Only the chosen branch is evaluated, so the test can guard a branch that would otherwise
      // fail.
      return asBoolean(evaluate(expression.test, scope)) ? evaluate(expression.then, scope) : evaluate(expression.otherwise, scope);
    case 'binary':
      return binaryValue(expression, scope);
  }
}

function binaryValue({ op, left: leftExpression, right: rightExpression }: Expression & { t: 'binary' }, scope: Scope): unknown {
  const left = evaluate(leftExpression, scope);
  // The right side is evaluated only if the left leaves the answer open. With `auth` null, `auth
  // != null && auth.uid == 'x'` is false without touching `auth.uid`. A failure on the left ends
  // the whole rule, though: `auth.uid == 'x' || true` then grants nothing.
  if (op === '&&') return asBoolean(left) && asBoolean(evaluate(rightExpression, scope));
  if (op === '||') return asBoolean(left) || asBoolean(evaluate(rightExpression, scope));
  const right = evaluate(rightExpression, scope);
  switch (op) {
    case '==':
    case '===':
    case '!=':
    case '!==': {
      // Anything may be compared with null (auth != null); otherwise only plain values compare.
      const comparable = left === null || right === null || (isPrimitive(left) && isPrimitive(right));
      if (!comparable) failure(`${op} compares strings, numbers, booleans and null`);
      // The comparison is strict in all four operators, so `1 == '1'` is false.
      return (left === right) === (op === '==' || op === '===');
    }
    case '+':
      if (typeof left === 'number' && typeof right === 'number') return left + right;
      if (typeof left === 'string' && typeof right === 'string') return left + right;
      return failure('"+" adds two numbers or joins two strings');
    case '<':
    case '<=':
    case '>':
    case '>=': {
      const comparable = (typeof left === 'number' && typeof right === 'number') || (typeof left === 'string' && typeof right === 'string');
      if (!comparable) failure(`${op} compares two numbers or two strings`);
      const [a, b] = [left as number | string, right as number | string];
      // Strings compare character by character, not by the number they spell: `'10' < '9'` is
      // true.
      return op === '<' ? a < b : op === '<=' ? a <= b : op === '>' ? a > b : a >= b;
    }
    default: {
      if (typeof left !== 'number' || typeof right !== 'number') failure(`"${op}" needs two numbers`);
      const [a, b] = [left as number, right as number];
      // These follow JavaScript's numbers: dividing by zero gives an infinity or NaN, not a
      // failure, and `-7 % 3` is -1.
      return op === '-' ? a - b : op === '*' ? a * b : op === '/' ? a / b : a % b;
    }
  }
}

/** Whether the expression uses one of the variables `names`. */
export function mentions(expression: Expression, names: readonly string[]): boolean {
  switch (expression.t) {
    case 'literal':
      return false;
    case 'variable':
      return names.includes(expression.name);
    case 'list':
      return expression.items.some((item) => mentions(item, names));
    case 'member':
      return mentions(expression.object, names);
    case 'call':
      return mentions(expression.object, names) || expression.args.some((arg) => mentions(arg, names));
    case 'unary':
      return mentions(expression.operand, names);
    case 'binary':
      return mentions(expression.left, names) || mentions(expression.right, names);
    case 'conditional':
      return mentions(expression.test, names) || mentions(expression.then, names) || mentions(expression.otherwise, names);
  }
}

/** Whether the expression grants: true, and nothing else, does. */
export function grants(expression: Expression, scope: Scope): boolean {
  try {
    return evaluate(expression, scope) === true;
  } catch (error) {
    if (error instanceof RuleFailure) return false;
    // Anything but a `RuleFailure` is a fault of the program, not of the rule, and must not pass
    // for a plain refusal.
    throw error;
  }
}
