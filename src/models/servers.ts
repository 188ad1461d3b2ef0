// Servers hosted by this device.
import { ChangeNotifier } from './changeNotifier.ts';

/**
 * Every field may be left out: texts then become empty and flags false, which gives the blank
 * server an add form starts from.
 */
export interface ServerInit {
  onion?: string;
  serverBundle?: string;
  description?: string;
  running?: boolean;
  autoStart?: boolean;
  /** The server has a password of its own. */
  isEncrypted?: boolean;
}

/**
 * One hosted server. The onion, bundle and encryption flag are fixed for the object's life;
 * changing them takes a new object, which is what adding the onion again to the list does.
 */
export class ServerInfoState extends ChangeNotifier {
  readonly onion: string;
  /** The text that invites others to the server. */
  readonly serverBundle: string;
  readonly isEncrypted: boolean;
  #description: string;
  #running: boolean;
  #autoStart: boolean;
  /**
   * The counts cannot be passed in: a new object starts at 0 until statistics arrive.
   */
  #totalMessages = 0;
  #connections = 0;

  constructor({
    onion = '',
    serverBundle = '',
    description = '',
    running = false,
    autoStart = false,
    isEncrypted = false,
  }: ServerInit = {}) {
    super();
    this.onion = onion;
    this.serverBundle = serverBundle;
    this.#description = description;
    this.#running = running;
    this.#autoStart = autoStart;
    this.isEncrypted = isEncrypted;
  }

  get description(): string {
    return this.#description;
  }
  get running(): boolean {
    return this.#running;
  }
  get autoStart(): boolean {
    return this.#autoStart;
  }
  get totalMessages(): number {
    return this.#totalMessages;
  }
  get connections(): number {
    return this.#connections;
  }

  setAutostart(value: boolean): void {
    this.#autoStart = value;
    this.notifyListeners();
  }

  setRunning(value: boolean): void {
    this.#running = value;
    this.notifyListeners();
  }

  setDescription(text: string): void {
    this.#description = text;
    this.notifyListeners();
  }

  /**
   * Sets both counts before notifying, so a listener never sees a new total beside an old
   * connection count. Called directly, it leaves the list's order as it was.
   */
  setStats(totalMessages: number, connections: number): void {
    this.#totalMessages = totalMessages;
    this.#connections = connections;
    this.notifyListeners();
  }
}

export class ServerListState extends ChangeNotifier {
  #servers: ServerInfoState[] = [];

  /** The hosted servers in display order (a copy). */
  get servers(): ServerInfoState[] {
    return [...this.#servers];
  }

  /** A server already listed under that onion is replaced where it stands; a new one goes last. */
  add(
    onion: string,
    serverBundle: string,
    running: boolean,
    description: string,
    autoStart: boolean,
    isEncrypted: boolean,
  ): void {
    // A replacement is a new object with zero counts; later updates through the list no longer
    // reach one a caller still holds.
    const server = new ServerInfoState({ onion, serverBundle, running, description, autoStart, isEncrypted });
    const index = this.#servers.findIndex((s) => s.onion === onion);
    if (index >= 0) this.#servers[index] = server;
    else this.#servers.push(server);
    this.notifyListeners();
  }

  delete(onion: string): void {
    // Notifies even when no server has this onion.
    this.#servers = this.#servers.filter((s) => s.onion !== onion);
    this.notifyListeners();
  }

  getServer(onion: string): ServerInfoState | null {
    return this.#servers.find((s) => s.onion === onion) ?? null;
  }

  updateServerStats(onion: string, totalMessages: number, connections: number): void {
    const server = this.getServer(onion);
    // Statistics for an unlisted onion are dropped without a notification.
    if (!server) return;
    server.setStats(totalMessages, connections);
    // Sorting comes before the list notifies, so its listeners read the new order. The server's
    // own listeners have already run inside setStats, before the sort.
    this.resort();
    this.notifyListeners();
  }

  /** Most stored messages first. Does not notify. */
  resort(): void {
    // With 5 and 20 messages the difference is 15, which puts 20 first. Equal counts keep their
    // relative order, because the sort is stable.
    this.#servers.sort((a, b) => b.totalMessages - a.totalMessages);
  }

  /** Empties the list without notifying. */
  clear(): void {
    this.#servers = [];
  }
}
