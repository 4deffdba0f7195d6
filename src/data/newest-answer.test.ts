/*
 * Checks which of several overlapping reads may reach the screen. Each read is held until the test
 * releases it, so the order of answers can differ from the order in which the reads were started.
 * The cases are a newer read that answers first, an older one that answers first, a failure of an
 * older read, and an answer after dispose.
 */
import { describe, expect, it } from 'vitest';
import { freshStore } from '../../testing/fresh-store';
import { paths } from '../schema';
import type { DocumentSnapshot } from '../shared/store/store';
import { NewestAnswer } from './newest-answer';

const db = freshStore();

/** A store read that answers when `release` is called. */
function heldRead(path: string) {
  // The promise runs its executor at once, so `release` is set before the function returns; the
  // `!` tells the compiler so.
  let release!: () => void;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // The document is fetched after the release, so the answer shows the store as it is then, not as
  // it was when the read was created.
  return { read: held.then(() => db.store.getDoc(path)), release };
}

const name = (s: DocumentSnapshot) => String(s.get('username'));

describe('newest answer only', () => {
  it('takes the newest read and drops an older one that answers after it', async () => {
    await db.store.set(paths.user('u1'), { username: 'Sita' });
    const guard = new NewestAnswer();
    const taken: string[] = [];
    const older = heldRead(paths.user('u1'));
    guard.take(older.read, (s) => taken.push(`older ${name(s)}`));
    await db.store.set(paths.user('u1'), { username: 'Sita Sharma' });
    const newer = heldRead(paths.user('u1'));
    guard.take(newer.read, (s) => taken.push(`newer ${name(s)}`));
    newer.release();
    await newer.read;
    older.release();
    await older.read;
    await Promise.resolve();
    // The newer read has ticket 2 and sets `answered` to 2; the older one then arrives with ticket
    // 1, and 1 < 2 drops it.
    expect(taken).toEqual(['newer Sita Sharma']);
  });

  it('takes an older read that answers while the newer one is on its way, then the newer one', async () => {
    await db.store.set(paths.user('u3'), { username: 'Ram' });
    const guard = new NewestAnswer();
    const taken: string[] = [];
    const older = heldRead(paths.user('u3'));
    guard.take(older.read, (s) => taken.push(`older ${name(s)}`));
    const newer = heldRead(paths.user('u3'));
    guard.take(newer.read, (s) => taken.push(`newer ${name(s)}`));
    older.release();
    await older.read;
    await Promise.resolve();
    expect(taken).toEqual(['older Ram']);
    await db.store.set(paths.user('u3'), { username: 'Ram Thapa' });
    newer.release();
    await newer.read;
    await Promise.resolve();
    // Ticket 1 passes while `answered` is 0, then ticket 2 passes while it is 1. The second name
    // is the new one because the write came before the release.
    expect(taken).toEqual(['older Ram', 'newer Ram Thapa']);
  });

  it('drops failures of older reads too, and every answer after dispose', async () => {
    const guard = new NewestAnswer();
    const seen: string[] = [];
    // The rejection is handled after the current code has run, when the second `take` has already
    // started ticket 2, so this failure is no longer from the newest read.
    guard.take(
      Promise.reject(new Error('older failed')),
      () => {},
      (e) => seen.push(String(e)),
    );
    guard.take(db.store.getDoc(paths.user('u2')), (s) => seen.push(`exists ${s.exists}`));
    // The second read must be answered before `dispose` below, which would otherwise drop it as
    // well.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const last = heldRead(paths.user('u2'));
    guard.take(last.read, () => seen.push('after dispose'));
    guard.dispose();
    last.release();
    await last.read;
    await Promise.resolve();
    // A missing document is an answer with `exists` false, not a failure, so it goes to the value
    // callback.
    expect(seen).toEqual(['exists false']);
  });
});
