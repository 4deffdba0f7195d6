/** The debug console: one line per call. Nothing secret is ever written here. */
export type DebugConsole = (line: string) => void;
