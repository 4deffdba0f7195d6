import type { DebugConsole } from '../../src/shared/ports/debug-console';

/** A debug console that keeps its lines for the test to read. */
export type RecordingConsole = DebugConsole & { readonly lines: string[] };

export function recordingConsole(): RecordingConsole {
  const lines: string[] = [];
  return Object.assign((line: string) => void lines.push(line), { lines });
}
