// A small client of the stand-in server's API for the catalogue tests.
import crypto from 'node:crypto';
import { startServer, type StandInServer } from './app.ts';

export interface Envelope {
  code: number;
  message: string;
  show: string;
  data: Record<string, unknown>;
}

export interface CatalogClient {
  server: StandInServer;
  /** A GET with the parameters as query texts, as the app sends them. */
  get(path: string, params?: Record<string, unknown>, token?: string): Promise<Envelope>;
  /** A POST with a JSON body. */
  post(path: string, body?: Record<string, unknown>, token?: string): Promise<Envelope>;
  /** A session for a user of the server state; the token to send. */
  signIn(userId: string): string;
  close(): Promise<void>;
}

export async function startCatalogClient(): Promise<CatalogClient> {
  const server = await startServer({ quiet: true });
  const send = async (method: string, url: string, body: string | undefined, token?: string) => {
    const headers: Record<string, string> = {
      Accept: 'application/text',
      'Content-Type': 'application/json',
    };
    if (token) headers.Authorization = `vq_app ${token}`;
    const res = await fetch(url, { method, headers, body });
    return (await res.json()) as Envelope;
  };
  return {
    server,
    get(path, params = {}, token) {
      const q = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)]));
      return send('GET', `${server.url}api/v2/${path}?${q}`, undefined, token);
    },
    post(path, body = {}, token) {
      return send('POST', `${server.url}api/v2/${path}`, JSON.stringify(body), token);
    },
    signIn(userId) {
      const token = crypto.randomBytes(16).toString('hex');
      server.state.sessions.set(token, { userId, createdAt: Date.now() });
      return token;
    },
    close: () => server.close(),
  };
}
