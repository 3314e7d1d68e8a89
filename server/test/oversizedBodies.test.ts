/*
 * Sends bodies far over the limit on raw sockets and expects a readable 413 each time, then checks
 * the waits between worker restarts. The raw socket matters: the sender keeps writing while the
 * server refuses, which is when an answer can be lost to a reset connection.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { test } from 'node:test';

import { restartDelayMs } from '../src/cluster.js';
import { build } from './helpers/build.js';
import { listen } from './helpers/pushStreams.js';

// Sends a body well over the limit as a plain client does, writing all of it before reading,
// and gives what came back, or the socket error that cut it off.
function sendOversized(port: number, framing: 'length' | 'chunked'): Promise<string> {
  const size = 4 * 1024 * 1024;
  const chunk = Buffer.alloc(64 * 1024, 'a');
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    let answer = '';
    socket.on('data', (data) => (answer += data.toString()));
    // A promise settles once, so an error, which comes before `close`, wins over whatever part of
    // the answer had arrived.
    socket.on('error', (error) => resolve(`socket error ${error.message}`));
    socket.on('close', () => resolve(answer));
    socket.write(
      [
        'POST /api/v1/auth/login HTTP/1.1',
        'Host: localhost',
        'Content-Type: application/json',
        framing === 'length' ? `Content-Length: ${size}` : 'Transfer-Encoding: chunked',
        '',
        '',
      ].join('\r\n'),
    );
    let sent = 0;
    const pump = () => {
      while (sent < size) {
        sent += chunk.length;
        // A chunk on the wire is its length in hex, the data and a line break: 64 KiB is 65536
        // bytes, so each frame starts with `10000`.
        const frame =
          framing === 'length'
            ? chunk
            : Buffer.concat([
                Buffer.from(`${chunk.length.toString(16)}\r\n`),
                chunk,
                Buffer.from('\r\n'),
              ]);
        // A full buffer pauses the loop; `sent` lives outside `pump`, so it goes on from there
        // after `drain`.
        if (!socket.write(frame)) return void socket.once('drain', pump);
      }
      socket.end(framing === 'chunked' ? '0\r\n\r\n' : '');
    };
    pump();
  });
}

test('a body over the limit always gets its 413 JSON answer before the connection closes', async (t) => {
  const app = await build(t);
  const port = Number(new URL(await listen(app)).port);
  for (const framing of ['length', 'chunked'] as const) {
    // Losing the answer is a matter of timing, so one round could pass by luck.
    for (let round = 0; round < 5; round += 1) {
      const answer = await sendOversized(port, framing);
      assert.match(
        answer,
        /^HTTP\/1\.1 413 /,
        `${framing}, round ${round}: ${answer.slice(0, 60)}`,
      );
      const body = JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4)) as { error: string };
      assert.equal(body.error, 'BODY_TOO_LARGE');
    }
  }
});

test('dead workers are replaced at once after a good run, with a doubling wait after quick deaths', () => {
  // The wait is 500 ms doubled for each further quick death: the fourth gives 500 × 8 = 4000. The
  // seventh would give 32,000 and is held at 30,000.
  const cases: [number, number][] = [
    [0, 0],
    [1, 500],
    [2, 1000],
    [4, 4000],
    [7, 30_000],
    [50, 30_000],
  ];
  for (const [quickDeaths, delay] of cases) assert.equal(restartDelayMs(quickDeaths), delay);
});
