/**
 * The access cases (testing/access-cases.ts), each run against the real store through the access path every
 * client request takes. The same table, with what Firestore answers under firestore.rules, is
 * firestore.rules.cases.md at the repository root; a test keeps the two equal.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { type DocumentData, Timestamp } from '../../src/shared/store/store';
import {
  CASES,
  type Case,
  isWrite,
  label,
  MINUTE,
  NOW_MS,
  type Operation,
  type Outcome,
  run,
  STAGE_DOCS,
  STAGES,
  STRANGER_CASES,
  type Stage,
  WHO,
} from '../../testing/access-cases';
import { allowStatements, type RuleVerb, ruleLine } from '../../testing/firestore-rule-lines';
import { createLocalStore } from '../store/local-store';
import { type Caller, TRUSTED } from './caller';

/** A store holding the ride at `stage` and the `seed` documents, whose clock reads `laterMinutes` after NOW. */
async function storeAt(stage: Stage, laterMinutes = 0, seed: Readonly<Record<string, DocumentData>> = {}) {
  // The store's clock counts microseconds, while NOW_MS and MINUTE count milliseconds, hence the
  // factor 1000. The function gives the same reading at each call, so no time passes between
  // laying down the ride and running the case.
  const local = createLocalStore({ nowMicros: () => (NOW_MS + laterMinutes * MINUTE) * 1000 });
  // The ride is laid down as TRUSTED, not as the caller under test, so the same documents can be
  // stored whoever the case asks as.
  const trusted = local.storeFor(TRUSTED);
  // Stages add up: a stage at index 2 gives slice(0, 3), the documents of the first three stages.
  // This relies on STAGES being listed in the order the ride goes through them.
  const steps = STAGES.slice(0, STAGES.indexOf(stage) + 1).map((step) => STAGE_DOCS[step]);
  // The seed comes last and the writes are awaited one by one, so where a seed names a path that a
  // stage has filled, the seed's write is the later one.
  for (const docs of [...steps, seed]) {
    for (const [docPath, data] of Object.entries(docs)) await trusted.set(docPath, data);
  }
  // The caller owns the store from here on and has to close it, as outcomeOf does.
  return local;
}

/**
 * The caller defaults to the one the case names. Passing another runs the same operation on the
 * same documents as somebody else, which is how the stranger cases reuse the rows.
 */
async function outcomeOf({ stage, later, seed, who, op }: Case, caller: Caller = WHO[who]) {
  const local = await storeAt(stage, later, seed);
  try {
    // Rows are read with SQL straight from the database, so the comparison does not depend on what
    // the caller may see. Ordering by path makes the two lists comparable row by row. Reads skip
    // this.
    const before = isWrite(op)
      ? local.db.prepare('SELECT path, data FROM documents ORDER BY path').all()
      : [];
    // A refusal comes back as a value and is not thrown, so the check of the stored rows can still
    // run after it.
    const outcome = await run(local.storeFor(caller), op);
    // A refused write leaves every document as it was.
    if (isWrite(op) && outcome !== 'allowed') {
      // Comparing all rows, not just the ones the operation names, also catches a batch whose
      // first write was kept although a later one was refused.
      expect(local.db.prepare('SELECT path, data FROM documents ORDER BY path').all()).toEqual(before);
    }
    return outcome;
  } finally {
    // Runs also when the expectation above fails or the operation throws, so each case gives its
    // database back.
    local.close();
  }
}

describe('the access cases', () => {
  // Each row is paired with its label because the title takes only the first value; the row itself
  // is for the test body.
  it.each(CASES.map((row) => [label(row), row] as const))('%s', async (_label, row) => {
    // A deep comparison is needed since an outcome is either a word or an object with ids. For a
    // query the order of the ids counts too.
    expect(await outcomeOf(row)).toEqual(row.expect);
  });

  // The caller named in the table's first column replaces the row's own. The row's expected
  // outcome is not used here, as it holds for the original caller.
  it.each(STRANGER_CASES)('refuses %s what was allowed in "%s"', async (who, _label, row) => {
    expect(await outcomeOf(row, WHO[who])).toBe('denied');
  });

  // `vitest -u` writes the file anew after a change of the table.
  it('are written out beside firestore.rules, case for case', async () => {
    // The path is taken from this test's folder, two levels below the root. The assertion is
    // asynchronous: without the await, the test could end before a difference is reported.
    await expect(casesDocument()).toMatchFileSnapshot('../../firestore.rules.cases.md');
  });
});

