// Holds the app to the shape docs/patterns.md describes, beside the cycle check. It fails on:
//   - a controller file over 600 lines, or a controller class with more than 40 public members;
//   - a reply-code test above the protocol edge: a reply's `code` compared, or its `success` read, in a
//     module above the services (a refusal is thrown there, and told apart by its type or its code);
//   - a failure worded outside the reporter: `describeError(` called anywhere but app/src/exceptions/
//     (every failure reaches the user through `reportFailure`, which logs it and words it);
//   - a raw-message toast: a toast whose text reads a `.msg`, `.message` or `.displayMsg`;
//   - a view, widget or the root writing a field of an object it did not create (a class instance from
//     another module) or calling `runInAction`;
//   - MobX strict mode below "always";
//   - a fixed wait in the browser tests (`waitForTimeout`).
// It prints the numbers of the shape first (largest controllers, public members, failure paths, view
// writes), then each finding with its place.
//
// Usage: node scripts/check_shape.mjs [--numbers]   (--numbers prints the numbers and never fails)
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import ts from "typescript";
import { folderLayers } from "./folder_layers.mjs";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
let appSrc = join(root, "app/src");

export const MAX_CONTROLLER_LINES = 600;
export const MAX_PUBLIC_MEMBERS = 40;

/** The floors above the services, where a reply has already become a record or a thrown refusal. */
const aboveTheEdge = new Set(folderLayers.slice(folderLayers.indexOf("services") + 1));
/** The floors that draw: they call actions, they never write a shared object's field. */
const drawing = new Set(["widgets", "view_mixins", "routing", "views", "page_registry", "root_view"]);

function isTest(path) {
  return /\.(test|spec)\.tsx?$/.test(path) || path.includes(`${sep}test_support${sep}`);
}

function files(dir, pattern, out = []) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== "node_modules") files(p, pattern, out);
    } else if (pattern.test(entry.name)) out.push(p);
  }
  return out;
}

/** The app/src folder a file sits in ("" for app.tsx and main.tsx). */
function floorOf(file) {
  const rel = relative(appSrc, file).split(sep);
  return rel.length > 1 ? rel[0] : "";
}

/** A file as the report names it: from the repository's root, or from the checked folder's. */
function shown(file) {
  return file.startsWith(root + sep) ? relative(root, file) : relative(appSrc, file);
}

function place(file, node) {
  const sf = node.getSourceFile();
  const { line } = sf.getLineAndCharacterOfPosition(node.getStart(sf));
  return `${shown(file)}:${String(line + 1)}`;
}

function insideClass(node) {
  for (let n = node.parent; n !== undefined; n = n.parent) {
    if (ts.isClassLike(n)) return true;
  }
  return false;
}

function isPublicMember(member) {
  if (ts.isConstructorDeclaration(member) || ts.isClassStaticBlockDeclaration(member)) return false;
  if (ts.isSemicolonClassElement(member) || ts.isIndexSignatureDeclaration(member)) return false;
  if (member.name !== undefined && ts.isPrivateIdentifier(member.name)) return false;
  const flags = ts.getCombinedModifierFlags(member);
  if (flags & (ts.ModifierFlags.Private | ts.ModifierFlags.Protected)) return false;
  return true;
}

/** Public members of a class, an accessor pair counted once. */
function publicMembers(cls) {
  const names = new Set();
  for (const member of cls.members) {
    if (!isPublicMember(member)) continue;
    names.add(member.name === undefined ? "(anonymous)" : member.name.getText());
  }
  // Parameter properties (`constructor(readonly deps: …)`) are members too.
  for (const member of cls.members) {
    if (!ts.isConstructorDeclaration(member)) continue;
    for (const p of member.parameters) {
      const flags = ts.getCombinedModifierFlags(p);
      if (!ts.isParameterPropertyDeclaration(p, member)) continue;
      if (flags & (ts.ModifierFlags.Private | ts.ModifierFlags.Protected)) continue;
      names.add(p.name.getText());
    }
  }
  return names.size;
}

function typeHas(type, name) {
  return type.getProperty(name) !== undefined || (type.isUnion() && type.types.some((t) => typeHas(t, name)));
}

/** Whether a value of this type is a thrown failure (an Error or a class derived from one). */
function isErrorType(checker, type) {
  if (type.isUnion())
    return type.types.every((t) => t.flags & ts.TypeFlags.Undefined || isErrorType(checker, t));
  return typeHas(type, "stack") && typeHas(type, "name");
}

/** A reply: what the server answered, with its code beside its words or its data. */
function isReplyType(checker, type) {
  if (isErrorType(checker, type)) return false;
  return ["msg", "message", "data"].some((name) => typeHas(type, name));
}

