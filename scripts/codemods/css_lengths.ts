// Codemod: sizes as CSS lengths over the root's design unit (du() in src/common/standard/adapt.ts).
//
//   node --import tsx scripts/codemods/css_lengths.ts [--dry] [--list] [--odd] [files…]
//
// --dry writes nothing; --list names every px() left, with its place and the type expected there;
// --odd names the rewritten sizes that are not the value of a known CSS size property; files limit
// the run to those files. Re-run it after a merge that brings new px() calls: what it rewrote
// before it leaves alone, so a second run changes only the new sizes.
//
// Rewrites, in product files under src/ (tests left alone):
//   `${px(E)}px` inside a template            → `${du(E)}`
//   px(E) where a CSS length is taken          → du(E)
//   px(a) ± px(b), px(a) * k, -px(a) there     → du(a ± b), du(a * k), du(-a)
// "Where a CSS length is taken" is decided by the type checker: the expected (contextual) type of
// the expression accepts a string, or the expression is a CSS size property of an object literal
// that has no expected type (a style object kept in a constant). Attributes of DOM elements other
// than `style` (an <img>'s or <svg>'s width) are never rewritten: HTML attributes take no calc().
// What is left needs a hand edit: a prop typed `number` that should take a CssLength, a size kept
// in a local constant, or a number a component truly needs (a gesture's threshold), which stays
// px() read in an observer or an event handler.
// Then the imports: `du` added beside `px`, `px` dropped where nothing uses it; prettier last.
import { createRequire } from 'node:module';
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import type * as TS from 'typescript';

const root = resolve(process.cwd());
const require = createRequire(join(root, 'package.json'));
const ts = require('typescript') as typeof TS;

const args = process.argv.slice(2);
const dry = args.includes('--dry');
const list = args.includes('--list');
const only = args.filter((a) => !a.startsWith('--')).map((a) => resolve(a));

const HELPER = 'du';
const ADAPT = join(root, 'src/common/standard/adapt.ts');

/** CSS properties that take a length (camelCase, as React writes them). */
const LENGTH_PROPS = new Set([
  'width',
  'height',
  'minWidth',
  'minHeight',
  'maxWidth',
  'maxHeight',
  'top',
  'right',
  'bottom',
  'left',
  'inset',
  'margin',
  'marginTop',
  'marginRight',
  'marginBottom',
  'marginLeft',
  'marginInline',
  'marginBlock',
  'padding',
  'paddingTop',
  'paddingRight',
  'paddingBottom',
  'paddingLeft',
  'paddingInline',
  'paddingBlock',
  'gap',
  'rowGap',
  'columnGap',
  'fontSize',
  'letterSpacing',
  'textIndent',
  'flexBasis',
  'borderRadius',
  'borderTopLeftRadius',
  'borderTopRightRadius',
  'borderBottomLeftRadius',
  'borderBottomRightRadius',
  'borderWidth',
  'borderTopWidth',
  'borderRightWidth',
  'borderBottomWidth',
  'borderLeftWidth',
  'outlineWidth',
  'outlineOffset',
]);
/** React writes these numbers without a unit: a px() there is a factor, not a length. */
const UNITLESS = new Set([
  'lineHeight',
  'flex',
  'flexGrow',
  'flexShrink',
  'opacity',
  'zIndex',
  'fontWeight',
  'order',
  'scale',
  'zoom',
]);

const config = ts.getParsedCommandLineOfConfigFile(
  join(root, 'tsconfig.json'),
  {},
  {
    ...ts.sys,
    onUnRecoverableConfigFileDiagnostic: (d) => {
      throw new Error(ts.flattenDiagnosticMessageText(d.messageText, '\n'));
    },
  },
);
if (!config) throw new Error('no tsconfig.json');
const program = ts.createProgram(config.fileNames, config.options);
const checker = program.getTypeChecker();
const stringType = checker.getStringType();

const isTest = (file: string) => /\.test\.tsx?$/.test(file) || file.includes('/src/test/');
const product = program
  .getSourceFiles()
  .filter((sf) => sf.fileName.startsWith(join(root, 'src/')) && !isTest(sf.fileName))
  .filter((sf) => only.length === 0 || only.includes(resolve(sf.fileName)));

interface Edit {
  start: number;
  end: number;
  text: string;
}
interface Left {
  file: string;
  line: number;
  code: string;
  why: string;
}
const left: Left[] = [];
let rewritten = 0;
const changedFiles: string[] = [];

/** Whether `id` is the adapt module's px (through its import). */
function isPx(id: TS.Node): id is TS.Identifier {
  if (!ts.isIdentifier(id) || id.text !== 'px') return false;
  let sym = checker.getSymbolAtLocation(id);
  if (sym && sym.flags & ts.SymbolFlags.Alias) sym = checker.getAliasedSymbol(sym);
  const fromAdapt = (s: TS.Symbol | undefined) =>
    !!s?.declarations?.some((d) => resolve(d.getSourceFile().fileName) === ADAPT);
  // A px taken out of `await import(…adapt)` is a binding whose type is the adapt module's function.
  return fromAdapt(sym) || fromAdapt(checker.getTypeAtLocation(id).getSymbol());
}

