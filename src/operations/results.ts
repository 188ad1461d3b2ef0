// The one way to send an operation whose outcome comes back as an event: expect its result, send it,
// and wait. Expecting first clears what an earlier operation left, so a quick answer is never missed
// and an old one never read as this one's.

import type { ErrorHandler, ResultArea } from '../errorHandler.ts';

export function sendAwaitingResult(
  errors: Pick<ErrorHandler, 'expectResult'>,
  area: ResultArea,
  send: () => void,
  subject?: string,
): Promise<boolean> {
  const result = errors.expectResult(area, subject === undefined ? {} : { subject });
  send();
  return result;
}
