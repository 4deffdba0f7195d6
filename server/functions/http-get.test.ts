/*
 * Runs the node:http transport against a local server that never ends its response, and checks
 * that the time limit turns into "N/A" and one log line in `fetchRoadDistance`.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fetchRoadDistance } from './distance-service';
import { nodeHttpWithin, REQUEST_TIMEOUT_MS } from './http-get';

describe('requests to an outside service', () => {
  let stalled: Server;
  let origin: string;
  beforeAll(async () => {
    // Sends its headers and then nothing more, as a stalled service does.
    stalled = createServer((_request, response) => response.writeHead(200, { 'content-type': 'text/plain' }));
    // Port 0 lets the system pick a free port, so the origin is known only after listening has
    // begun.
    await new Promise<void>((resolve) => stalled.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(stalled.address() as AddressInfo).port}`;
  });
  afterAll(() => {
    // `close()` waits for open connections, so any still held are dropped first.
    stalled.closeAllConnections();
    stalled.close();
  });

  it('are given up when the service does not answer in time, and the distance is then "N/A"', async () => {
    const lines: string[] = [];
    const started = Date.now();
    const distance = await fetchRoadDistance(
      {
        http: nodeHttpWithin(300),
        baseUrl: origin,
        settings: { distanceHost: 'distance.example.test', distanceKey: 'test-key' },
        log: (line) => lines.push(line),
      },
      { location1: 'Narayangarh', location2: 'Bharatpur' },
    );
    expect(distance).toBe('N/A');
    // Well above the 300 ms asked for but below the ten-second default, so ignoring the argument
    // would fail here.
    expect(Date.now() - started).toBeLessThan(3_000);
    expect(lines).toEqual([expect.stringContaining('within 300 ms')]);
  });

  it('wait ten seconds at most by default', () => {
    expect(REQUEST_TIMEOUT_MS).toBe(10_000);
  });
});
