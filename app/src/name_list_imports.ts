/**
 * The build's imports straight from the module that holds a name, not through
 * a list that passes it on (`name_lists.ts`). A list, though free of side
 * effects, still links everything it names into the module graph, and the
 * bundler places a module by every edge that reaches it: a name the start
 * takes from a package's list would bring into the start's chunks every
 * module of that package that some page loaded later uses (the assistant's
 * chain behind `@tolvo/assistant`, the calls controller behind `@tolvo/calls`).
 * Rewritten, an import reaches only the modules that hold its names.
 *
 * Only what is known for certain is rewritten: a name the list defines itself
 * (a lazy loader), passes on as a namespace, or finds in more than one place
 * stays imported from the list, as does every type.
 */
import ts from 'typescript';

/** What a file says about the names it exports. */
export interface FileNames {
  /** `export { name as exported } from 'spec'`, by exported name. */
  readonly passed: ReadonlyMap<string, { readonly spec: string; readonly name: string }>;
  /** `export * from 'spec'`. */
  readonly stars: readonly string[];
  /** Values the file exports of its own (declared there, or a namespace it passes on). */
  readonly own: ReadonlySet<string>;
}

const scriptKind = (fileName: string) => (/\.tsx$/.test(fileName) ? ts.ScriptKind.TSX : /\.jsx$/.test(fileName) ? ts.ScriptKind.JSX : /\.[cm]?js$/.test(fileName) ? ts.ScriptKind.JS : ts.ScriptKind.TS);

const parse = (code: string, fileName: string) => ts.createSourceFile(fileName, code, ts.ScriptTarget.Latest, false, scriptKind(fileName));

const hasModifier = (node: ts.Node, kind: ts.SyntaxKind) => (ts.canHaveModifiers(node) ? (ts.getModifiers(node) ?? []).some((m) => m.kind === kind) : false);

function bindingNames(name: ts.BindingName, out: Set<string>): void {
  if (ts.isIdentifier(name)) out.add(name.text);
  else for (const element of name.elements) if (!ts.isOmittedExpression(element)) bindingNames(element.name, out);
}

const nameText = (name: ts.ModuleExportName) => (ts.isIdentifier(name) ? name.text : name.text);

/** The exported names of one source file, types left out. */
export function namesOf(code: string, fileName: string): FileNames {
  const passed = new Map<string, { spec: string; name: string }>();
  const stars: string[] = [];
  const own = new Set<string>();
  for (const s of parse(code, fileName).statements) {
    if (ts.isExportDeclaration(s)) {
      if (s.isTypeOnly) continue;
      const spec = s.moduleSpecifier !== undefined && ts.isStringLiteral(s.moduleSpecifier) ? s.moduleSpecifier.text : null;
      if (s.exportClause === undefined) {
        if (spec !== null) stars.push(spec);
      } else if (ts.isNamespaceExport(s.exportClause)) {
        own.add(nameText(s.exportClause.name));
      } else {
        for (const e of s.exportClause.elements) {
          if (e.isTypeOnly) continue;
          const exported = nameText(e.name);
          if (spec === null) own.add(exported);
          else passed.set(exported, { spec, name: nameText(e.propertyName ?? e.name) });
        }
      }
      continue;
    }
    if (ts.isExportAssignment(s)) {
      own.add('default');
      continue;
    }
    if (!hasModifier(s, ts.SyntaxKind.ExportKeyword) || hasModifier(s, ts.SyntaxKind.DeclareKeyword)) continue;
    const isDefault = hasModifier(s, ts.SyntaxKind.DefaultKeyword);
    if (ts.isFunctionDeclaration(s) || ts.isClassDeclaration(s)) {
      if (isDefault) own.add('default');
      else if (s.name !== undefined) own.add(s.name.text);
    } else if (ts.isVariableStatement(s)) {
      for (const d of s.declarationList.declarations) bindingNames(d.name, own);
    } else if (ts.isEnumDeclaration(s) || ts.isModuleDeclaration(s)) {
      if (ts.isIdentifier(s.name)) own.add(s.name.text);
    }
  }
  return { passed, stars, own };
}

/** One `import … { … } from 'spec'` of a file, with where it stands. */
export interface NamedImport {
  readonly start: number;
  readonly end: number;
  readonly spec: string;
  /** The default import's local name, if any. */
  readonly defaultName: string | null;
  readonly names: readonly { readonly imported: string; readonly local: string; readonly type: boolean }[];
}

/** The value imports with named bindings of a file (`import type` and namespace imports left out). */
export function namedImportsOf(code: string, fileName: string): NamedImport[] {
  const out: NamedImport[] = [];
  const file = parse(code, fileName);
  for (const s of file.statements) {
    if (!ts.isImportDeclaration(s) || !ts.isStringLiteral(s.moduleSpecifier) || s.attributes !== undefined) continue;
    const clause = s.importClause;
    if (clause === undefined || clause.isTypeOnly || clause.namedBindings === undefined || !ts.isNamedImports(clause.namedBindings)) continue;
    out.push({
      start: s.getStart(file),
      end: s.getEnd(),
      spec: s.moduleSpecifier.text,
      defaultName: clause.name?.text ?? null,
      names: clause.namedBindings.elements.map((e) => ({ imported: nameText(e.propertyName ?? e.name), local: e.name.text, type: e.isTypeOnly })),
    });
  }
  return out;
}

/** Where a name comes from: the module that holds it and its name there. */
export interface Origin {
  readonly id: string;
  readonly name: string;
}

