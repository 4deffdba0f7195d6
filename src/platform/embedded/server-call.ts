/** One JSON request to the embedded server, shared by the account, driver and storage clients. */
export interface ServerAnswer {
  readonly status: number;
  readonly ok: boolean;
  readonly body: unknown;
}

/** Thrown when the server could not be reached at all; `cause` is what the transport reported. */
export class ServerUnreachable extends Error {
  constructor(cause: unknown) {
    super('The server could not be reached', { cause });
    this.name = 'ServerUnreachable';
  }

  override toString(): string {
    return `${this.name}: ${this.message} (${String(this.cause)})`;
  }
}

export interface ServerCallOptions {
  readonly method?: 'GET' | 'POST' | 'PUT';
  readonly headers?: Record<string, string>;
  /** Sent as JSON, unless it is a Blob, which is sent as it is. */
  readonly body?: unknown;
}

export async function callServer(
  fetchImpl: typeof fetch,
  url: string,
  { method = 'GET', headers = {}, body }: ServerCallOptions = {},
): Promise<ServerAnswer> {
  const isBlob = typeof Blob !== 'undefined' && body instanceof Blob;
  const init: RequestInit = {
    method,
    headers: body === undefined || isBlob ? headers : { 'content-type': 'application/json', ...headers },
    body: body === undefined ? undefined : isBlob ? (body as Blob) : JSON.stringify(body),
  };
  let response: Response;
  try {
    response = await fetchImpl(url, init);
  } catch (error) {
    throw new ServerUnreachable(error);
  }
  return { status: response.status, ok: response.ok, body: answerBody(await response.text()) };
}

/** An answer's body: its JSON, the text itself when it is not JSON, null when there is none. */
export function answerBody(text: string): unknown {
  try {
    return text ? JSON.parse(text) : null;
  } catch {
    return text;
  }
}
