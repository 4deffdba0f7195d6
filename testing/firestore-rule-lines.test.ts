/*
 * Parses a small rules text once and checks, row by row, which line covers a verb at a document
 * path, or null when none does.
 */
import { describe, expect, it } from 'vitest';
import { allowStatements, type RuleVerb, ruleLine } from './firestore-rule-lines';

const RULES = `service cloud.firestore {
  match /databases/{database}/documents {
    function f() { return true; }
    match /trips/{tripId} {
      allow read: if tripId.matches('^[A-Za-z0-9]{20}$');
      allow create: if f();
    }
    match /states/{driver} {
      allow create, update: if f();
      match /trips/{tripId} {
        // allow update: not this line
        allow update: if f();
      }
    }
    match /update/{docId} {
      allow read: if true;
    }
  }
}`;

describe('rule lines', () => {
  const statements = allowStatements(RULES);
  it.each<[string, RuleVerb, number | null]>([
    ['trips/T1', 'read', 5],
    ['trips/T1', 'create', 6],
    ['trips/T1', 'update', null],
    ['states/ram', 'update', 9],
    ['states/ram/trips/T1', 'update', 12],
    ['states/ram/trips/T1', 'read', null],
    ['update/U', 'read', 16],
    ['unknown/U', 'read', null],
  ])('find the statement for %s, %s', (path, verb, line) => {
    // Conditions are not evaluated: `trips/T1` yields 5 although `T1` fails the 20-character
    // pattern there.
    expect(ruleLine(statements, path, verb)).toBe(line);
  });
});
