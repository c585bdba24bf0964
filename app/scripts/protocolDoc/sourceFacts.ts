/*
 * Reads the service layer's TypeScript source through the compiler API and reports what each
 * action can return and which reply details it tests. readActionFacts builds one program over the
 * service folder and hands each exported function and class method to factsOf. That keeps only
 * declarations whose awaited return type is made of `kind` types, then searches the body and its
 * same-file helpers for markers and record classes. The service code is parsed and type-checked
 * but not run. Markers are matched by the shape of the syntax, so an action that tests a reply in
 * another form needs a new case in markersIn.
 */
import { readdirSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import ts from 'typescript';

/** A reply value or key that an action looks at to tell one outcome from another. */
export type Marker =
  | { form: 'key'; key: string }
  | { form: 'keyValue'; key: string; value: string }
  | { form: 'body'; text: string }
  | { form: 'status'; status: number };

export interface OutcomeKind {
  kind: string;
  /** The payload beside `kind`, in declared order. */
  payload: string[];
}

export interface ActionFacts {
  /** `passwordLogin`, or `PinLookupService.lookup` for a method. */
  name: string;
  /**
   * Relative to APP_DIR, for example `service/signInActions.ts`.
   */
  file: string;
  outcomes: OutcomeKind[];
  /**
   * In the order the bodies are walked; a test that occurs twice is listed twice.
   */
  markers: Marker[];
  /** The reply records the action reads, by class name. */
  records: string[];
}

/**
 * Two folders up from app/scripts/protocolDoc, which is app.
 */
export const APP_DIR = resolve(__dirname, '..', '..');
const SERVICE_DIR = join(APP_DIR, 'service');
const MODELS_DIR = join(APP_DIR, 'src', 'Models');

/**
 * Only a quoted literal counts. A constant's name or a template string gives undefined, and the
 * callers then record no marker.
 */
function literalText(node: ts.Node | undefined): string | undefined {
  return node !== undefined && ts.isStringLiteral(node) ? node.text : undefined;
}

/** The body and the bodies of the same file's functions it calls (the shared readers), each once. */
function withLocalHelpers(body: ts.Node, checker: ts.TypeChecker): ts.Node[] {
  const bodies: ts.Node[] = [body];
  const file = body.getSourceFile();
  const visit = (node: ts.Node): void => {
    if (ts.isCallExpression(node) && ts.isIdentifier(node.expression)) {
      // An imported function resolves to its import specifier, not to a function declaration, so
      // helpers from other files are not followed. Neither are arrow functions held in a constant.
      const declaration = checker.getSymbolAtLocation(node.expression)?.declarations?.[0];
      if (
        declaration !== undefined &&
        ts.isFunctionDeclaration(declaration) &&
        declaration.getSourceFile() === file &&
        declaration.body !== undefined
      ) {
        // The body is added before it is visited, so helpers that call themselves or each other do
        // not recurse forever.
        if (!bodies.includes(declaration.body)) {
          bodies.push(declaration.body);
          visit(declaration.body);
        }
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(body);
  return bodies;
}

/** The markers an action's code tests: `has('k')`, `bodyEquals('t')`, `valueOf(x, 'k') === 'v'`, `status === n`. */
function markersIn(body: ts.Node): Marker[] {
  const found: Marker[] = [];
  const visit = (node: ts.Node): void => {
    // Matches on the method's name alone, whatever the object before the dot.
    if (ts.isCallExpression(node) && ts.isPropertyAccessExpression(node.expression)) {
      const method = node.expression.name.text;
      const argument = literalText(node.arguments[0]);
      if (argument !== undefined && method === 'has') found.push({ form: 'key', key: argument });
      if (argument !== undefined && method === 'bodyEquals') found.push({ form: 'body', text: argument });
    }
    // Only `===` with the tested expression on the left is recognised: `valueOf(r, 'state') ===
    // 'done'` gives key `state` with value `done`, and `reply.status === 401` gives status 401.
    if (ts.isBinaryExpression(node) && node.operatorToken.kind === ts.SyntaxKind.EqualsEqualsEqualsToken) {
      const { left, right } = node;
      if (ts.isCallExpression(left) && ts.isIdentifier(left.expression) && left.expression.text === 'valueOf') {
        const key = literalText(left.arguments[1]);
        const value = literalText(right);
        if (key !== undefined && value !== undefined) found.push({ form: 'keyValue', key, value });
      }
      if (ts.isPropertyAccessExpression(left) && left.name.text === 'status' && ts.isNumericLiteral(right)) {
        found.push({ form: 'status', status: Number(right.text) });
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(body);
  return found;
}

/** The record classes from src/Models/ that the body names. */
function recordsIn(body: ts.Node, checker: ts.TypeChecker): string[] {
  const names = new Set<string>();
  const visit = (node: ts.Node): void => {
    if (ts.isIdentifier(node)) {
      let symbol = checker.getSymbolAtLocation(node);
      // An imported class name first resolves to its import alias, so the alias is followed to
      // reach the class declaration. The flag test must come first, as getAliasedSymbol accepts
      // only alias symbols.
      if (symbol !== undefined && symbol.flags & ts.SymbolFlags.Alias) symbol = checker.getAliasedSymbol(symbol);
      const declaration = symbol?.declarations?.[0];
      if (declaration !== undefined && ts.isClassDeclaration(declaration) && declaration.getSourceFile().fileName.startsWith(MODELS_DIR)) {
        names.add(node.text);
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(body);
  return [...names];
}

/** The outcome kinds of a Promise of a union of `{ kind: '…' }` types; null when the type is not one. */
function outcomeKinds(type: ts.Type, checker: ts.TypeChecker): OutcomeKind[] | null {
  const awaited = checker.getAwaitedType(type);
  // The awaited type of something that is not a promise is the type itself, so equality here means
  // the function is not asynchronous.
  if (awaited === undefined || awaited === type) return null;
  // An action with a single outcome has no union type, so it is wrapped to share the loop.
  const members = awaited.isUnion() ? awaited.types : [awaited];
  const kinds: OutcomeKind[] = [];
  for (const member of members) {
    const kindSymbol = member.getProperty('kind');
    // One member without a `kind` rules out the whole type, and factsOf then drops the function.
    if (kindSymbol === undefined) return null;
    const kindType = checker.getTypeOfSymbol(kindSymbol);
    if (!kindType.isStringLiteral()) return null;
    // `{ kind: 'ok'; posts: JobPosts }` becomes kind `ok` with payload `posts`.
    const payload = member
      .getProperties()
      .map((p) => p.name)
      .filter((name) => name !== 'kind');
    kinds.push({ kind: kindType.value, payload });
  }
  return kinds;
}

// Done first and no reply last; the checker's union order is not the declared one.
function inShownOrder(kinds: OutcomeKind[]): OutcomeKind[] {
  const rank = (kind: string): number => (kind === 'ok' ? 0 : kind === 'noReply' ? 2 : 1);
  // Sorts a copy. The sort is stable, so kinds of equal rank keep their order: noReply, refused,
  // ok becomes ok, refused, noReply.
  return [...kinds].sort((a, b) => rank(a.kind) - rank(b.kind));
}

function factsOf(
  name: string,
  file: string,
  declaration: ts.FunctionDeclaration | ts.MethodDeclaration,
  checker: ts.TypeChecker,
): ActionFacts | null {
  const signature = checker.getSignatureFromDeclaration(declaration);
  // An overload signature has no body and is skipped; the implementation supplies the facts.
  if (signature === undefined || declaration.body === undefined) return null;
  const outcomes = outcomeKinds(checker.getReturnTypeOfSignature(signature), checker);
  if (outcomes === null) return null;
  const bodies = withLocalHelpers(declaration.body, checker);
  // Two bodies may name the same record, so the lists are merged through a set.
  const records = [...new Set(bodies.flatMap((body) => recordsIn(body, checker)))];
  return { name, file, outcomes: inShownOrder(outcomes), markers: bodies.flatMap(markersIn), records };
}

/**
 * Looks for the keyword on the declaration itself; a name exported through a separate `export { …
 * }` list does not count.
 */
const isExported = (node: ts.Node): boolean =>
  ts.canHaveModifiers(node) && (ts.getModifiers(node) ?? []).some((m) => m.kind === ts.SyntaxKind.ExportKeyword);

/**
 * Every action of the service layer, read from its source: the exported functions and the
 * public methods of exported classes in service/ that return a Promise of typed outcomes.
 */
export function readActionFacts(serviceDir: string = SERVICE_DIR): ActionFacts[] {
  // Sorting fixes the order across platforms, so the actions come out by file name and then in
  // declaration order.
  const files = readdirSync(serviceDir)
    .filter((name) => name.endsWith('.ts'))
    .sort()
    .map((name) => join(serviceDir, name));
  const program = ts.createProgram(files, {
    strict: true,
    target: ts.ScriptTarget.ES2022,
    module: ts.ModuleKind.ESNext,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    noEmit: true,
    skipLibCheck: true,
    types: [],
  });
  const checker = program.getTypeChecker();
  const facts: ActionFacts[] = [];
  for (const fileName of files) {
    const source = program.getSourceFile(fileName);
    if (source === undefined) continue;
    const file = relative(APP_DIR, fileName);
    for (const statement of source.statements) {
      if (!isExported(statement)) continue;
      if (ts.isFunctionDeclaration(statement) && statement.name !== undefined) {
        const action = factsOf(statement.name.text, file, statement, checker);
        if (action !== null) facts.push(action);
      }
      if (ts.isClassDeclaration(statement) && statement.name !== undefined) {
        for (const member of statement.members) {
          // Constructors, accessors and `#private` methods fail this test.
          if (!ts.isMethodDeclaration(member) || !ts.isIdentifier(member.name)) continue;
          if ((ts.getModifiers(member) ?? []).some((m) => m.kind === ts.SyntaxKind.PrivateKeyword)) continue;
          // The class name goes in front, giving the same form as the catalogue's keys, such as
          // `PinLookupService.lookup`.
          const action = factsOf(`${statement.name.text}.${member.name.text}`, file, member, checker);
          if (action !== null) facts.push(action);
        }
      }
    }
  }
  return facts;
}
