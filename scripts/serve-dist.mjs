// Serves the built app (dist/) on a free loopback port, as the phone's WebView would load it.
import { preview } from 'vite';

/** Starts the server; resolves with its base URL and a stop function. */
export async function serveDist() {
  const server = await preview({
    preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
    logLevel: 'error',
  });
  const address = server.httpServer.address();
  return { url: `http://127.0.0.1:${address.port}/`, stop: () => server.close() };
}
