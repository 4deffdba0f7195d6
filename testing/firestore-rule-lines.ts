/**
 * Where firestore.rules decides an operation: the line of the `allow` statement that covers the operation's
 * kind at the document's path. Read from the rules text itself, so that a table of cases names lines that exist.
 */

export type RuleVerb = 'read' | 'create' | 'update';

interface AllowStatement {
  /** The match path's segments below `/documents`, wildcards as `{name}`. */
  readonly segments: readonly string[];
  readonly verbs: readonly string[];
  /** 1-based. */
  readonly line: number;
}

/** The `allow` statements of a rules text, each with the whole path of the match blocks it stands in. */
export function allowStatements(rules: string): AllowStatement[] {
  const statements: AllowStatement[] = [];
  const open: { segments: string[]; depth: number }[] = [];
  let depth = 0;
  rules.split('\n').forEach((text, index) => {
    const code = text.replace(/\/\/.*$/, '');
    const match = /^\s*match\s+(\S+)\s*\{/.exec(code);
    if (match) open.push({ segments: match[1].split('/').filter(Boolean), depth });
    const allow = /^\s*allow\s+([a-z, ]+):/.exec(code);
    if (allow) {
      const all = open.flatMap((block) => block.segments);
      statements.push({
        segments: all.slice(all.indexOf('documents') + 1),
        verbs: allow[1].split(',').map((verb) => verb.trim()),
        line: index + 1,
      });
    }
    // Wildcards such as {tripId} are no blocks.
    const braces = code.replace(/\{\w+(=\*\*)?\}/g, '');
    depth += (braces.match(/\{/g)?.length ?? 0) - (braces.match(/\}/g)?.length ?? 0);
    while (open.length > 0 && depth <= open[open.length - 1].depth) open.pop();
  });
  return statements;
}

const covers = (verbs: readonly string[], verb: RuleVerb) =>
  verbs.includes(verb) ||
  (verb === 'read' ? verbs.some((v) => v === 'get' || v === 'list') : verbs.includes('write'));

/** The line of the statement allowing `verb` at the document `path`; null when no statement does. */
export function ruleLine(rules: readonly AllowStatement[], path: string, verb: RuleVerb): number | null {
  const segments = path.split('/');
  const found = rules.find(
    (rule) =>
      covers(rule.verbs, verb) &&
      rule.segments.length === segments.length &&
      rule.segments.every((part, i) => /^\{\w+\}$/.test(part) || part === segments[i]),
  );
  return found?.line ?? null;
}
