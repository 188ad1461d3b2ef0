// The fake library's test controls, read through the same handle the backend opens.
import koffi from 'koffi';

export interface RecordedArg {
  /** A text argument's bytes as hex, its length and whether a zero byte follows it. */
  p?: string | null;
  len?: number;
  nul?: boolean;
  i?: number;
  b?: number;
}

export interface RecordedCall {
  fn: string;
  args: RecordedArg[];
}

export interface FakeControls {
  lastCall(): RecordedCall;
  pushEvent(text: string): void;
  setNeverReturn(on: boolean): void;
  setNullResults(on: boolean): void;
  outstanding(): number;
  allocated(): number;
  badFrees(): number;
  waiting(): number;
  queued(): number;
}

export function fakeControls(path: string): FakeControls {
  const lib = koffi.load(path);
  const lastCall = lib.func('const char *fake_LastCall(void)');
  const pushEvent = lib.func('void fake_PushEvent(const char *text)');
  const setNeverReturn = lib.func('void fake_SetNeverReturn(int8_t on)');
  const setNullResults = lib.func('void fake_SetNullResults(int8_t on)');
  const outstanding = lib.func('int32_t fake_Outstanding(void)');
  const allocated = lib.func('int32_t fake_Allocated(void)');
  const badFrees = lib.func('int32_t fake_BadFrees(void)');
  const waiting = lib.func('int32_t fake_Waiting(void)');
  const queued = lib.func('int32_t fake_Queued(void)');
  return {
    lastCall: () => JSON.parse(lastCall() as string) as RecordedCall,
    pushEvent: (text) => pushEvent(text),
    setNeverReturn: (on) => setNeverReturn(on ? 1 : 0),
    setNullResults: (on) => setNullResults(on ? 1 : 0),
    outstanding: () => outstanding() as number,
    allocated: () => allocated() as number,
    badFrees: () => badFrees() as number,
    waiting: () => waiting() as number,
    queued: () => queued() as number,
  };
}

/** A recorded text argument decoded back from its bytes. */
export function textOf(arg: RecordedArg | undefined): string | undefined {
  return arg?.p == null ? undefined : Buffer.from(arg.p, 'hex').toString('utf8');
}

/** Waits until `check` holds, polling; fails after `ms`. */
export async function until(check: () => boolean, ms = 5000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('timed out waiting for a condition');
    await new Promise((r) => setTimeout(r, 10));
  }
}