/**
 * Words pass through unchanged, and a query's result becomes its ids: T1 and LATE print as
 * "answers [T1, LATE]", no result as "answers []".
 */
function describeOutcome(outcome: Outcome): string {
  return typeof outcome === 'string' ? outcome : `answers [${outcome.ids.join(', ')}]`;
}

/**
 * Each kind of operation is recognised by its own key, and a batch is what remains at the end. A
 * new kind of operation therefore needs its branch before the last return.
 */
function describeOperation(op: Operation): string {
  if ('get' in op) return `get ${op.get}`;
  if ('list' in op) {
    // Times print as the word "cut-off", so no raw timestamp gets into the written table. Other
    // values go through JSON.stringify, which puts texts in quotes, as in vehicleType ==
    // "Halvora".
    const filters = op.list.filters.map(
      (f) => `${f.field} ${f.op} ${f.value instanceof Timestamp ? 'cut-off' : JSON.stringify(f.value)}`,
    );
    // Without filters the "where" is left out, so an unfiltered query is easy to tell from a
    // filtered one in the table.
    return `query ${op.list.collection}${filters.length ? ` where ${filters.join(', ')}` : ''}`;
  }
  if ('set' in op) return `${op.merge ? 'merge' : 'set'} ${op.set}`;
  if ('add' in op) return `add to ${op.add}`;
  if ('update' in op) return `update ${op.update}`;
  // A set with merge is shown as "merge", other writes by their kind. Two writes read like "batch:
  // set a/1 + update b/2", in the order the batch holds them.
  return `batch: ${op.batch.map((w) => `${w.kind === 'set' && w.merge ? 'merge' : w.kind} ${w.path}`).join(' + ')}`;
}

/**
 * Parsed once when the module loads and shared by all rows. The URL is resolved against this
 * module, so the folder the tests are started from does not matter.
 */
const FIRESTORE_RULES = allowStatements(
  readFileSync(new URL('../../firestore.rules', import.meta.url), 'utf8'),
);

/** Whether the document at `path` is stored when the case runs. */
function storedAt(row: Case, path: string): boolean {
  // The same slice of stages that storeAt writes. The two have to agree, or ruleLines would take a
  // create for an update, or the reverse.
  const steps = STAGES.slice(0, STAGES.indexOf(row.stage) + 1).map((step) => STAGE_DOCS[step]);
  return [...steps, row.seed ?? {}].some((docs) => path in docs);
}

/** The lines of firestore.rules whose `allow` decides the case: one per document the operation touches. */
function ruleLines(row: Case): string {
  const { op } = row;
  // A set is judged as an update when its document is already there, as a create when it is not.
  // Only the stages and the seed count, so an earlier write of the same batch does not turn a
  // later one into an update.
  const change = (path: string): [string, RuleVerb] => [path, storedAt(row, path) ? 'update' : 'create'];
  // Pairs each touched path with the verb to look up. A query and an add have no document id yet,
  // so "-" stands in its place to give the path the depth of a document. A batch gives one pair
  // per write: setting a new document and updating a stored one yields a create and an update.
  const touched: [string, RuleVerb][] =
    'get' in op
      ? [[op.get, 'read']]
      : 'list' in op
        ? [[`${op.list.collection}/-`, 'read']]
        : 'add' in op
          ? [[`${op.add}/-`, 'create']]
          : 'update' in op
            ? [[op.update, 'update']]
            : 'set' in op
              ? [change(op.set)]
              : op.batch.map((w) => (w.kind === 'update' ? [w.path, 'update'] : change(w.path)));
  // A null means that no statement allows the verb on that path, which is a normal answer for a
  // refused case and is written as, for example, "no allow update".
  const lines = touched.map(([path, verb]) => {
    const line = ruleLine(FIRESTORE_RULES, path, verb);
    return line === null ? `no allow ${verb}` : `line ${line}: allow ${verb}`;
  });
  // The Set drops repeats, so a batch whose two writes are decided by one statement names that
  // line once. First occurrences keep their order.
  return [...new Set(lines)].join(', ');
}

