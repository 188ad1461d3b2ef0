/*
 * Checks that a fresh AppState holds its starting values, that its setters store and notify once,
 * and that two paths stay silent for model listeners: the directly written shutdown flag and the
 * unread pulses. The notification cases build their state with one helper that pairs it with a
 * listener counter, act on it, then compare the value and the count. Counts are exact, so an extra
 * notification fails a case just as a missing one does. The landscape check is static and needs no
 * state.
 */
import { describe, expect, it } from 'vitest';
import { AppState, ModalState } from './appstate.ts';

/**
 * The count lives in an object because the listener and the test must share one mutable value; a
 * destructured number would stay at 0.
 */
const counted = () => {
  const s = new AppState();
  const heard = { n: 0 };
  s.addListener(() => heard.n++);
  return { s, heard };
};

describe('AppState', () => {
  it('starts with the documented values', () => {
    const s = new AppState();
    expect({
      quorlInit: s.quorlInit,
      modalState: s.modalState,
      shutdownConfirmed: s.shutdownConfirmed,
      appError: s.appError,
      selectedProfile: s.selectedProfile,
      selectedConversation: s.selectedConversation,
      initialScrollIndex: s.initialScrollIndex,
      hoveredIndex: s.hoveredIndex,
      unreadMessagesBelow: s.unreadMessagesBelow,
      disableFilePicker: s.disableFilePicker,
      focus: s.focus,
    }).toEqual({
      quorlInit: false,
      modalState: ModalState.none,
      shutdownConfirmed: false,
      appError: '',
      selectedProfile: null,
      selectedConversation: null,
      initialScrollIndex: 0,
      hoveredIndex: -1,
      unreadMessagesBelow: false,
      disableFilePicker: false,
      focus: true,
    });
  });

  // Each wanted value differs from the starting one, so a setter that dropped its write would fail
  // at the read.
  it.each<[string, (s: AppState) => void, (s: AppState) => unknown, unknown]>([
    ['SetQuorlInit', (s) => s.SetQuorlInit(), (s) => s.quorlInit, true],
    ['SetAppError', (s) => s.SetAppError('no tor'), (s) => s.appError, 'no tor'],
    ['SetModalState', (s) => s.SetModalState(ModalState.shutdown), (s) => s.modalState, ModalState.shutdown],
    ['selectedConversation', (s) => (s.selectedConversation = 4), (s) => s.selectedConversation, 4],
    ['initialScrollIndex', (s) => (s.initialScrollIndex = 9), (s) => s.initialScrollIndex, 9],
    ['hoveredIndex', (s) => (s.hoveredIndex = 2), (s) => s.hoveredIndex, 2],
    ['unreadMessagesBelow', (s) => (s.unreadMessagesBelow = true), (s) => s.unreadMessagesBelow, true],
    ['disableFilePicker', (s) => (s.disableFilePicker = true), (s) => s.disableFilePicker, true],
    ['focus', (s) => (s.focus = false), (s) => s.focus, false],
  ])('%s stores its value and notifies once', (_name, set, read, want) => {
    const { s, heard } = counted();
    set(s);
    expect(read(s)).toEqual(want);
    expect(heard.n).toBe(1);
  });

  it('selecting a profile, even the one already selected, clears the conversation in one notification', () => {
    const { s, heard } = counted();
    s.selectedProfile = 'p';
    s.selectedConversation = 3;
    // The two assignments above have already notified; zeroing here leaves only the reselection to
    // be counted.
    heard.n = 0;
    s.selectedProfile = 'p';
    expect([s.selectedProfile, s.selectedConversation, heard.n]).toEqual(['p', null, 1]);
  });

  it('confirming the shutdown is written directly and tells nobody', () => {
    const { s, heard } = counted();
    s.shutdownConfirmed = true;
    expect(heard.n).toBe(0);
  });

  it('pulses reach every listener later, in order, and never the model listeners', async () => {
    const { s, heard } = counted();
    const a: number[] = [];
    const b: number[] = [];
    s.profilesUnreadNotify.listen(() => a.push(a.length));
    s.profilesUnreadNotify.listen(() => b.push(b.length));
    s.notifyProfileUnread();
    s.notifyProfileUnread();
    // Adding a pulse only queues a microtask, so nothing is heard while the test still runs
    // synchronously.
    expect(a).toEqual([]);
    // The delivery was queued at the first pulse, ahead of this continuation, so both values have
    // arrived when the test resumes.
    await Promise.resolve();
    expect([a, b, heard.n]).toEqual([[0, 1], [0, 1], 0]);
  });

  it.each([
    [600, 600, false],
    [601, 600, true],
    [600, 601, false],
  ])('a %i × %i screen is landscape: %s', (width, height, want) => {
    expect(AppState.isLandscape({ width, height })).toBe(want);
  });
});