function unwrapOptional(node) {
  let n = node;
  while (ts.isParenthesizedExpression(n) || ts.isNonNullExpression(n)) n = n.expression;
  return n;
}

const comparisons = new Set([
  ts.SyntaxKind.EqualsEqualsEqualsToken,
  ts.SyntaxKind.ExclamationEqualsEqualsToken,
  ts.SyntaxKind.EqualsEqualsToken,
  ts.SyntaxKind.ExclamationEqualsToken,
]);

function calleeName(call) {
  const e = call.expression;
  if (ts.isIdentifier(e)) return e.text;
  if (ts.isPropertyAccessExpression(e)) return e.name.text;
  return "";
}

/** Whether an expression reads `.msg`, `.message` or `.displayMsg` anywhere inside it. */
function readsRawText(node) {
  let found = false;
  const visit = (n) => {
    if (found) return;
    if (ts.isPropertyAccessExpression(n) && ["msg", "message", "displayMsg"].includes(n.name.text)) {
      found = true;
      return;
    }
    // A function passed along is not the text itself.
    if (ts.isArrowFunction(n) || ts.isFunctionExpression(n)) return;
    ts.forEachChild(n, visit);
  };
  visit(node);
  return found;
}

function isCodeRead(node) {
  const n = unwrapOptional(node);
  return ts.isPropertyAccessExpression(n) && n.name.text === "code";
}

/** `a.code === b.code`: two records compared for sameness, not a reply's outcome tested. */
function comparesTwoCodes(node) {
  return isCodeRead(node.left) && isCodeRead(node.right);
}

/** Whether the written object was made right here: a variable set from `new …` or an object literal. */
function madeHere(checker, target) {
  const root = unwrapOptional(target.expression);
  if (!ts.isIdentifier(root)) return false;
  const decl = checker.getSymbolAtLocation(root)?.valueDeclaration;
  if (decl === undefined || !ts.isVariableDeclaration(decl) || decl.initializer === undefined) return false;
  const init = unwrapOptional(decl.initializer);
  return ts.isNewExpression(init) || ts.isObjectLiteralExpression(init);
}

/** Whether a property chain starts at `this`: a component class's own parts. */
function startsAtThis(node) {
  let n = node;
  while (ts.isPropertyAccessExpression(n) || ts.isElementAccessExpression(n)) n = n.expression;
  return n.kind === ts.SyntaxKind.ThisKeyword;
}

/**
 * Whose field an assignment writes: the class (in app/src, another file) or the interface (below the
 * drawing floors: a controller's or a port's) that declares the property. Undefined for the drawing
 * code's own objects, the platform's (DOM, React refs) and setters, which run the owner's own code.
 */
function foreignOwner(checker, target, file) {
  const symbol = checker.getSymbolAtLocation(target.name);
  for (const decl of symbol?.getDeclarations() ?? []) {
    if (ts.isSetAccessorDeclaration(decl)) return undefined;
  }
  for (const decl of symbol?.getDeclarations() ?? []) {
    const declFile = resolve(decl.getSourceFile().fileName);
    if (!declFile.startsWith(appSrc + sep) || declFile === resolve(file)) continue;
    const owner = decl.parent;
    if (ts.isPropertyDeclaration(decl) && ts.isClassDeclaration(owner)) return owner.name?.text ?? "a class";
    if (ts.isPropertySignature(decl) && ts.isInterfaceDeclaration(owner) && !drawing.has(floorOf(declFile))) {
      return owner.name.text;
    }
  }
  return undefined;
}

