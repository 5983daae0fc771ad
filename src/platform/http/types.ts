export interface HttpRequest {
  method: 'GET' | 'POST' | 'PATCH' | 'DELETE';
  url: string;
  /** In the order they are to be sent. */
  headers: [string, string][];
  body?: string;
  signal: AbortSignal;
}

export interface HttpResponse {
  status: number;
  /** A header's value; several headers of one name arrive joined. */
  header(name: string): string | null;
  /** The whole body; honours the request's abort signal. */
  bytes(): Promise<Uint8Array>;
}

export interface HttpTransport {
  send(request: HttpRequest): Promise<HttpResponse>;
}