const isPxCall = (n: TS.Node): n is TS.CallExpression =>
  ts.isCallExpression(n) && isPx(n.expression) && n.arguments.length === 1;

const isNumberLiteral = (n: TS.Node) =>
  ts.isNumericLiteral(n) ||
  (ts.isPrefixUnaryExpression(n) &&
    n.operator === ts.SyntaxKind.MinusToken &&
    ts.isNumericLiteral(n.operand));

/**
 * The expression in design units that `n` is n design units of, when `n` is linear in px():
 * px(E); (X); -X; X ± Y; X * k, k * X, X / k with k a number literal.
 */
function designUnits(n: TS.Expression, sf: TS.SourceFile): string | undefined {
  if (isPxCall(n)) {
    const arg = n.arguments[0]!;
    const text = arg.getText(sf);
    return ts.isIdentifier(arg) ||
      ts.isNumericLiteral(arg) ||
      ts.isPropertyAccessExpression(arg) ||
      ts.isCallExpression(arg)
      ? text
      : `(${text})`;
  }
  if (ts.isParenthesizedExpression(n)) {
    const inner = designUnits(n.expression, sf);
    return inner === undefined ? undefined : `(${inner})`;
  }
  if (ts.isPrefixUnaryExpression(n) && n.operator === ts.SyntaxKind.MinusToken) {
    const inner = designUnits(n.operand, sf);
    return inner === undefined ? undefined : `-${inner}`;
  }
  if (ts.isBinaryExpression(n)) {
    const op = n.operatorToken.kind;
    const l = n.left;
    const r = n.right;
    if (op === ts.SyntaxKind.PlusToken || op === ts.SyntaxKind.MinusToken) {
      const a = designUnits(l, sf);
      const b = designUnits(r, sf);
      if (a === undefined || b === undefined) return undefined;
      return `${a} ${n.operatorToken.getText(sf)} ${b}`;
    }
    if (op === ts.SyntaxKind.AsteriskToken || op === ts.SyntaxKind.SlashToken) {
      const k = n.operatorToken.getText(sf);
      const a = designUnits(l, sf);
      if (a !== undefined && isNumberLiteral(r)) return `${a} ${k} ${r.getText(sf)}`;
      const b = designUnits(r, sf);
      if (b !== undefined && op === ts.SyntaxKind.AsteriskToken && isNumberLiteral(l))
        return `${l.getText(sf)} * ${b}`;
    }
  }
  return undefined;
}

/** The largest expression around a px() call that is still linear in px(). */
function linearRoot(call: TS.CallExpression, sf: TS.SourceFile): TS.Expression {
  let node: TS.Expression = call;
  for (;;) {
    const p = node.parent;
    if (
      p &&
      (ts.isParenthesizedExpression(p) || ts.isBinaryExpression(p) || ts.isPrefixUnaryExpression(p)) &&
      designUnits(p, sf) !== undefined
    ) {
      node = p;
      continue;
    }
    return node;
  }
}

/** The name of the property or attribute the expression is the value of, through ?:, ?? and ||. */
function slot(n: TS.Expression): { name?: string; node: TS.Node } {
  let e: TS.Node = n;
  while (
    e.parent &&
    (ts.isConditionalExpression(e.parent) ||
      ts.isParenthesizedExpression(e.parent) ||
      (ts.isBinaryExpression(e.parent) &&
        (e.parent.operatorToken.kind === ts.SyntaxKind.QuestionQuestionToken ||
          e.parent.operatorToken.kind === ts.SyntaxKind.BarBarToken) &&
        e.parent.right === e))
  )
    e = e.parent;
  const p = e.parent;
  if (p && ts.isPropertyAssignment(p) && p.initializer === e) {
    const nm = p.name;
    return { name: ts.isIdentifier(nm) || ts.isStringLiteral(nm) ? nm.text : undefined, node: p };
  }
  if (p && ts.isJsxExpression(p) && p.parent && ts.isJsxAttribute(p.parent)) {
    return { name: p.parent.name.getText(), node: p.parent };
  }
  return { node: p ?? e };
}

/** DOM elements take their sizes in `style`; their other attributes are not CSS. */
function onDomAttribute(node: TS.Node): boolean {
  if (!ts.isJsxAttribute(node)) return false;
  const owner = node.parent.parent;
  const tag = owner.tagName.getText();
  return /^[a-z]/.test(tag) && node.name.getText() !== 'style';
}

/** An object literal that no type is expected for: a style object in a constant, or a spread. */
function looseObject(prop: TS.Node): boolean {
  const obj = prop.parent;
  return !!obj && ts.isObjectLiteralExpression(obj) && !checker.getContextualType(obj);
}

