import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

const PADDED_OBJECT_OVERHEAD = '{"padding":""}'.length;

// A JSON text of exactly `bytes` bytes (at least 2), so the ceiling sends as much as the
// endpoint it is compared with.
export function ceilingBody(bytes: number): string {
  if (!Number.isInteger(bytes) || bytes < 2) throw new RangeError(`cannot fill ${bytes} bytes`);
  if (bytes < PADDED_OBJECT_OVERHEAD) return `[${' '.repeat(bytes - 2)}]`;
  return `{"padding":"${'x'.repeat(bytes - PADDED_OBJECT_OVERHEAD)}"}`;
}

// The most Node can answer on this machine: no routing, no database, one fixed body.
export async function startCeilingServer(bytes: number): Promise<{ server: Server; port: number }> {
  const body = Buffer.from(ceilingBody(bytes));
  const server = createServer((_request, response) => {
    response.writeHead(200, {
      'content-type': 'application/json; charset=utf-8',
      'content-length': body.length,
    });
    response.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, port: (server.address() as AddressInfo).port };
}
