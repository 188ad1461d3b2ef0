/*
 * Exercises both sides of ErrorHandler: the success and error flags that handleUpdate sets and
 * reset clears, and the promises that expectResult hands out. The first group reads the six flags
 * through flags and counts notifications through counted, so a stray change or an extra call shows
 * up. The second group switches to fake timers before expectResult creates its timeout, then moves
 * time forward by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ErrorHandler } from './errorHandler.ts';

/**
 * Reads the flags at the moment of the call into new [success, error] arrays, so a result kept
 * from earlier is a snapshot that later updates leave alone.
 */
const flags = (e: ErrorHandler) => ({
  changePassword: [e.changePasswordSuccess, e.changePasswordError],
  deleteProfile: [e.deleteProfileSuccess, e.deleteProfileError],
  deletedServer: [e.deletedServerSuccess, e.deletedServerError],
});

/**
 * The count sits in an object because a plain number would be copied out at the return and stay at
 * 0 while the listener went on counting.
 */
const counted = () => {
  const e = new ErrorHandler();
  const heard = { n: 0 };
  e.addListener(() => heard.n++);
  return { e, heard };
};

describe('ErrorHandler.handleUpdate', () => {
  it('a password-change result sets its pair, the next one reverses it, other pairs stay', () => {
    const { e, heard } = counted();
    e.handleUpdate('deletedserver.success');
    e.handleUpdate('changepassword.success');
    expect(flags(e)).toEqual({
      changePassword: [true, false],
      deleteProfile: [false, false],
      deletedServer: [true, false],
    });
    e.handleUpdate('changepassword.wrong old password');
    expect(flags(e).changePassword).toEqual([false, true]);
    expect(flags(e).deletedServer).toEqual([true, false]);
    expect(heard.n).toBe(3);
  });

  it.each([
    ['deleteprofile.success.extra', { deleteProfile: [true, false] }],
    ['deleteprofile.error', { deleteProfile: [false, true] }],
    ['deletedserver.', { deletedServer: [false, true] }],
    ['deletedserver.Success', { deletedServer: [false, true] }],
    ['other.success', {}],
  ])('%j sets %j and notifies once', (text, changed) => {
    const { e, heard } = counted();
    const before = flags(e);
    e.handleUpdate(text);
    // Spreading the changed pair over the earlier flags makes the untouched pairs part of the
    // expectation. 'deletedserver.' splits into the area and an empty outcome, which is not
    // 'success' and so a failure; a third piece such as 'extra' is ignored.
    expect(flags(e)).toEqual({ ...before, ...changed });
    expect(heard.n).toBe(1);
  });

  it('a text without a point throws, changes nothing and does not notify', () => {
    const { e, heard } = counted();
    e.handleUpdate('deleteprofile.success');
    // The throw comes before any flag is written, so the success from the line above survives and
    // the count stays at 1.
    expect(() => e.handleUpdate('deleteprofile')).toThrow();
    expect(flags(e).deleteProfile).toEqual([true, false]);
    expect(heard.n).toBe(1);
  });

  it('reset clears every flag and notifies', () => {
    const { e, heard } = counted();
    e.handleUpdate('deleteprofile.success');
    e.handleUpdate('changepassword.x');
    e.reset();
    expect(Object.values(flags(e)).flat()).toEqual([false, false, false, false, false, false]);
    expect(heard.n).toBe(3);
  });
});

describe('ErrorHandler.expectResult', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('a success left by an earlier deletion is never read as the result of a new one', async () => {
    vi.useFakeTimers();
    const e = new ErrorHandler();
    e.handleUpdate('deleteprofile.success');
    const result = e.expectResult('deleteprofile', { timeoutMs: 3000 });
    // The flags were cleared when the new deletion was sent, so a screen reading them sees no success.
    expect(flags(e).deleteProfile).toEqual([false, false]);
    await vi.advanceTimersByTimeAsync(3000);
    await expect(result).resolves.toBe(false);
    expect(e.deleteProfileSuccess).toBe(false);
  });

  it('answers the next result of its own area as soon as it arrives', async () => {
    vi.useFakeTimers();
    const e = new ErrorHandler();
    const deletion = e.expectResult('deleteprofile');
    const change = e.expectResult('changepassword');
    e.handleUpdate('changepassword.error');
    e.handleUpdate('other.success');
    e.handleUpdate('deleteprofile.success');
    await expect(deletion).resolves.toBe(true);
    await expect(change).resolves.toBe(false);
    // Settling a wait clears its timeout; a forgotten one would still be counted here.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('each result settles only the wait of the operation it answers', async () => {
    vi.useFakeTimers();
    const e = new ErrorHandler();
    const a = e.expectResult('deleteprofile', { subject: 'A' });
    const b = e.expectResult('deleteprofile', { subject: 'B' });
    const settled: string[] = [];
    void a.then((ok) => settled.push(`A ${ok}`));
    void b.then((ok) => settled.push(`B ${ok}`));
    // A profile deleted elsewhere answers neither.
    e.handleUpdate('deleteprofile.success', 'C');
    // "Password did not match" names no profile: it answers the oldest deletion, A's.
    e.handleUpdate('deleteprofile.error');
    // Advancing by 0 ms fires none of the 3000 ms timeouts but lets the then callbacks run, which
    // fill settled.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toEqual(['A false']);
    e.handleUpdate('deleteprofile.success', 'B');
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toEqual(['A false', 'B true']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a wait that timed out does not keep the next wait from its result', async () => {
    vi.useFakeTimers();
    const e = new ErrorHandler();
    const first = e.expectResult('deletedserver', { timeoutMs: 100 });
    await vi.advanceTimersByTimeAsync(100);
    await expect(first).resolves.toBe(false);
    // The expired wait has taken itself off the list. Were it still there, the success would go to
    // it as the oldest entry and this second wait would end in false.
    const second = e.expectResult('deletedserver', { timeoutMs: 100 });
    e.handleUpdate('deletedserver.success');
    await expect(second).resolves.toBe(true);
  });
});
