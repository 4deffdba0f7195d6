export interface HttpResponse {
  readonly status: number;
  readonly body: string;
}

/** Plain HTTP GET; callers decode JSON themselves so they can report a body that is no JSON. */
export interface Http {
  get(url: string, headers?: Record<string, string>): Promise<HttpResponse>;
}
