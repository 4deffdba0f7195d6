/**
 * For a tap that starts a slow action (a sign-in, a booking): a call while the previous one is still running
 * does nothing, so a double tap acts once.
 */
export function oneAtATime(action: () => Promise<void>): () => Promise<void> {
  let running = false;
  return async () => {
    if (running) return;
    running = true;
    try {
      await action();
    } finally {
      running = false;
    }
  };
}