/** What the rewriting needs of the build: module resolution and the text of a file. */
export interface ListHost {
  resolve(spec: string, importer: string): Promise<string | null>;
  read(id: string): Promise<string>;
  isList(id: string): boolean;
}

/** Finds the module behind the names of lists; each file is read and resolved once. */
export class ListOrigins {
  private readonly files = new Map<string, Promise<FileNames>>();
  private readonly resolved = new Map<string, Promise<string | null>>();

  constructor(private readonly host: ListHost) {}

  private names(id: string): Promise<FileNames> {
    let names = this.files.get(id);
    if (names === undefined) {
      names = this.host.read(id).then((code) => namesOf(code, id));
      this.files.set(id, names);
    }
    return names;
  }

  private resolve(spec: string, importer: string): Promise<string | null> {
    const key = `${importer}\n${spec}`;
    let id = this.resolved.get(key);
    if (id === undefined) {
      id = this.host.resolve(spec, importer);
      this.resolved.set(key, id);
    }
    return id;
  }

  /** Whether a module that is not a list exports `name`: true, false, or null when it cannot be told. */
  private async moduleHas(id: string, name: string): Promise<boolean | null> {
    const names = await this.names(id);
    if (names.own.has(name) || names.passed.has(name)) return true;
    return names.stars.length === 0 ? false : null;
  }

  /** The module and name behind `name` as list `listId` passes it on, or null when not certain. */
  async origin(listId: string, name: string, depth = 0): Promise<Origin | null> {
    if (depth > 16 || name === 'default') return null;
    const names = await this.names(listId);
    if (names.own.has(name)) return null;
    const via = names.passed.get(name);
    if (via !== undefined) {
      const id = await this.resolve(via.spec, listId);
      if (id === null || id.includes('/node_modules/')) return null;
      return this.host.isList(id) ? this.origin(id, via.name, depth + 1) : { id, name: via.name };
    }
    const found: Origin[] = [];
    for (const spec of names.stars) {
      const id = await this.resolve(spec, listId);
      if (id === null) return null;
      if (this.host.isList(id)) {
        const inner = await this.origin(id, name, depth + 1);
        if (inner !== null) found.push(inner);
        else if (!(await this.listLacks(id, name, depth + 1))) return null;
      } else {
        const has = await this.moduleHas(id, name);
        if (has === null || (has && id.includes('/node_modules/'))) return null;
        if (has) found.push({ id, name });
      }
    }
    return found.length === 1 ? found[0]! : null;
  }

  /** A list certainly does not pass `name` on (so a star of it adds nothing). */
  private async listLacks(listId: string, name: string, depth: number): Promise<boolean> {
    if (depth > 16) return false;
    const names = await this.names(listId);
    if (names.own.has(name) || names.passed.has(name)) return false;
    for (const spec of names.stars) {
      const id = await this.resolve(spec, listId);
      if (id === null) return false;
      const lacks = this.host.isList(id) ? await this.listLacks(id, name, depth + 1) : (await this.moduleHas(id, name)) === false;
      if (!lacks) return false;
    }
    return true;
  }
}

/** A specifier for `target` from the file `importer`, relative, with forward slashes. */
export function relativeSpec(importer: string, target: string): string {
  const from = importer.replaceAll('\\', '/').split('/').slice(0, -1);
  const to = target.replaceAll('\\', '/').split('/');
  let i = 0;
  while (i < from.length && i < to.length - 1 && from[i] === to[i]) i++;
  const up = from.length - i;
  const rest = to.slice(i).join('/');
  return up === 0 ? `./${rest}` : `${'../'.repeat(up)}${rest}`;
}

const binding = (imported: string, local: string) => (imported === local ? local : `${imported} as ${local}`);

/**
 * The file with every import of names from a list turned into imports from
 * the modules that hold them; null when nothing changes. Each rewritten
 * statement keeps its line count, so the lines below it keep their place.
 */
export async function rewriteListImports(code: string, importer: string, host: ListHost, origins: ListOrigins): Promise<string | null> {
  if (!code.includes('import')) return null;
  const edits: { start: number; end: number; text: string }[] = [];
  for (const imp of namedImportsOf(code, importer)) {
    const listId = await host.resolve(imp.spec, importer);
    if (listId === null || !host.isList(listId)) continue;
    const byModule = new Map<string, string[]>();
    const kept: string[] = [];
    for (const n of imp.names) {
      const origin = n.type ? null : await origins.origin(listId, n.imported);
      if (origin === null) kept.push(`${n.type ? 'type ' : ''}${binding(n.imported, n.local)}`);
      else byModule.set(origin.id, [...(byModule.get(origin.id) ?? []), binding(origin.name, n.local)]);
    }
    if (byModule.size === 0) continue;
    const parts = [...byModule].map(([id, names]) => `import { ${names.join(', ')} } from ${JSON.stringify(relativeSpec(importer, id))};`);
    if (imp.defaultName !== null || kept.length > 0) {
      const head = [imp.defaultName, kept.length > 0 ? `{ ${kept.join(', ')} }` : null].filter((p) => p !== null).join(', ');
      parts.push(`import ${head} from ${JSON.stringify(imp.spec)};`);
    }
    const lines = code.slice(imp.start, imp.end).split('\n').length - 1;
    edits.push({ start: imp.start, end: imp.end, text: parts.join(' ') + '\n'.repeat(lines) });
  }
  if (edits.length === 0) return null;
  let out = code;
  for (const e of edits.reverse()) out = out.slice(0, e.start) + e.text + out.slice(e.end);
  return out;
}
