// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Conversation, type ConversationMessage } from '../data/conversation';
import type { LiveSource } from '../data/live';
import { Collections } from '../schema';
import { StoreError, Timestamp } from '../shared/store/store';
import { ConversationView } from './conversation-view';
import { fractionText } from './format';

let root: HTMLElement;

beforeEach(() => {
  root = document.createElement('div');
  document.body.append(root);
});

afterEach(() => {
  // Rendering null unmounts the view, so its effect cleanups (the list's resize observer) run
  // before the root leaves the page.
  act(() => render(null, root));
  root.remove();
});

/**
 * The second argument is in nanoseconds: 120,456,000 of them are 0.120456 s, the six digits
 * checked at the end.
 */
const STAMP = new Timestamp(1_700_000_000, 120_456_000);

/**
 * An undefined text or a missing stamp leaves the key out altogether. The id is built from writer
 * and text, so one writer's messages in a list need different texts to keep the view's keys
 * unique.
 */
const message = (from: ConversationMessage['from'], text: string | undefined, stamped: boolean) =>
  ({
    id: `${from}-${text}`,
    path: `${from}/${text}`,
    from,
    ...(text === undefined ? {} : { message: text }),
    ...(stamped ? { timestamp: STAMP } : {}),
  }) as ConversationMessage;

/** The driver's side of a conversation whose list source answers `answer` at once (or never). */
function drawn(answer?: (next: (m: ConversationMessage[]) => void, fail: (e: StoreError) => void) => void) {
  const source: LiveSource<ConversationMessage[]> = (next, fail) => {
    answer?.(next, fail);
    return () => {};
  };
  const model = new Conversation({
    messages: source,
    mine: Collections.driverChats,
    send: async () => {},
    log: () => {},
  });
  // `act` flushes effects and pending redraws, so the list read next is already settled.
  act(() => render(<ConversationView model={model} />, root));
  return root.querySelector('[role="log"]')!;
}

describe('the conversation view', () => {
  it.each<[string, Parameters<typeof drawn>[0], string]>([
    ['a progress indicator until the first list', undefined, ''],
    [
      'the error in place of the list',
      (_next, fail) => fail(new StoreError('unavailable', 'The server cannot be reached.')),
      'Error: The server cannot be reached.',
    ],
    ['"No messages." for an empty list', (next) => next([]), 'No messages.'],
  ])('shows %s', (_case, answer, text) => {
    const list = drawn(answer);
    expect(list.textContent).toBe(text);
    // The spinner has a label but no text, so the empty text alone would not tell waiting from a
    // blank list.
    expect(list.querySelector('[role="progressbar"]') !== null).toBe(answer === undefined);
  });

  it('draws this side\'s messages on the right, each writer in its colour, and the time or "Sending..."', () => {
    const list = drawn((next) =>
      next([
        message(Collections.userChats, 'Where are you?', true),
        message(Collections.driverChats, 'Two minutes.', false),
        message(Collections.userChats, undefined, true),
      ]),
    );
    // The view's class template leaves a trailing space on a bubble that is not one's own;
    // collapsing and trimming the whitespace keeps the comparison to the class names.
    const bubbles = [...list.querySelectorAll('.hv-bubble')].map((bubble) => [
      bubble.className.replace(/\s+/g, ' ').trim(),
      [...bubble.querySelectorAll('p')].map((p) => p.textContent),
    ]);
    expect(bubbles).toEqual([
      ['hv-bubble hv-bubble--passenger', ['Where are you?', fractionText(STAMP)]],
      ['hv-bubble hv-bubble--driver hv-bubble--mine', ['Two minutes.', 'Sending...']],
      ['hv-bubble hv-bubble--passenger', ['N/A', fractionText(STAMP)]],
    ]);
    // The expected times above come from `fractionText` itself, so only this line pins its
    // fraction digits.
    expect(fractionText(STAMP)).toMatch(/\.120456$/);
  });
});
