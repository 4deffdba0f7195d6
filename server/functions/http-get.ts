/**
 * The Http port for the server, over node:http(s): a request carries exactly the headers given (plus the
 * transport's own Host and Connection), unlike fetch, which adds several of its own.
 */
import http from 'node:http';
import https from 'node:https';
import type { Http, HttpResponse } from '../../src/shared/ports/http';

export const nodeHttp: Http = {
  get(url: string, headers: Record<string, string> = {}): Promise<HttpResponse> {
    const target = new URL(url);
    const client = target.protocol === 'https:' ? https : http;
    return new Promise((resolve, reject) => {
      const request = client.get(target, { headers }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }),
        );
        response.on('error', reject);
      });
      request.on('error', reject);
    });
  },
};
