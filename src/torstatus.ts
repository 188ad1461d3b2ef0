// Progress of the Tor connection, its status text and Tor's version.
import { ChangeNotifier } from './models/changeNotifier.ts';

export class TorStatus extends ChangeNotifier {
  #progress = 0;
  #status = '';
  #version = '';

  /** Bootstrap progress in percent; 100 means connected. */
  get progress(): number {
    return this.#progress;
  }

  /** The status text as shown: prefixed with the progress until it reaches exactly 100. */
  get status(): string {
    return this.#status;
  }

  get version(): string {
    return this.#version;
  }
  set version(version: string) {
    this.#version = version;
    this.notifyListeners();
  }

  handleUpdate(progress: number, status: string): void {
    this.#progress = progress;
    this.#status = progress === 100 ? status : `${progress}% - ${status}`;
    this.notifyListeners();
  }
}
