// A real HTTP server on an ephemeral port that records every request and answers with
// whatever the test has set.
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  url: string;
  /** Headers other than those every HTTP client adds on its own. */
  programHeaders: Record<string, string>;
  body: Buffer;
}

export interface Reply {
  status: number;
  body?: string | Buffer;
  contentType?: string;
}

const clientHeaders = new Set([
  'host',
  'connection',
  'content-length',
  'transfer-encoding',
  'accept',
  'accept-language',
  'accept-encoding',
  'sec-fetch-mode',
  'user-agent',
]);

function programHeaders(request: IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers)) {
    if (!clientHeaders.has(name) && value !== undefined) headers[name] = String(value);
  }
  return headers;
}

export class TestServer {
  readonly requests: RecordedRequest[] = [];
  reply: Reply = { status: 200, body: '{}' };
  private server: Server | undefined;

  async start(): Promise<string> {
    this.server = createServer((request, response) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        this.requests.push({
          method: request.method ?? '',
          url: request.url ?? '',
          programHeaders: programHeaders(request),
          body: Buffer.concat(chunks),
        });
        const { status, body = '', contentType = 'application/json' } = this.reply;
        response.writeHead(status, { 'Content-Type': contentType });
        response.end(body);
      });
    });
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    const { port } = this.server.address() as AddressInfo;
    return `http://127.0.0.1:${port}`;
  }

  reset(): void {
    this.requests.length = 0;
    this.reply = { status: 200, body: '{}' };
  }

  get lastRequest(): RecordedRequest {
    const request = this.requests.at(-1);
    if (!request) throw new Error('No request arrived');
    return request;
  }

  async stop(): Promise<void> {
    this.server?.closeAllConnections();
    await new Promise<void>((resolve) => this.server?.close(() => resolve()));
  }
}
