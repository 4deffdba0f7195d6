/**
 * What firestore.rules repeats of the system's own sources, read from the rules text: the value lists a field
 * must be in, the bounds of numbers and texts, the fields each collection's documents may hold, and the
 * collections it has a rule for. `parityProblems` compares them with their sources.
 */

/** A `match` block: its path below `/documents` (`*` for each wildcard) and its own text without nested blocks. */
interface MatchBlock {
  readonly pattern: string;
  readonly text: string;
}

function matchBlocks(rules: string): MatchBlock[] {
  const blocks: { path: string[]; text: string[] }[] = [];
  const open: { path: string[]; depth: number; text: string[] }[] = [];
  let depth = 0;
  for (const line of rules.split('\n')) {
    const code = line.replace(/\/\/.*$/, '');
    const match = /^\s*match\s+(\S+)\s*\{/.exec(code);
    if (match) {
      const block = {
        path: [...(open.at(-1)?.path ?? []), ...match[1].split('/').filter(Boolean)],
        depth,
        text: [],
      };
      blocks.push(block);
      open.push(block);
    } else open.at(-1)?.text.push(code);
    depth += (code.match(/\{/g) ?? []).length - (code.match(/\}/g) ?? []).length;
    while (open.length > 0 && depth <= open.at(-1)!.depth) open.pop();
  }
  return blocks.flatMap(({ path, text }) => {
    const below = path.slice(path.indexOf('documents') + 1);
    if (!path.includes('documents') || below.length === 0) return [];
    const pattern = below.map((segment) => (segment.startsWith('{') ? '*' : segment)).join('/');
    return [{ pattern: pattern.replace(/\/\*$/, ''), text: text.join('\n') }];
  });
}

/** The bodies of the rules' functions by name: the text from their `function` line up to the next one. */
function functionBodies(rules: string): Map<string, string> {
  const bodies = new Map<string, string>();
  const code = rules.replace(/\/\/.*$/gm, '');
  const starts = [...code.matchAll(/function\s+(\w+)\s*\(/g)];
  starts.forEach((start, index) => {
    const end = Math.min(
      starts[index + 1]?.index ?? code.length,
      ...[...code.slice(start.index).matchAll(/\n\s*match\s/g)].map((m) => start.index + m.index),
    );
    bodies.set(start[1], code.slice(start.index + start[0].length, end));
  });
  return bodies;
}

/** `text` with the bodies of the functions it calls, and of those they call, appended. */
function expanded(text: string, bodies: ReadonlyMap<string, string>): string {
  const seen = new Set<string>();
  const parts = [text];
  for (let i = 0; i < parts.length; i++) {
    for (const [, name] of parts[i].matchAll(/\b(\w+)\(/g)) {
      if (seen.has(name) || !bodies.has(name)) continue;
      seen.add(name);
      parts.push(bodies.get(name)!);
    }
  }
  return parts.join('\n');
}

const quoted = (list: string) => [...list.matchAll(/'([^']*)'/g)].map((m) => m[1]);

export interface RulesFacts {
  /** `data().field in [...]`: the values each field may take. */
  readonly valueLists: ReadonlyMap<string, readonly string[]>;
  /** `data().field >= n && data().field <= m`: each number field's bounds. */
  readonly bounds: ReadonlyMap<string, readonly [number, number]>;
  /** The longest text `text(name)` lets through, and the longest message. */
  readonly maxText: number | undefined;
  readonly maxMessage: number | undefined;
  /** By collection pattern: every field its written documents may hold (`fields`, `hasOnly`, `changedOnly`). */
  readonly writableFields: ReadonlyMap<string, readonly string[]>;
  /** Every collection pattern the rules have a `match` block for. */
  readonly collections: readonly string[];
}

export function rulesFacts(rules: string): RulesFacts {
  const code = rules.replace(/\/\/.*$/gm, '');
  const valueLists = new Map(
    [...code.matchAll(/data\(\)\.(\w+) in \[([^\]]*)\]/g)].map((m) => [m[1], quoted(m[2])] as const),
  );
  const bounds = new Map(
    [...code.matchAll(/data\(\)\.(\w+) >= (\d+) && data\(\)\.\1 <= (\d+)/g)].map(
      (m) => [m[1], [Number(m[2]), Number(m[3])]] as const,
    ),
  );
  const size = (pattern: RegExp) => {
    const found = pattern.exec(code);
    return found ? Number(found[1]) : undefined;
  };
  const bodies = functionBodies(rules);
  const blocks = matchBlocks(rules);
  const writableFields = new Map<string, string[]>();
  for (const block of blocks) {
    const text = expanded(block.text, bodies);
    const lists = [...text.matchAll(/\b(?:fields|hasOnly|changedOnly)\(\[([^\]]*)\]\)/g)];
    if (lists.length > 0 || /changed\(\)\.size\(\) == 0/.test(text))
      writableFields.set(block.pattern, [...new Set(lists.flatMap((m) => quoted(m[1])))].sort());
  }
  return {
    valueLists,
    bounds,
    maxText: size(/function text\(name\)[^}]*size\(\) <= (\d+)/),
    maxMessage: size(/data\(\)\.message\.size\(\) <= (\d+)/),
    writableFields,
    collections: blocks.map((block) => block.pattern),
  };
}

