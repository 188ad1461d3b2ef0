// Diagnostic lines that only debug builds write; they may name things a user would not want logged.
// Outside a page build (benchmarks under Node) there is no build mode, and nothing is written.
export const isDebugBuild: boolean = import.meta.env?.DEV ?? false;

export function debugLog(line: string): void {
  if (isDebugBuild) console.log(line);
}
