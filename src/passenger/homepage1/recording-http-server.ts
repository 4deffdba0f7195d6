/** A real HTTP server on loopback for tests: records every request address and answers as the test says. */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Answer {
  readonly status?: number;
  readonly body: unknown;
}

export interface RecordingHttpServer {
  readonly url: string;
  /** Path and query of every request, as it arrived. */
  readonly requests: string[];
  /** Answers a request (given its path and query); a JSON body unless the body is a text. */
  answer: (address: URL) => Answer;
  close(): Promise<void>;
}

export async function startRecordingHttpServer(): Promise<RecordingHttpServer> {
  const requests: string[] = [];
  const server = createServer((request, response) => {
    requests.push(request.url ?? '');
    const { status = 200, body } = recording.answer(new URL(request.url ?? '/', 'http://127.0.0.1'));
    response.writeHead(status, { 'content-type': 'application/json' });
    response.end(typeof body === 'string' ? body : JSON.stringify(body));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const recording: RecordingHttpServer = {
    url: `http://127.0.0.1:${port}`,
    requests,
    answer: () => ({ body: [] }),
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
  return recording;
}
