import type { DebugConsole } from '../../shared/ports/debug-console';

/** The debug console is the browser's console: one line per call. */
export const browserConsole: DebugConsole = (line) => console.log(line);
