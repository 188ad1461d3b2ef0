// Success and error flags of the operations whose outcome comes back only as a later event:
// changing a profile's password, deleting a profile, deleting a hosted server.
import { ChangeNotifier } from './models/changeNotifier.ts';

export type ResultArea = 'changepassword' | 'deleteprofile' | 'deletedserver';

/** How long a caller waits for an operation's result event before it counts the operation as failed. */
export const RESULT_WAIT_MS = 3000;

export class ErrorHandler extends ChangeNotifier {
  changePasswordError = false;
  changePasswordSuccess = false;
  deleteProfileError = false;
  deleteProfileSuccess = false;
  deletedServerError = false;
  deletedServerSuccess = false;
  /** The operations waiting for their result, per area, oldest first. */
  readonly #waiting = new Map<ResultArea, Waiter[]>();

  /**
   * Applies a result text "area.result": "success" is success, any other result a failure; an unknown
   * area changes no flag. Notifies once. A text without a point is an error and changes nothing.
   * `subject` names what the result is about (the deleted profile or server) when the event says so.
   */
  handleUpdate(result: string, subject?: string): void {
    const pieces = result.split('.');
    if (pieces.length < 2) throw new Error('result text without a point');
    const area = pieces[0]!;
    const outcome = pieces[1]!;
    switch (area) {
      case 'deleteprofile':
        this.handleDeleteProfileError(outcome);
        break;
      case 'changepassword':
        this.handleChangePasswordError(outcome);
        break;
      case 'deletedserver':
        this.handleDeletedServerError(outcome);
        break;
    }
    this.notifyListeners();
    if (area === 'deleteprofile' || area === 'changepassword' || area === 'deletedserver') this.#settle(area, subject);
  }

  handleDeleteProfileError(result: string): void {
    this.deleteProfileSuccess = result === 'success';
    this.deleteProfileError = !this.deleteProfileSuccess;
  }

  handleChangePasswordError(result: string): void {
    this.changePasswordSuccess = result === 'success';
    this.changePasswordError = !this.changePasswordSuccess;
  }

  handleDeletedServerError(result: string): void {
    this.deletedServerSuccess = result === 'success';
    this.deletedServerError = !this.deletedServerSuccess;
  }

  reset(): void {
    this.changePasswordError = false;
    this.changePasswordSuccess = false;
    this.deleteProfileError = false;
    this.deleteProfileSuccess = false;
    this.deletedServerError = false;
    this.deletedServerSuccess = false;
    this.notifyListeners();
  }

  /**
   * Call just before sending an operation of this area: clears the area's flags, so a result left over
   * from an earlier operation is never read as this one's, and answers whether this operation's result
   * is a success. A result that names its subject answers the operation on that subject; one that names
   * none answers the oldest operation still waiting, since the backend answers in order. No result
   * within `timeoutMs` counts as failure.
   */
  expectResult(area: ResultArea, options: { subject?: string; timeoutMs?: number } = {}): Promise<boolean> {
    this.#clear(area);
    return new Promise((resolve) => {
      let waiters = this.#waiting.get(area);
      if (!waiters) {
        waiters = [];
        this.#waiting.set(area, waiters);
      }
      const list = waiters;
      const waiter: Waiter = {
        subject: options.subject,
        settle: (success) => {
          clearTimeout(timer);
          const i = list.indexOf(waiter);
          if (i >= 0) list.splice(i, 1);
          resolve(success);
        },
      };
      const timer = setTimeout(() => waiter.settle(false), options.timeoutMs ?? RESULT_WAIT_MS);
      list.push(waiter);
    });
  }

  #clear(area: ResultArea): void {
    switch (area) {
      case 'deleteprofile':
        this.deleteProfileError = this.deleteProfileSuccess = false;
        break;
      case 'changepassword':
        this.changePasswordError = this.changePasswordSuccess = false;
        break;
      case 'deletedserver':
        this.deletedServerError = this.deletedServerSuccess = false;
        break;
    }
    this.notifyListeners();
  }

  #settle(area: ResultArea, subject: string | undefined): void {
    const waiter = this.#waiting
      .get(area)
      ?.find((w) => subject === undefined || w.subject === undefined || w.subject === subject);
    if (!waiter) return;
    const success =
      area === 'deleteprofile'
        ? this.deleteProfileSuccess
        : area === 'changepassword'
          ? this.changePasswordSuccess
          : this.deletedServerSuccess;
    waiter.settle(success);
  }
}

interface Waiter {
  /** What the operation is about; none accepts the area's next result. */
  readonly subject: string | undefined;
  settle(success: boolean): void;
}