function takesLength(expr: TS.Expression): { ok: boolean; why: string } {
  const { name, node } = slot(expr);
  if (name && UNITLESS.has(name)) return { ok: false, why: `${name} takes no unit` };
  if (onDomAttribute(node)) return { ok: false, why: `DOM attribute ${name}` };
  const ctx = checker.getContextualType(expr);
  if (ctx && !(ctx.flags & ts.TypeFlags.Any) && !(ctx.flags & ts.TypeFlags.Unknown)) {
    const ok = checker.isTypeAssignableTo(stringType, ctx);
    return { ok, why: ok ? '' : `expects ${checker.typeToString(ctx)}` };
  }
  if (name && LENGTH_PROPS.has(name) && ts.isPropertyAssignment(node) && looseObject(node))
    return { ok: true, why: '' };
  return { ok: false, why: ctx ? `expects ${checker.typeToString(ctx)}` : 'no expected type' };
}

function visitFile(sf: TS.SourceFile): Edit[] {
  const edits: Edit[] = [];
  const done = new Set<TS.Node>();
  const visit = (n: TS.Node) => {
    if (isPxCall(n) && !done.has(n)) {
      // `${px(E)}px` in a template: the unit goes with the helper.
      const span = n.parent;
      if (ts.isTemplateSpan(span) && span.expression === n && span.literal.text.startsWith('px')) {
        const lit = span.literal;
        // The literal's text starts after the `}` of `${…}`.
        const litStart = lit.getStart(sf) + 1;
        edits.push({
          start: n.getStart(sf),
          end: litStart + 2,
          text: `${HELPER}(${n.arguments[0]!.getText(sf)})}`,
        });
        done.add(n);
        rewritten += 1;
        return;
      }
      const top = linearRoot(n, sf);
      const { ok, why } = takesLength(top);
      if (ok) {
        const at = slot(top);
        if (args.includes('--odd') && !(at.name && LENGTH_PROPS.has(at.name)))
          console.log(
            `odd: ${relative(root, sf.fileName)}:${sf.getLineAndCharacterOfPosition(n.getStart(sf)).line + 1} ${at.name ?? ts.SyntaxKind[at.node.kind]} ${top.getText(sf)}`,
          );
        edits.push({
          start: top.getStart(sf),
          end: top.getEnd(),
          text: `${HELPER}(${designUnits(top, sf)})`,
        });
        top.forEachChild(function mark(c) {
          if (isPxCall(c)) done.add(c);
          c.forEachChild(mark);
        });
        done.add(n);
        rewritten += 1;
        return;
      }
      const { line } = sf.getLineAndCharacterOfPosition(n.getStart(sf));
      left.push({ file: relative(root, sf.fileName), line: line + 1, code: top.getText(sf), why });
    }
    n.forEachChild(visit);
  };
  visit(sf);
  return edits;
}

/** The identifiers a module's text refers to (names in strings and comments apart). */
function identifiersOf(text: string): Set<string> {
  const out = new Set<string>();
  const sf = ts.createSourceFile('x.tsx', text, ts.ScriptTarget.Latest, false, ts.ScriptKind.TSX);
  const visit = (n: TS.Node) => {
    if (ts.isIdentifier(n)) out.add(n.text);
    n.forEachChild(visit);
  };
  visit(sf);
  return out;
}

/** Adds the helper to the file's import of the adapt module, and drops px once nothing uses it. */
function fixImports(text: string): string {
  const re = /import \{([^}]*)\} from '([^']*standard\/adapt|\.\/adapt)';/;
  const m = re.exec(text);
  if (!m) return text;
  const names = m[1]!
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  const body = text.slice(0, m.index) + text.slice(m.index + m[0].length);
  const used = identifiersOf(body);
  const uses = (name: string) => used.has(name);
  let next = names.filter((n) => n !== 'px' || uses('px'));
  if (uses(HELPER) && !next.includes(HELPER)) next.push(HELPER);
  // By name, a `type ` mark apart.
  const key = (n: string) => n.replace(/^type /, '');
  next = next.sort(
    (a, b) => key(a).localeCompare(key(b), 'en', { sensitivity: 'base' }) || (key(a) < key(b) ? -1 : 1),
  );
  if (next.length === 0) return text.slice(0, m.index) + text.slice(m.index + m[0].length).replace(/^\n/, '');
  return (
    text.slice(0, m.index) +
    `import { ${next.join(', ')} } from '${m[2]}';` +
    text.slice(m.index + m[0].length)
  );
}

for (const sf of product) {
  const edits = visitFile(sf);
  const before = sf.getFullText();
  let text = before;
  for (const e of edits.sort((a, b) => b.start - a.start))
    text = text.slice(0, e.start) + e.text + text.slice(e.end);
  // Also where only a hand edit took the last px() away.
  text = fixImports(text);
  if (text === before) continue;
  changedFiles.push(sf.fileName);
  if (!dry) writeFileSync(sf.fileName, text);
}

if (!dry && changedFiles.length) {
  execFileSync(join(root, 'node_modules/.bin/prettier'), ['--write', '--log-level=warn', ...changedFiles], {
    cwd: root,
    stdio: 'inherit',
  });
}

console.log(`${dry ? 'would rewrite' : 'rewrote'} ${rewritten} sizes in ${changedFiles.length} files`);
console.log(`px() left: ${left.length}`);
if (list) for (const l of left) console.log(`  ${l.file}:${l.line}  ${l.code}  — ${l.why}`);
