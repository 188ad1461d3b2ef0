// What the screens may ask of the application, published once by the root: the backend binding that
// operations call, the host's channels, the platform and its capabilities, the navigator and the default
// password. Screens read it from the provider tree and never reach the root itself.

import type { Platform } from '../bridge/frames.ts';
import type { NavigatorKey } from './navigation.ts';
import type { Bridge } from './quorl/bridge.ts';
import type { Quorl } from './quorl/quorl.ts';

/** The bridge as screens use it: the host's hello, its named channels both ways, and its output. */
export type HostChannels = Pick<Bridge, 'hello' | 'invoke' | 'setMethodHandler' | 'log'>;

export abstract class Services {
  /** The backend binding; screens hand it to the operations, which make the calls. */
  abstract get quorl(): Quorl;
  abstract readonly bridge: HostChannels;
  /** The application element's navigator, for pages opened by name. */
  abstract readonly navigatorKey: NavigatorKey;

  get platform(): Platform {
    return this.bridge.hello.platform;
  }

  get isAndroid(): boolean {
    return this.platform === 'android';
  }

  /** Whether this build of the backend can host servers. */
  get serversCompiled(): boolean {
    return this.quorl.IsServersCompiled();
  }

  /** Whether this build of the backend carries the assistant. */
  get assistantSupported(): boolean {
    return this.quorl.IsHalvermineSupported();
  }

  /**
   * The password under which the backend stores a profile or server the user leaves without one: a
   * setting of the host, shared with the backend; never logged or shown.
   */
  get defaultPassword(): string {
    return this.bridge.hello.defaultPassword;
  }

  /** Asks the user whether to end the application, and ends it when confirmed. */
  abstract modalShutdown(): Promise<null>;
}
