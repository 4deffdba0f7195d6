/**
 * The Http port for the server, over node:http(s): a request carries exactly the headers given (plus the
 * transport's own Host and Connection), unlike fetch, which adds several of its own. A request that has not
 * ended within its time is given up, so that a stalled service holds no function instance or route.
 */
import http from 'node:http';
import https from 'node:https';
import type { Http, HttpResponse } from '../../src/shared/ports/http';

/** How long an outside service has to answer in full. */
export const REQUEST_TIMEOUT_MS = 10_000;

export function nodeHttpWithin(timeoutMs: number): Http {
  return {
    get(url: string, headers: Record<string, string> = {}): Promise<HttpResponse> {
      const target = new URL(url);
      const client = target.protocol === 'https:' ? https : http;
      return new Promise((resolve, reject) => {
        const request = client.get(target, { headers }, (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () => {
            clearTimeout(timer);
            resolve({ status: response.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') });
          });
          response.on('error', reject);
        });
        const timer = setTimeout(
          () => request.destroy(new Error(`No answer from ${target.host} within ${timeoutMs} ms`)),
          timeoutMs,
        );
        request.on('error', (error) => {
          clearTimeout(timer);
          reject(error);
        });
      });
    },
  };
}

export const nodeHttp = nodeHttpWithin(REQUEST_TIMEOUT_MS);
