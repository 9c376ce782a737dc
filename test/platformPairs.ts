import { readdirSync, statSync } from 'fs';
import path from 'path';
import ts from 'typescript';

// Metro and jest-expo pick `x.web.ts` over `x.ts` by platform, but tsc reads
// only `x.ts`: every importer is checked against the phones' file. A web twin
// that lacks one of its exports, or gives one of another type, breaks only the
// web build, at run time. These helpers read both with the TypeScript checker.

export interface PlatformPair {
  /** The phones' file (`x.ts` or `x.tsx`), or null when there is none. */
  readonly phone: string | null;
  readonly web: string;
}

const WEB_FILE = /\.web\.tsx?$/;

/** Every `x.web.ts(x)` under `root` (but its tests), with its phones’ twin. */
export function findPairs(root: string): PlatformPair[] {
  const pairs: PlatformPair[] = [];
  const visit = (dir: string) => {
    for (const name of readdirSync(dir).sort()) {
      const file = path.join(dir, name);
      if (statSync(file).isDirectory()) visit(file);
      else if (WEB_FILE.test(name) && !name.includes('.test.')) {
        const base = file.replace(WEB_FILE, '');
        const phone = [`${base}.ts`, `${base}.tsx`].find((twin) => {
          try {
            return statSync(twin).isFile();
          } catch {
            return false;
          }
        });
        pairs.push({ phone: phone ?? null, web: file });
      }
    }
  };
  visit(root);
  return pairs;
}

/** The project's compiler options (tsconfig.json, with Expo's base). */
export function projectOptions(configFile: string): ts.CompilerOptions {
  const parsed = ts.getParsedCommandLineOfConfigFile(
    configFile,
    {},
    {
      ...ts.sys,
      onUnRecoverableConfigFileDiagnostic: (diagnostic) => {
        throw new Error(ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n'));
      },
    },
  );
  if (parsed === undefined) throw new Error(`cannot read ${configFile}`);
  return parsed.options;
}

/** The run-time exports of a module (type-only ones left out), by name. */
function valueExports(checker: ts.TypeChecker, file: ts.SourceFile): Map<string, ts.Symbol> {
  const module = checker.getSymbolAtLocation(file);
  const values = new Map<string, ts.Symbol>();
  for (const symbol of module === undefined ? [] : checker.getExportsOfModule(module)) {
    const target = symbol.flags & ts.SymbolFlags.Alias ? checker.getAliasedSymbol(symbol) : symbol;
    if (target.flags & ts.SymbolFlags.Value) values.set(symbol.name, target);
  }
  return values;
}

/**
 * What each pair gets wrong, one line a fault: a web file without a phones'
 * twin, a run-time export one side has and the other lacks, a web export the
 * phones’ type does not take.
 */
export function pairFaults(
  pairs: readonly PlatformPair[],
  options: ts.CompilerOptions,
  relativeTo: string,
): string[] {
  const name = (file: string) => path.relative(relativeTo, file);
  const files = pairs.flatMap((pair) =>
    pair.phone === null ? [pair.web] : [pair.phone, pair.web],
  );
  const program = ts.createProgram(files, { ...options, noEmit: true });
  const checker = program.getTypeChecker();
  const faults: string[] = [];
  for (const { phone, web } of pairs) {
    if (phone === null) {
      faults.push(`${name(web)}: no phones’ twin`);
      continue;
    }
    const phoneExports = valueExports(checker, program.getSourceFile(phone)!);
    const webExports = valueExports(checker, program.getSourceFile(web)!);
    for (const [exported, phoneSymbol] of phoneExports) {
      const webSymbol = webExports.get(exported);
      if (webSymbol === undefined) {
        faults.push(`${name(web)}: lacks ${exported}`);
      } else if (
        !checker.isTypeAssignableTo(
          checker.getTypeOfSymbol(webSymbol),
          checker.getTypeOfSymbol(phoneSymbol),
        )
      ) {
        faults.push(`${name(web)}: ${exported} is not of the phones’ type`);
      }
    }
    for (const exported of webExports.keys()) {
      if (!phoneExports.has(exported)) faults.push(`${name(phone)}: lacks ${exported}`);
    }
  }
  return faults;
}
