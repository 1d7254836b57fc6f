export type HttpErrorKind =
  'connectTimeout' | 'sendTimeout' | 'receiveTimeout' | 'badResponse' | 'cancel' | 'other';

/** A failed request, classed by what went wrong. */
export class HttpError extends Error {
  constructor(
    readonly kind: HttpErrorKind,
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'HttpError';
  }

  override toString(): string {
    return `HttpError [${this.kind}]: ${this.message}`;
  }
}

/** Marks the message of an 'other' error that failed below HTTP (lookup, refused, reset). */
export const SOCKET_MARK = 'SocketException';

export function isSocketLevel(error: HttpError): boolean {
  return error.kind === 'other' && error.message.includes(SOCKET_MARK);
}

export interface HttpResponse {
  readonly status: number;
  /** The decoded JSON when the server labels the body as JSON, else the body text. */
  readonly data: unknown;
  readonly headers: Headers;
}

export interface RequestOptions {
  /** Time allowed until the response headers arrive; none by default. */
  readonly connectTimeoutMs?: number;
  /** Time allowed to read the body once the headers are in; none by default. */
  readonly receiveTimeoutMs?: number;
  readonly signal?: AbortSignal;
}

export interface HttpClient {
  get(url: string, options?: RequestOptions): Promise<HttpResponse>;
  /** POST of a multipart form body made of text fields. */
  postForm(
    url: string,
    fields: Readonly<Record<string, string>>,
    options?: RequestOptions,
  ): Promise<HttpResponse>;
}
