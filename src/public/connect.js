// Opens the page's connection to the host as soon as the page is parsed, while its scripts are still
// loading and compiling; the bridge (src/quorl/bridge.ts) takes the socket over, with what arrived
// on it meanwhile. The path is the bridge's (bridge/frames.ts).

(() => {
  const url = new URL('/bridge', location.href);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  const early = { ws: new WebSocket(url), texts: [], closeCode: null };
  early.ws.onmessage = (e) => early.texts.push(typeof e.data === 'string' ? e.data : '');
  early.ws.onclose = (e) => {
    early.closeCode = e.code;
  };
  window.quorlEarlySocket = early;
})();