function casesDocument(): string {
  // An unescaped bar would end the cell and shift the columns after it.
  const cell = (text: string) => text.replaceAll('|', '\\|');
  // The order of these eight cells has to match the header row below. The Firestore column repeats
  // the embedded server's outcome unless the row states its own, and a row with later set to 5
  // gets " (5 min later)" after its text.
  const rows = CASES.map((row) =>
    [
      row.collection,
      row.who,
      row.what + (row.later ? ` (${row.later} min later)` : ''),
      row.stage,
      describeOperation(row.op),
      describeOutcome(row.expect),
      row.firestore ?? describeOutcome(row.expect),
      ruleLines(row),
    ]
      .map(cell)
      .join(' | '),
  );
  // The blank line before the table comes from the last entry of the intro, and the one after it
  // keeps the notes from being read as another row. The notes end with an empty entry too, so the
  // text ends in a line break.
  return [
    ...CASES_INTRO,
    '| collection | who | does | ride at | operation | embedded server | Firestore | firestore.rules line |',
    '|---|---|---|---|---|---|---|---|',
    ...rows.map((row) => `| ${row} |`),
    '',
    ...CASES_NOTES,
  ].join('\n');
}

/**
 * This text is part of what the snapshot compares, so an edit here fails the test until the file
 * is written anew. It can stand below casesDocument because that function runs only inside a test,
 * once the module has loaded.
 */
const CASES_INTRO = [
  '# Access cases of the store',
  '',
  'Read beside `firestore.rules` (Firebase) and `server/access/rules.ts` with `server/access/shapes.ts` (embedded',
  'server). Each row is one case of testing/access-cases.ts: server/access/access-cases.test.ts runs it against the',
  'embedded store and checks that this file lists exactly these cases (`vitest -u` writes it anew), and',
  'server/access/access-cases.firestore.test.ts runs it against firestore.rules on the Firestore emulator, through the',
  "app's Firebase adapter, expecting the Firestore column (refused where it says denied). Besides these rows, every",
  'write and read a row allows is refused to a caller without a session, to a passenger with no part in the ride',
  '(bob), to a driver of another category (tara) and to a driver of its category not yet approved by the operator',
  '(pat), on both backends. The last column names the line of firestore.rules whose `allow` decides the case (for a',
  'batch, one per document it writes; "no allow" where no statement allows it, so Firestore refuses).',
  '',
  'The ride: trip T1 of the passenger alice, booked 10 minutes ago for a three-wheeler ("Halvora"); ram and sita',
  'drive three-wheelers, tara a taxi, all three approved; pat registered a three-wheeler and waits for approval.',
  'LATE is an alice trip booked 65 minutes ago, OLD one of a day ago, TB a taxi',
  'trip of bob. "ride at" is how far T1 has come: booked; offered (offers of ram and sita, the distance of ram);',
  "confirmed (ram confirmed, one message each way); arrived (ram's arrival and step flag); completed.",
  '',
];

/**
 * Fixed prose: limits such as 100 documents a query or 30 days are typed here and not read from
 * the settings. A change of a limit has to be carried over by hand, since the snapshot compares
 * only this text with the file.
 */
