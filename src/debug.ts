// Diagnostic lines that only debug builds write; they may name things a user would not want logged.
export const isDebugBuild: boolean = import.meta.env.DEV;

export function debugLog(line: string): void {
  if (isDebugBuild) console.log(line);
}
