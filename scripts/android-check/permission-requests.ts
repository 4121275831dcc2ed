// The Android permissions the app's own permission requests ask for, read from
// the libraries' Kotlin sources in node_modules for a given API level. The
// reader follows a request's body, the functions and class-level values of the
// same file that it reaches, and takes the branch of every `if` on
// `Build.VERSION.SDK_INT` that the API level selects (both branches when the
// condition depends on anything else). Every `Manifest.permission.X` it meets
// counts as asked for, except in the arguments of the calls that only read a
// permission's state (checkSelfPermission, getPermissions…): reading more than
// a request asks can only demand more.

import fs from 'node:fs';
import path from 'node:path';

import { Language, Parser, type Node } from 'web-tree-sitter';

const GRAMMAR = require.resolve('@tree-sitter-grammars/tree-sitter-kotlin/tree-sitter-kotlin.wasm');

/** A permission request the app makes, and where its library implements it. */
export interface PermissionRequest {
  /** What the app asks for, in the check's messages. */
  label: string;
  /** The Kotlin file, relative to the project root. */
  source: string;
  /** The name the module exports the request under (`AsyncFunction("…")`). */
  functionName: string;
}

/** The requests of the image picker, the map's location and push notifications. */
export const APP_PERMISSION_REQUESTS: readonly PermissionRequest[] = [
  {
    label: 'expo-image-picker requestMediaLibraryPermissionsAsync',
    source:
      'node_modules/expo-image-picker/android/src/main/java/expo/modules/imagepicker/ImagePickerModule.kt',
    functionName: 'requestMediaLibraryPermissionsAsync',
  },
  {
    label: 'expo-location requestForegroundPermissionsAsync',
    source: 'node_modules/expo-location/android/src/main/java/expo/modules/location/LocationModule.kt',
    functionName: 'requestForegroundPermissionsAsync',
  },
  {
    label: 'expo-notifications requestPermissionsAsync',
    source:
      'node_modules/expo-notifications/android/src/main/java/expo/modules/notifications/permissions/NotificationPermissionsModule.kt',
    functionName: 'requestPermissionsAsync',
  },
];

// The Build.VERSION_CODES names a condition may compare with (Android's public API levels).
const VERSION_CODES: Record<string, number> = {
  N: 24,
  N_MR1: 25,
  O: 26,
  O_MR1: 27,
  P: 28,
  Q: 29,
  R: 30,
  S: 31,
  S_V2: 32,
  TIRAMISU: 33,
  UPSIDE_DOWN_CAKE: 34,
  VANILLA_ICE_CREAM: 35,
  BAKLAVA: 36,
};

type Truth = boolean | null; // null: not decided by the API level

const PERMISSION = /^Manifest\.permission\.(\w+)$/;
const STATE_READ =
  /^(checkSelfPermission|checkPermission|hasGrantedPermissions|shouldShowRequestPermissionRationale|getPermissions\w*)$/;
const SDK_INT = /^(android\.os\.)?Build\.VERSION\.SDK_INT$/;

/** A number an API-level condition compares with, or null. */
function levelOf(node: Node): number | null {
  if (node.type === 'number_literal' || node.type === 'integer_literal') return Number(node.text);
  const code = /^(?:android\.os\.)?Build\.VERSION_CODES\.(\w+)$/.exec(node.text);
  return code && code[1] in VERSION_CODES ? VERSION_CODES[code[1]] : null;
}

function compare(left: number, operator: string, right: number): Truth {
  switch (operator) {
    case '>=':
      return left >= right;
    case '>':
      return left > right;
    case '<=':
      return left <= right;
    case '<':
      return left < right;
    case '==':
      return left === right;
    case '!=':
      return left !== right;
    default:
      return null;
  }
}

function conditionAt(node: Node, sdk: number): Truth {
  const named = node.namedChildren.filter((child): child is Node => child !== null);
  if (node.type === 'parenthesized_expression' && named.length === 1) return conditionAt(named[0], sdk);
  if (node.type === 'unary_expression' && node.text.startsWith('!') && named.length === 1) {
    const inner = conditionAt(named[0], sdk);
    return inner === null ? null : !inner;
  }
  if (
    (node.type === 'binary_expression' ||
      node.type === 'conjunction_expression' ||
      node.type === 'disjunction_expression') &&
    named.length === 2
  ) {
    const operator = node.children.find((child) => child && !child.isNamed)?.text ?? '';
    const [left, right] = named;
    if (operator === '&&' || operator === '||') {
      const a = conditionAt(left, sdk);
      const b = conditionAt(right, sdk);
      if (operator === '&&') return a === false || b === false ? false : a && b ? true : null;
      return a === true || b === true ? true : a === false && b === false ? false : null;
    }
    if (SDK_INT.test(left.text) && levelOf(right) !== null) return compare(sdk, operator, levelOf(right)!);
    if (SDK_INT.test(right.text) && levelOf(left) !== null) return compare(levelOf(left)!, operator, sdk);
  }
  return null;
}

interface Declarations {
  functions: Map<string, Node[]>;
  values: Map<string, Node[]>;
}

