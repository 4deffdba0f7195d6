/**
 * firestore.rules held against the sources of what it repeats: the value sets of the schema, the bounds and
 * shapes of the server's access rules, and the schema's collections, each with a rule on both backends.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { Collections, DRIVER_BUTTON_TRIPS } from '../../src/schema/collections';
import { DRIVER_APPROVALS } from '../../src/schema/driver-approvals';
import { F } from '../../src/schema/fields';
import { FirebaseCollections, UPLOAD_SLOT_FIELDS } from '../../src/schema/firebase-collections';
import { PUSH_SUBSCRIPTIONS } from '../../src/schema/push-subscriptions';
import { SERVER_CLOCKS } from '../../src/schema/server-clocks';
import {
  MAX_PASSENGERS,
  MUNICIPALITIES,
  VEHICLE_CATEGORIES,
  VEHICLE_MODES,
} from '../../src/schema/value-sets';
import { type ParitySources, parityProblems, rulesFacts } from '../../testing/firestore-rules-parity';
import { RULES } from './rules';
import { MAX_MESSAGE_LENGTH, MAX_TEXT_LENGTH, SHAPES } from './shapes';

/**
 * Read once while the tests load, by a path relative to this directory, so the working directory
 * does not matter and a missing file fails the whole suite.
 */
const RULES_TEXT = readFileSync(path.resolve(import.meta.dirname, '../../firestore.rules'), 'utf8');

/**
 * The side the rules text is compared with, taken from the constants the program itself uses.
 * Value lists and bounds are keyed by field name, shapes by collection pattern with their field
 * names. The tests below copy it with one entry changed and leave the object itself as it is.
 */
const SOURCES: ParitySources = {
  valueLists: {
    [F.vehicleType]: VEHICLE_CATEGORIES,
    [F.vehicleModeOfTrip]: VEHICLE_MODES,
    [F.municipalityDropdown]: MUNICIPALITIES,
  },
  bounds: { [F.noOfPerson]: [1, MAX_PASSENGERS] },
  maxText: MAX_TEXT_LENGTH,
  maxMessage: MAX_MESSAGE_LENGTH,
  shapes: {
    ...Object.fromEntries(
      Object.entries(SHAPES).map(([pattern, shape]) => [pattern, Object.keys(shape.fields)]),
    ),
    // Kept by the uploading client of a Firebase deployment only (src/platform/firebase/upload-slot.ts).
    [FirebaseCollections.uploadSlots]: UPLOAD_SLOT_FIELDS,
  },
  collections: [
    ...Object.values(Collections),
    `${Collections.driverButtonStates}/*/${DRIVER_BUTTON_TRIPS}`,
    SERVER_CLOCKS,
    PUSH_SUBSCRIPTIONS,
    DRIVER_APPROVALS,
  ],
  serverRules: Object.keys(RULES),
};

describe('firestore.rules keeps to its sources', () => {
  it('repeats every value list, bound, cap and shape as its source has it, and has a rule for each collection', () => {
    // Comparing with an empty list, not just its length, makes a failure print the problems found.
    expect(parityProblems(RULES_TEXT, SOURCES)).toEqual([]);
  });

  it('reads what it compares from the rules text', () => {
    // Checks the extraction by itself, so that the empty problem list above is not the only sign
    // that the rules text was really read.
    const facts = rulesFacts(RULES_TEXT);
    expect(facts.valueLists.get(F.municipalityDropdown)).toHaveLength(MUNICIPALITIES.length);
    expect(facts.bounds.get(F.noOfPerson)).toEqual([1, MAX_PASSENGERS]);
    // A literal count, not derived from `SHAPES`: it has to be updated by hand when the rules text
    // gains or loses a writable trip field.
    expect(facts.writableFields.get(Collections.trips)).toHaveLength(13);
    expect(facts.collections).toContain(FirebaseCollections.driverPrivate);
  });

  // Each row gives a title, a change to the sources, and the name the reported problems must
  // contain. The rules text stays the same, so a row plays a schema that moved on alone: with
  // `MAX_PASSENGERS + 1` the source's upper bound is one above the one in the rules.
  it.each<[string, Partial<ParitySources>, string]>([
    [
      'a municipality added to the value set alone',
      {
        valueLists: {
          ...SOURCES.valueLists,
          [F.municipalityDropdown]: [...MUNICIPALITIES, 'Gaindakot Municipality'],
        },
      },
      F.municipalityDropdown,
    ],
    [
      'a vehicle category added alone',
      { valueLists: { ...SOURCES.valueLists, [F.vehicleType]: [...VEHICLE_CATEGORIES, 'Van'] } },
      F.vehicleType,
    ],
    ['more passengers allowed alone', { bounds: { [F.noOfPerson]: [1, MAX_PASSENGERS + 1] } }, F.noOfPerson],
    ['a longer text allowed alone', { maxText: MAX_TEXT_LENGTH * 2 }, 'text'],
    ['a longer message allowed alone', { maxMessage: MAX_MESSAGE_LENGTH * 2 }, 'message'],
    [
      'a field added to a shape alone',
      {
        shapes: {
          ...SOURCES.shapes,
          [Collections.users]: [...SOURCES.shapes[Collections.users], 'nickname'],
        },
      },
      Collections.users,
    ],
    [
      'a collection added to the schema alone',
      { collections: [...SOURCES.collections, 'ratings'] },
      'ratings',
    ],
  ])('finds %s', (_, change, named) => {
    // The spread is shallow: a change replaces a whole top-level entry, so the rows for value
    // lists, shapes and collections spread the original entry again to keep the rest of it.
    const problems = parityProblems(RULES_TEXT, { ...SOURCES, ...change });
    // Needed because the loop below would pass without checking anything if no problem were found.
    expect(problems.length).toBeGreaterThan(0);
    // Every problem must carry the name, so one change may not set off reports about unrelated
    // entries.
    for (const problem of problems) expect(problem).toContain(named);
  });

  // The opposite direction: the sources stay and the rules text loses a value.
  it('finds a rules text that drops a municipality', () => {
    // Matches the quoted name with its comma and space, first occurrence only. If the list in the
    // rules is reformatted or this name becomes its last entry, nothing is removed and the test
    // fails for want of a problem.
    const edited = RULES_TEXT.replace("'Khairahani Municipality', ", '');
    // Exactly one problem is expected, and it names the field, not the missing municipality.
    expect(parityProblems(edited, SOURCES)).toEqual([expect.stringContaining(F.municipalityDropdown)]);
  });
});