const CASES_NOTES = [
  '## What a Firebase deployment needs beyond firestore.rules',
  '',
  '- Ride documents are written with `set` at the ids derived from the ride (`requestsofDrivers/{tripId}_{driverId}`,',
  '  `distance_between_driver_and_passenger/{tripId}_{driverId}`, `confirmedDrivers/{tripId}`, `arrivedDrivers/{tripId}`,',
  '  `successfulTrips/{tripId}`, whose id is the trip id too) and are create-only: a',
  '  second one is refused with permission-denied on both backends.',
  '- `users/{uid}` is read by a driver whom that passenger confirmed. Rules cannot search `confirmedDrivers` by',
  '  (passenger, driver), so the Cloud Function `passengerContacts` (functions/src/passenger-contacts.ts) writes',
  '  `passengerContacts/{uid}_{driverId}` on the creation of a confirmation, which the rule checks for. It runs',
  "  moments after the confirmation: until it has, the driver's read of the profile is refused.",
  '- `vehicleData/{driverId}` holds only the fields every signed-in user may read (name, phone, numberPlate,',
  '  profilePictureUrl, vehicleType, vehicleMode, brand, color, email). The driver functions keep dob, address,',
  '  licenseNumber and the five identity photo addresses in `driverPrivate/{driverId}` (read by that driver) and the',
  '  password hash in `driverSecrets/{driverId}` (read by nobody), written together (server/drivers/',
  "  split-driver-records.ts); the driver side's Firebase store joins `driverPrivate` into the driver's own record",
  '  (src/platform/firebase/own-driver-record.ts). The embedded server keeps the one document and hides the fields.',
  '- A driver learns which trips of the board are booked by asking for their confirmations by id',
  '  (`confirmedDrivers` where `__name__ in` the listed trip ids, at most 20 a query): the rule reads each trip and',
  "  the driver's category, as for the trip itself. Firestore then shows the whole confirmation (its driver and",
  '  time); the embedded server shows a driver who is no party to it the trip id only. An offer or a distance',
  '  record on a booked trip is refused on both.',
  '- A driver takes trips only once the operator has approved the registration: `driverApprovals/{driverId}`',
  '  (`approved`, `suspended`), written by the registration function (pending, or approved where drivers are',
  '  approved at once) and by the operator, read by that driver only. Until then, and while suspended, the',
  "  driver's reads of trips, queries of trips (live ones too) and offers are refused on both backends.",
  '- Queries carry the filters the rules need, since Firestore refuses a query it cannot prove allowed: the board',
  "  and the filtered trips ask for `vehicleType ==` the driver's category and `timestamp >` a cut-off at most an hour",
  '  and ten minutes back; the offers page asks for confirmations with `userId ==` the passenger beside `tripId`;',
  "  the passenger's conversation asks for messages with `userId ==` the passenger, the driver's with `driverId ==`",
  '  the driver; the statistics ask for trips by id with `userId ==` the passenger. The embedded server refuses the',
  "  same queries without those filters as Firestore does (server/access/rules.ts, each rule's `list`).",
  '- The embedded server answers at most 100 documents a query (a query without a limit gets 100) and 4 MiB an',
  '  answer or a live first result (`HALVORA_QUERY_MAX_DOCUMENTS`, `HALVORA_QUERY_MAX_ANSWER_BYTES`); the screens ask',
  '  within both, so the same queries stay within what Firestore answers too.',
  "- A withdrawn offer stays as it was sent; its withdrawal is `withdrawnOffers/{the offer's id}`. A driver's second",
  '  and third offer on a trip (`{tripId}-2_{driverId}`, `{tripId}-3_{driverId}`) are taken each only once the one',
  "  before is withdrawn; a confirmation needs the driver's offer that stands, which the rules find by its id.",
  "- Daily quotas: the embedded server refuses a passenger's cancellations and a driver's withdrawals past their",
  '  settings of a day with 429 (`HALVORA_CANCELLATIONS_PER_PASSENGER_PER_DAY`,',
  '  `HALVORA_WITHDRAWALS_PER_DRIVER_PER_DAY`). Rules cannot count, and Firestore keeps no such counter: what holds',
  '  there is one cancellation per trip, and three offers (so three withdrawals) per driver and trip, by their ids.',
  '- A bad shape (an unknown field, a wrong type, a value outside its set, a text over 1,000 characters or a message',
  '  over 10,000) is invalid-argument on the embedded server and permission-denied under firestore.rules. A write',
  '  is judged by the fields it adds or changes: fields it leaves as they were stay.',
  '- Uploaded photos: storage.rules lets only that driver read identity photos and signed-in users the profile',
  "  picture, one object at a time (no listing); a download address carries its object's token, on both backends.",
  '  Each upload is counted first: the uploading client names the object in `uploadSlots/{uid}` (read and written',
  '  by that client only), whose count firestore.rules let grow by one per object up to 12 in the hour of its first',
  "  (the embedded server's `HALVORA_UPLOADS_PER_SESSION`), and storage.rules create only the object named there",
  '  (src/platform/firebase/upload-slot.firestore.test.ts on the emulator; storage.rules itself on paper,',
  '  server/storage/storage-rules.test.ts).',
  '- A session lasts as long on Firebase as on the embedded server, from its sign-in: firestore.rules and',
  "  storage.rules take a passenger's or driver's token only while its `auth_time` is within 30 days",
  '  (`HALVORA_SESSION_DAYS`, `HALVORA_DRIVER_SESSION_DAYS`); every case above is asked with a fresh session, and',
  '  server/access/session-length.firestore.test.ts asks with old ones.',
  '- The Firestore column is what the Firestore emulator answers under firestore.rules. Where the machine has no',
  '  emulator, `npm test` says so in one line and runs the embedded rules only.',
  '- A query naming documents by id (`__name__ in`) is judged by Firestore document by document: one named document',
  '  the caller may not read, or one that does not exist, refuses the whole query, where the embedded server answers',
  '  the readable ones. The app names only documents its caller reads (the trips of its own completions).',
  '',
];