function declarationsOf(root: Node): Declarations {
  const functions = new Map<string, Node[]>();
  const values = new Map<string, Node[]>();
  const add = (map: Map<string, Node[]>, name: string | undefined, node: Node) => {
    if (name) map.set(name, [...(map.get(name) ?? []), node]);
  };
  const visit = (node: Node) => {
    if (node.type === 'function_declaration')
      add(functions, node.namedChildren.find((child) => child?.type === 'identifier')?.text, node);
    // Values declared at file or class level only: a local value is met where it is declared.
    if (
      node.type === 'property_declaration' &&
      ['source_file', 'class_body'].includes(node.parent?.type ?? '')
    )
      add(values, node.descendantsOfType('variable_declaration')[0]?.namedChildren[0]?.text, node);
    for (const child of node.namedChildren) if (child) visit(child);
  };
  visit(root);
  return { functions, values };
}

/** The module-definition call `AsyncFunction("name") …` with its body. */
function requestBody(root: Node, functionName: string): Node | null {
  for (const call of root.descendantsOfType('call_expression')) {
    if (!call || call.namedChildren[0]?.text !== 'AsyncFunction') continue;
    const name = call.descendantsOfType('string_content')[0]?.text;
    if (name === functionName) return call.parent;
  }
  return null;
}

function collect(node: Node, sdk: number, declarations: Declarations, seen: Set<Node>, out: Set<string>) {
  const permission = PERMISSION.exec(node.text);
  if (node.type === 'navigation_expression' && permission) {
    out.add(`android.permission.${permission[1]}`);
    return;
  }
  if (node.type === 'call_expression') {
    const callee = node.namedChildren[0];
    const name = callee?.type === 'navigation_expression' ? callee.namedChildren.at(-1)?.text : callee?.text;
    if (name && STATE_READ.test(name)) return;
  }
  if (node.type === 'if_expression') {
    const [condition, ...branches] = node.namedChildren.filter((child): child is Node => child !== null);
    const truth = conditionAt(condition, sdk);
    const taken = truth === null ? branches : truth ? branches.slice(0, 1) : branches.slice(1);
    for (const branch of taken) collect(branch, sdk, declarations, seen, out);
    return;
  }
  if (node.type === 'identifier') {
    const called = node.parent?.type === 'call_expression' && node.parent.namedChildren[0]?.equals(node);
    const targets = called ? declarations.functions.get(node.text) : declarations.values.get(node.text);
    for (const target of targets ?? []) {
      if (seen.has(target)) continue;
      seen.add(target);
      collect(target, sdk, declarations, seen, out);
    }
    return;
  }
  for (const child of node.namedChildren) if (child) collect(child, sdk, declarations, seen, out);
}

/** Reads requests from Kotlin sources; answers null for a request it cannot find. */
export type RequestReader = (request: PermissionRequest, sdk: number) => Set<string> | null;

export async function createRequestReader(root: string): Promise<RequestReader> {
  await Parser.init();
  const parser = new Parser();
  parser.setLanguage(await Language.load(GRAMMAR));
  const files = new Map<string, { root: Node; declarations: Declarations } | null>();
  const fileOf = (source: string) => {
    if (!files.has(source)) {
      const file = path.join(root, source);
      const tree = fs.existsSync(file) ? parser.parse(fs.readFileSync(file, 'utf8')) : null;
      files.set(source, tree ? { root: tree.rootNode, declarations: declarationsOf(tree.rootNode) } : null);
    }
    return files.get(source)!;
  };
  return (request, sdk) => {
    const file = fileOf(request.source);
    const body = file && requestBody(file.root, request.functionName);
    if (!file || !body) return null;
    const out = new Set<string>();
    collect(body, sdk, file.declarations, new Set(), out);
    return out;
  };
}

/** A range of API levels the app runs on, both ends included. */
export interface ApiBand {
  from: number;
  to: number;
}

/**
 * The two bands the storage permissions split at: up to API 32, and from 33
 * (where photo access needs no permission), between React Native's minimum and
 * target API levels.
 */
export function apiBands(root: string): ApiBand[] {
  const versions = fs.readFileSync(
    path.join(root, 'node_modules/react-native/gradle/libs.versions.toml'),
    'utf8',
  );
  const level = (key: string) => {
    const found = new RegExp(`^${key}\\s*=\\s*"(\\d+)"`, 'm').exec(versions);
    if (!found) throw new Error(`react-native's libs.versions.toml gives no ${key}`);
    return Number(found[1]);
  };
  return [
    { from: level('minSdk'), to: 32 },
    { from: 33, to: level('targetSdk') },
  ];
}

/**
 * For each band, every permission a request asks for at some level of the band
 * that the manifest does not hold there, one line each.
 */
export function requestProblems(
  heldAtLevel: (sdk: number) => Set<string>,
  read: RequestReader,
  requests: readonly PermissionRequest[],
  bands: readonly ApiBand[],
): string[] {
  const problems = new Set<string>();
  for (const request of requests) {
    for (const band of bands) {
      for (let sdk = band.from; sdk <= band.to; sdk += 1) {
        const asked = read(request, sdk);
        if (!asked) {
          problems.add(`${request.label}: no AsyncFunction("${request.functionName}") in ${request.source}`);
          break;
        }
        const held = heldAtLevel(sdk);
        for (const permission of asked)
          if (!held.has(permission))
            problems.add(
              `API ${band.from}–${band.to}: ${request.label} asks for ${permission}, which the manifest does not declare there`,
            );
      }
    }
  }
  return [...problems];
}
