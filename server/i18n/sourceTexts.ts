// The texts the service's source gives members, read from the source itself: every message passed to
// the error helpers (and to functions that pass a parameter on to one), every `message:` of an answer,
// every `label:` of a field, and the tables of texts (`*_MESSAGES`, `*REFUSALS`, `*_LABELS`). A text's
// variable parts read as "{}"; a part that is a choice of literals ("accept" / "decline") gives one text
// per choice. The catalogue test holds them against the catalogue.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

export interface SourceText {
  text: string;
  where: string;
}

const SERVER = path.resolve(__dirname, '..');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    if (e.isDirectory()) return e.name === 'i18n' ? [] : sourceFiles(full);
    const test = /\.test\.ts$|testing\.ts$|TestSupport\.ts$|testMembers\.ts$|world\.ts$/.test(e.name);
    return e.name.endsWith('.ts') && !test ? [full] : [];
  });
}

/** Texts a table's name says it holds. */
const TEXT_TABLE = /(_MESSAGES|REFUSALS|_LABELS)$/;
/** A label that is a body key ("planType", "reason") is a field name, the same in every language. */
const FIELD_KEY = /^[a-z][A-Za-z]*$/;

export function serviceTexts(): { texts: SourceText[]; unresolved: SourceText[] } {
  const files = sourceFiles(SERVER).map((file) => {
    const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
    return { file: path.relative(SERVER, file), source };
  });

  // Constants by name, over all files (an import names the same constant).
  const constants = new Map<string, ts.Expression[]>();
  for (const { source } of files) {
    const visit = (node: ts.Node) => {
      if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name) && node.initializer) {
        constants.set(node.name.text, [...(constants.get(node.name.text) ?? []), node.initializer]);
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }

  /** The texts an expression can be, or null when it is not made of literals. */
  function texts(expr: ts.Expression, seen = new Set<ts.Node>()): string[] | null {
    if (seen.has(expr)) return null;
    seen.add(expr);
    if (ts.isStringLiteral(expr) || ts.isNoSubstitutionTemplateLiteral(expr)) return [expr.text];
    if (ts.isParenthesizedExpression(expr) || ts.isAsExpression(expr)) return texts(expr.expression, seen);
    if (ts.isConditionalExpression(expr))
      return both(texts(expr.whenTrue, seen), texts(expr.whenFalse, seen));
    if (ts.isBinaryExpression(expr)) {
      const op = expr.operatorToken.kind;
      if (op === ts.SyntaxKind.QuestionQuestionToken || op === ts.SyntaxKind.BarBarToken)
        return both(texts(expr.left, seen), texts(expr.right, seen));
      if (op === ts.SyntaxKind.PlusToken) return joined([part(expr.left, seen), part(expr.right, seen)]);
      return null;
    }
    if (ts.isTemplateExpression(expr)) {
      const pieces: string[][] = [[expr.head.text]];
      for (const span of expr.templateSpans) pieces.push(part(span.expression, seen), [span.literal.text]);
      return joined(pieces);
    }
    if (ts.isIdentifier(expr)) {
      const found = constants.get(expr.text);
      if (!found) return null;
      const all = found.map((init) => texts(init, seen));
      return all.some((t) => t === null) ? null : (all as string[][]).flat();
    }
    if (ts.isElementAccessExpression(expr) || ts.isPropertyAccessExpression(expr)) {
      const table = ts.isIdentifier(expr.expression) ? constants.get(expr.expression.text) : undefined;
      const object = table?.find(ts.isObjectLiteralExpression);
      if (!object) return null;
      const name = ts.isPropertyAccessExpression(expr) ? expr.name.text : null;
      const values = object.properties
        .filter(ts.isPropertyAssignment)
        .filter((p) => name === null || p.name.getText() === name)
        .map((p) => texts(p.initializer, seen));
      return values.some((v) => v === null) ? null : (values as string[][]).flat();
    }
    return null;
  }
  const both = (a: string[] | null, b: string[] | null) => (a && b ? [...a, ...b] : null);
  /** A part of a template: its literal choices, or "{}" for anything else. */
  const part = (expr: ts.Expression, seen: Set<ts.Node>): string[] => {
    const literal = texts(expr, new Set(seen));
    return literal && literal.length <= 4 ? literal : ['{}'];
  };
  const joined = (pieces: string[][]) =>
    pieces.reduce<string[]>((acc, choices) => acc.flatMap((a) => choices.map((c) => a + c)), ['']);

  // Error helpers and the argument that is their message; functions passing a parameter on join them.
  const helpers = new Map<string, number>([
    ['HttpError', 1],
    ['badRequest', 0],
    ['conflict', 0],
    ['notFound', 0],
    ['HubMethodError', 0],
    ['translate', 0],
  ]);
  /** Translated where they are said: their literal texts are checked, anything else is already a text. */
  const sayers = new Set(['translate']);
  /** Functions that pass a parameter on as a field's `label`. */
  const labelHelpers = new Map<string, number>();
  const found: SourceText[] = [];
  const unresolved: SourceText[] = [];
  const where = (file: string, source: ts.SourceFile, node: ts.Node) =>
    `${file}:${source.getLineAndCharacterOfPosition(node.getStart()).line + 1}`;

  /** Default values of the parameters passed on as messages (`notFound()`'s "Not found."). */
  const defaults: ts.Expression[] = [];

  /** The function a parameter belongs to, by the name it is called with. */
  function wrapperOf(id: ts.Identifier): [string, number] | null {
    for (let n: ts.Node | undefined = id.parent; n; n = n.parent) {
      if (ts.isFunctionLike(n)) {
        const index = n.parameters.findIndex((p) => p.name.getText() === id.text);
        if (index < 0) continue;
        const fallback = n.parameters[index].initializer;
        if (fallback) defaults.push(fallback);
        const fn =
          n.parent && ts.isVariableDeclaration(n.parent) ? n.parent.name : (n as ts.FunctionDeclaration).name;
        return fn && ts.isIdentifier(fn) ? [fn.text, index] : null;
      }
    }
    return null;
  }

  for (let grown = true; grown;) {
    grown = false;
    found.length = 0;
    unresolved.length = 0;
    for (const { file, source } of files) {
      const visit = (node: ts.Node) => {
        if ((ts.isCallExpression(node) || ts.isNewExpression(node)) && ts.isIdentifier(node.expression)) {
          const index = helpers.get(node.expression.text);
          let arg = index === undefined ? undefined : node.arguments?.[index];
          // A message translated where it is thrown is the message it translates.
          while (
            arg &&
            ts.isCallExpression(arg) &&
            ts.isIdentifier(arg.expression) &&
            sayers.has(arg.expression.text) &&
            node.expression.text !== arg.expression.text
          )
            arg = arg.arguments[0];
          if (arg) {
            const list = texts(arg);
            const wrapper = !list && ts.isIdentifier(arg) ? wrapperOf(arg) : null;
            if (list) for (const text of list) found.push({ text, where: where(file, source, arg) });
            else if (sayers.has(node.expression.text)) {
              // A text made elsewhere, checked there.
            } else if (wrapper && !helpers.has(wrapper[0])) {
              helpers.set(wrapper[0], wrapper[1]);
              grown = true;
            } else if (!wrapper) unresolved.push({ text: arg.getText(), where: where(file, source, arg) });
          }
        }
        if (ts.isCallExpression(node) && ts.isIdentifier(node.expression)) {
          const index = labelHelpers.get(node.expression.text);
          const arg = index === undefined ? undefined : node.arguments[index];
          for (const text of (arg && texts(arg)) || []) {
            if (!FIELD_KEY.test(text)) found.push({ text, where: where(file, source, arg!) });
          }
        }
        if (ts.isShorthandPropertyAssignment(node) && node.name.text === 'label') {
          const wrapper = wrapperOf(node.name);
          if (wrapper && !labelHelpers.has(wrapper[0])) {
            labelHelpers.set(wrapper[0], wrapper[1]);
            grown = true;
          }
        }
        if (ts.isPropertyAssignment(node) && ts.isIdentifier(node.name)) {
          const key = node.name.text;
          const list = key === 'message' || key === 'label' ? texts(node.initializer) : null;
          for (const text of list ?? []) {
            if (key === 'label' && FIELD_KEY.test(text)) continue;
            found.push({ text, where: where(file, source, node) });
          }
        }
        if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name) && TEXT_TABLE.test(node.name.text)) {
          const leaves = (n: ts.Node): void => {
            if (ts.isStringLiteral(n) || ts.isNoSubstitutionTemplateLiteral(n)) {
              found.push({ text: n.text, where: where(file, source, n) });
            } else if (ts.isPropertyAssignment(n)) leaves(n.initializer);
            else ts.forEachChild(n, leaves);
          };
          if (node.initializer) leaves(node.initializer);
        }
        ts.forEachChild(node, visit);
      };
      visit(source);
    }
  }
  for (const d of defaults) for (const text of texts(d) ?? []) found.push({ text, where: 'a default' });
  return { texts: found, unresolved };
}