/** The sources the rules must agree with. */
export interface ParitySources {
  readonly valueLists: Readonly<Record<string, readonly string[]>>;
  readonly bounds: Readonly<Record<string, readonly [number, number]>>;
  readonly maxText: number;
  readonly maxMessage: number;
  /** By collection pattern: the fields the server's shapes let a client write. */
  readonly shapes: Readonly<Record<string, readonly string[]>>;
  /** Every collection of the schema that firestore.rules must have a rule for, and the server's rule patterns. */
  readonly collections: readonly string[];
  readonly serverRules: readonly string[];
}

const same = (a: readonly unknown[] | undefined, b: readonly unknown[]) =>
  a !== undefined && a.length === b.length && a.every((value, i) => value === b[i]);

/** Every way firestore.rules departs from the sources, one line each; empty when it keeps to them. */
export function parityProblems(rules: string, sources: ParitySources): string[] {
  const facts = rulesFacts(rules);
  const problems: string[] = [];
  for (const [field, values] of Object.entries(sources.valueLists)) {
    const listed = facts.valueLists.get(field);
    if (!same(listed, values))
      problems.push(`${field}: rules list ${JSON.stringify(listed)}, source ${JSON.stringify(values)}`);
  }
  for (const [field, range] of Object.entries(sources.bounds)) {
    const found = facts.bounds.get(field);
    if (!same(found, range))
      problems.push(`${field}: rules bound ${JSON.stringify(found)}, source ${JSON.stringify(range)}`);
  }
  if (facts.maxText !== sources.maxText)
    problems.push(`text: rules cap ${facts.maxText}, source ${sources.maxText}`);
  if (facts.maxMessage !== sources.maxMessage)
    problems.push(`message: rules cap ${facts.maxMessage}, source ${sources.maxMessage}`);
  const patterns = new Set([...Object.keys(sources.shapes), ...facts.writableFields.keys()]);
  for (const pattern of patterns) {
    const shape = sources.shapes[pattern];
    const fields = facts.writableFields.get(pattern);
    if (shape === undefined || fields === undefined || !same(fields, [...shape].sort()))
      problems.push(
        `${pattern}: rules let clients write ${JSON.stringify(fields)}, shapes ${JSON.stringify(shape)}`,
      );
  }
  for (const collection of sources.collections) {
    if (!facts.collections.includes(collection)) problems.push(`${collection}: no rule in firestore.rules`);
    if (!sources.serverRules.includes(collection))
      problems.push(`${collection}: no rule on the embedded server`);
  }
  return problems;
}
