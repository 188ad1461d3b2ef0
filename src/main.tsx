// The program entry: the version line, the bridge to the host, then the root.

// The application's fonts ship with the page: Roboto for texts, Roboto Mono for addresses and code.
import '@fontsource/roboto/300.css';
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
import '@fontsource/roboto-mono/400.css';
import { createRoot } from 'react-dom/client';
import { Brivot } from './app.tsx';
import { BrivotState } from './brivot.tsx';
import { registerLicenses } from './licenses.ts';
import { AlreadyOpenError, Bridge } from './quorl/bridge.ts';

export const version: string = __QUORL_VERSION__;
export const buildTime: string = __QUORL_BUILD_TIME__;

async function main(): Promise<void> {
  let bridge: Bridge;
  try {
    bridge = await Bridge.connect();
  } catch (e) {
    showEnded(
      e instanceof AlreadyOpenError
        ? 'Quorl is already open in another window.'
        : 'This Quorl session has ended. Start Quorl again to continue.',
    );
    return;
  }
  bridge.log(`Quorl version: ${version} built on: ${buildTime}`);
  registerLicenses();
  if (bridge.hello.platform === 'other') {
    bridge.log('OS other not supported by quorl/ffi');
    void bridge.invoke('app.quorl.host', 'exit', { status: 1 });
    return;
  }
  console.log('running the root');
  const root = new BrivotState(bridge);
  root.init();
  // Closing the page is the root's disposal; a reload asks first.
  window.addEventListener('beforeunload', (e) => {
    if (!bridge.closed) e.preventDefault();
  });
  window.addEventListener('pagehide', () => root.dispose());
  const container = document.getElementById('root');
  if (!container) return;
  const reactRoot = createRoot(container);
  reactRoot.render(<Brivot root={root} />);
  bridge.onClose(() => {
    reactRoot.unmount();
    showEnded('This Quorl session has ended.');
  });
}

function showEnded(text: string): void {
  const container = document.getElementById('root');
  if (!container) return;
  container.textContent = '';
  const p = document.createElement('p');
  p.textContent = text;
  p.style.cssText = 'font-family: sans-serif; padding: 2em;';
  container.append(p);
}

void main();
