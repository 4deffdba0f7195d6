import { describe, expect, it } from 'vitest';
import { PasswordResetDialog } from './password-reset-dialog';

describe('the password reset dialog', () => {
  // Each row leaves out one field. The address and code are trimmed first, so spaces count as
  // missing; the password is checked untrimmed.
  it.each([
    ['the address', { email: ' ', code: 'K7QXM-3PRTD', password: 'new-secret' }],
    ['the code', { email: 'a@example.com', code: '  ', password: 'new-secret' }],
    ['the new password', { email: 'a@example.com', code: 'K7QXM-3PRTD', password: '' }],
  ])('asks for %s and sends nothing without it', async (_missing, fields) => {
    const sent: string[][] = [];
    const dialog = new PasswordResetDialog(fields.email, async (...args) => {
      sent.push(args);
      return null;
    });
    dialog.setField('code', fields.code);
    dialog.setField('password', fields.password);
    await dialog.submit();
    expect(dialog.state.problem).toBe('Please enter your email, the code and a new password.');
    expect(sent).toEqual([]);
  });

  it('sends the trimmed address and code with the password as typed, once at a time, and closes with true', async () => {
    const sent: string[][] = [];
    // Replaced at each call of the reset function, so the test decides when and how that attempt
    // ends.
    let answer: (problem: string | null) => void = () => {};
    const dialog = new PasswordResetDialog(' a@example.com ', (...args) => {
      sent.push(args);
      return new Promise((resolve) => {
        answer = resolve;
      });
    });
    let result: unknown;
    dialog.close = (value) => {
      result = value;
    };
    dialog.setField('code', ' K7QXM-3PRTD ');
    dialog.setField('password', ' new secret ');
    const first = dialog.submit();
    // Returns at once because the first attempt is still pending; were it sent too, this await
    // would never end.
    await dialog.submit();
    expect(dialog.state.sending).toBe(true);
    answer('The reset code is wrong');
    await first;
    expect(dialog.state).toMatchObject({ sending: false, problem: 'The reset code is wrong' });
    expect(result).toBeUndefined();
    // `submit` reaches the reset function before its first await, so `answer` already belongs to
    // this second attempt.
    const second = dialog.submit();
    answer(null);
    await second;
    // Three submits but two sends: the one made during the first attempt was dropped.
    expect(sent).toEqual([
      ['a@example.com', 'K7QXM-3PRTD', ' new secret '],
      ['a@example.com', 'K7QXM-3PRTD', ' new secret '],
    ]);
    expect(result).toBe(true);
  });
});
