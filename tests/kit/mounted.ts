// What the test kit has mounted and not yet taken down; the unit tests' setup takes it all down after
// each test, so that no test leaves a tree, a sheet or a listener for the next.

const open = new Set<() => void>();

/** Runs `unmount` after the test that mounted, unless it ran before. */
export function whenTornDown(unmount: () => void): void {
  open.add(unmount);
}

/** Takes down everything mounted so far, newest first. */
export function tearDown(): void {
  const all = [...open].reverse();
  open.clear();
  for (const unmount of all) unmount();
}
