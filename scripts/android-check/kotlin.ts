// A syntax check of Kotlin sources with the tree-sitter Kotlin grammar. It cannot
// compile anything, but it catches a broken or truncated file and tells which
// package and top-level classes a file declares.

import { Language, Parser, type Node } from 'web-tree-sitter';

const GRAMMAR = require.resolve('@tree-sitter-grammars/tree-sitter-kotlin/tree-sitter-kotlin.wasm');

export interface KotlinFacts {
  /** "line:column" of every place the parser could not read, in file order. */
  errors: string[];
  /** The file's package, or "" without a package header. */
  packageName: string;
  /** Fully qualified names of the file's top-level classes and objects. */
  classes: string[];
}

export type KotlinReader = (source: string) => KotlinFacts;

function errorsOf(node: Node, out: string[]): string[] {
  if (node.isError || node.isMissing) {
    out.push(`${node.startPosition.row + 1}:${node.startPosition.column + 1}`);
    return out;
  }
  if (node.hasError) for (const child of node.children) if (child) errorsOf(child, out);
  return out;
}

function nameOf(declaration: Node): string | null {
  const named = declaration.childForFieldName('name');
  if (named) return named.text;
  const identifier = declaration.children.find(
    (child) => child?.type === 'identifier' || child?.type === 'type_identifier',
  );
  return identifier?.text ?? null;
}

export async function createKotlinReader(): Promise<KotlinReader> {
  await Parser.init();
  const parser = new Parser();
  parser.setLanguage(await Language.load(GRAMMAR));
  return (source) => {
    const tree = parser.parse(source);
    if (!tree) return { errors: ['1:1'], packageName: '', classes: [] };
    try {
      const root = tree.rootNode;
      const header = root.children.find((child) => child?.type === 'package_header');
      const packageName = header ? header.text.replace(/^package\s+/, '').trim() : '';
      const classes: string[] = [];
      for (const child of root.children) {
        if (child?.type !== 'class_declaration' && child?.type !== 'object_declaration') continue;
        const name = nameOf(child);
        if (name) classes.push(packageName ? `${packageName}.${name}` : name);
      }
      return { errors: errorsOf(root, []), packageName, classes };
    } finally {
      tree.delete();
    }
  };
}
