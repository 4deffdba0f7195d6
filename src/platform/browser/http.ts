/** The Http port over the platform's fetch. */
import type { Http, HttpResponse } from '../../shared/ports/http';

export function createFetchHttp(fetchImpl: typeof fetch = (input, init) => fetch(input, init)): Http {
  return {
    async get(url: string, headers?: Record<string, string>): Promise<HttpResponse> {
      // An error status such as 404 still resolves, with its body as text; a failed fetch or body
      // read rejects.
      const response = await fetchImpl(url, { headers });
      return { status: response.status, body: await response.text() };
    },
  };
}