export function inspect({ program, e2eFiles, strictSource, srcRoot = join(root, "app/src") }) {
  appSrc = resolve(srcRoot);
  const checker = program.getTypeChecker();
  const numbers = {
    controllerLines: [],
    publicMembers: [],
    replyCodeTests: 0,
    describeOutsideReporter: 0,
    rawMessageToasts: 0,
    apiExceptionBranches: 0,
    reportFailureCalls: 0,
    viewWrites: 0,
    fixedWaits: 0,
    locatorReaches: 0,
    toastsOffTheirFloor: 0,
  };
  const findings = [];

  for (const sf of program.getSourceFiles()) {
    const file = resolve(sf.fileName);
    if (!file.startsWith(appSrc + sep) || isTest(file) || file.endsWith(".d.ts")) continue;
    const floor = floorOf(file);
    const isController = floor === "controllers";
    if (isController) {
      const lines = sf.text.split("\n").length - (sf.text.endsWith("\n") ? 1 : 0);
      numbers.controllerLines.push({ file: shown(file), lines });
      if (lines > MAX_CONTROLLER_LINES) {
        findings.push(`${shown(file)}: ${String(lines)} lines, over ${String(MAX_CONTROLLER_LINES)}`);
      }
    }
    const above = aboveTheEdge.has(floor) || floor === "";
    const draws = drawing.has(floor);
    const inExceptions = floor === "exceptions";

    const visit = (node) => {
      if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
        const from = node.moduleSpecifier.text;
        if (isController && /(^|\/)(utils\/toast_port|widgets\/toast(\/|$))/.test(from)) {
          numbers.toastsOffTheirFloor++;
          findings.push(`${place(file, node)}: a controller imports a toast layer: take a toast in its deps`);
        }
      }
      // A controller is given what it uses. The finders that pages call to look a controller up are free
      // functions and may take the registry; a class, or the deps interface it is built from, may not.
      if (isController && ts.isCallExpression(node) && ts.isPropertyAccessExpression(node.expression)) {
        const method = node.expression.name.text;
        if ((method === "find" || method === "tryFind") && insideClass(node)) {
          const owner = checker.getTypeAtLocation(node.expression.expression);
          if ((owner.getSymbol() ?? owner.aliasSymbol)?.getName() === "Locator") {
            numbers.locatorReaches++;
            findings.push(
              `${place(file, node)}: a controller looks up the locator: ${node.getText().slice(0, 80)}`,
            );
          }
        }
      }
      if (
        isController &&
        (ts.isPropertySignature(node) ||
          ts.isPropertyDeclaration(node) ||
          (ts.isParameter(node) && insideClass(node))) &&
        node.type !== undefined &&
        /\bLocator\b/.test(node.type.getText())
      ) {
        numbers.locatorReaches++;
        findings.push(
          `${place(file, node)}: a controller is handed the locator: ${node.getText().slice(0, 80)}`,
        );
      }
      if (isController && ts.isClassDeclaration(node)) {
        const count = publicMembers(node);
        const name = node.name?.text ?? "(anonymous)";
        numbers.publicMembers.push({ name, file: shown(file), count });
        if (count > MAX_PUBLIC_MEMBERS) {
          findings.push(
            `${place(file, node)}: class ${name} has ${String(count)} public members, over ${String(MAX_PUBLIC_MEMBERS)}`,
          );
        }
      }
      if (
        above &&
        ts.isBinaryExpression(node) &&
        comparisons.has(node.operatorToken.kind) &&
        !comparesTwoCodes(node)
      ) {
        for (const side of [node.left, node.right]) {
          const s = unwrapOptional(side);
          if (!ts.isPropertyAccessExpression(s) || s.name.text !== "code") continue;
          if (!isReplyType(checker, checker.getTypeAtLocation(s.expression))) continue;
          numbers.replyCodeTests++;
          findings.push(`${place(file, node)}: a reply's code tested above the services: ${node.getText()}`);
        }
      }
      if (
        above &&
        ts.isPropertyAccessExpression(node) &&
        node.name.text === "success" &&
        !ts.isPropertyAccessExpression(node.parent) &&
        !(
          ts.isBinaryExpression(node.parent) &&
          node.parent.left === node &&
          node.parent.operatorToken.kind === ts.SyntaxKind.EqualsToken
        )
      ) {
        const type = checker.getTypeAtLocation(node.expression);
        if (typeHas(type, "success") && ["msg", "message", "code"].some((n) => typeHas(type, n))) {
          const t = checker.getTypeAtLocation(node);
          if (t.flags & ts.TypeFlags.BooleanLike) {
            numbers.replyCodeTests++;
            findings.push(
              `${place(file, node)}: a reply's success read above the services: ${node.getText()}`,
            );
          }
        }
      }
      if (ts.isCallExpression(node)) {
        const name = calleeName(node);
        if (name === "describeError" && !inExceptions) {
          numbers.describeOutsideReporter++;
          findings.push(
            `${place(file, node)}: a failure worded outside reportFailure: ${node.getText().slice(0, 80)}`,
          );
        }
        if (name === "reportFailure") numbers.reportFailureCalls++;
        if (/toast/i.test(name) && node.arguments.length > 0 && readsRawText(node.arguments[0])) {
          numbers.rawMessageToasts++;
          findings.push(`${place(file, node)}: a toast of raw text: ${node.getText().slice(0, 80)}`);
        }
        if (draws && name === "toastPort") {
          numbers.toastsOffTheirFloor++;
          findings.push(`${place(file, node)}: a drawing module toasts through the port: call customToast`);
        }
        if (draws && name === "runInAction") {
          numbers.viewWrites++;
          findings.push(`${place(file, node)}: runInAction in a drawing module: call an action of the owner`);
        }
      }
      if (
        ts.isBinaryExpression(node) &&
        node.operatorToken.kind === ts.SyntaxKind.InstanceOfKeyword &&
        node.right.getText() === "ApiException"
      ) {
        numbers.apiExceptionBranches++;
      }
      if (
        draws &&
        ts.isBinaryExpression(node) &&
        node.operatorToken.kind >= ts.SyntaxKind.FirstAssignment &&
        node.operatorToken.kind <= ts.SyntaxKind.LastAssignment &&
        ts.isPropertyAccessExpression(unwrapOptional(node.left))
      ) {
        const target = unwrapOptional(node.left);
        const owner = foreignOwner(checker, target, file);
        if (owner !== undefined && !startsAtThis(target) && !madeHere(checker, target)) {
          numbers.viewWrites++;
          findings.push(`${place(file, node)}: writes ${owner}'s field: ${node.left.getText()}`);
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(sf);
  }

  if (!/enforceActions:\s*"always"/.test(strictSource)) {
    findings.push(`app/src/di/mobx_strict.ts: MobX strict mode is below "always"`);
  }
  for (const { file, text } of e2eFiles) {
    text.split("\n").forEach((line, i) => {
      if (!line.includes("waitForTimeout(")) return;
      numbers.fixedWaits++;
      findings.push(`${file}:${String(i + 1)}: a fixed wait: ${line.trim().slice(0, 80)}`);
    });
  }
  numbers.controllerLines.sort((a, b) => b.lines - a.lines);
  numbers.publicMembers.sort((a, b) => b.count - a.count);
  return { numbers, findings };
}

function appProgram() {
  const configPath = join(root, "app/tsconfig.json");
  const config = ts.readConfigFile(configPath, ts.sys.readFile);
  const parsed = ts.parseJsonConfigFileContent(config.config, ts.sys, dirname(configPath));
  return ts.createProgram({ rootNames: parsed.fileNames, options: { ...parsed.options, noEmit: true } });
}

function printNumbers(numbers) {
  const over = numbers.controllerLines.filter((c) => c.lines > MAX_CONTROLLER_LINES).length;
  console.log(
    `controller files: ${String(numbers.controllerLines.length)}, over ${String(MAX_CONTROLLER_LINES)} lines: ${String(over)}`,
  );
  console.log(
    "  largest: " +
      numbers.controllerLines
        .slice(0, 7)
        .map((c) => `${c.file.replace("app/src/controllers/", "")} ${String(c.lines)}`)
        .join(", "),
  );
  const crowded = numbers.publicMembers.filter((c) => c.count > MAX_PUBLIC_MEMBERS).length;
  console.log(
    `controller classes: ${String(numbers.publicMembers.length)}, over ${String(MAX_PUBLIC_MEMBERS)} public members: ${String(crowded)}`,
  );
  console.log(
    "  most: " +
      numbers.publicMembers
        .slice(0, 7)
        .map((c) => `${c.name} ${String(c.count)}`)
        .join(", "),
  );
  console.log(
    `failure paths: reportFailure ${String(numbers.reportFailureCalls)}, describeError outside it ${String(numbers.describeOutsideReporter)}, ` +
      `raw-text toasts ${String(numbers.rawMessageToasts)}, reply-code tests above the services ${String(numbers.replyCodeTests)}, ` +
      `instanceof ApiException ${String(numbers.apiExceptionBranches)}`,
  );
  console.log(
    `view writes into others' objects: ${String(numbers.viewWrites)}; fixed waits in browser tests: ${String(numbers.fixedWaits)}`,
  );
  console.log(
    `locator reaches in controllers: ${String(numbers.locatorReaches)}; toasts off their floor: ${String(numbers.toastsOffTheirFloor)}`,
  );
}

function main() {
  const onlyNumbers = process.argv.includes("--numbers");
  const program = appProgram();
  const e2eFiles = files(join(root, "e2e"), /\.(ts|mts|mjs)$/).map((p) => ({
    file: relative(root, p),
    text: readFileSync(p, "utf8"),
  }));
  const strictSource = readFileSync(join(appSrc, "di/mobx_strict.ts"), "utf8");
  const { numbers, findings } = inspect({ program, e2eFiles, strictSource });
  printNumbers(numbers);
  for (const f of findings) console.log(`✗ ${f}`);
  if (findings.length === 0) console.log("the shape holds");
  else console.log(`${String(findings.length)} finding(s)`);
  if (!onlyNumbers && findings.length > 0) process.exit(1);
}

if (process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
