/*
 * Sends GET and form POST requests through fetch and turns whatever goes wrong on the way into an
 * HttpError with a kind. Both methods go through one function, which ties the request to a
 * deadline holding the abort signal, reads the body as text and parses it when the headers say
 * JSON. The deadline starts in its connect phase and must be moved to receive once the headers are
 * in, because its recorded phase later decides which error is thrown.
 */
import {
  HttpError,
  SOCKET_MARK,
  type HttpClient,
  type HttpResponse,
  type RequestOptions,
} from '../http.ts';

const SOCKET_CODES: Readonly<Record<string, string>> = {
  ENOTFOUND: 'Failed host lookup',
  EAI_AGAIN: 'Failed host lookup',
  ECONNREFUSED: 'Connection refused',
  ECONNRESET: 'Connection reset by peer',
  EPIPE: 'Broken pipe',
  EHOSTUNREACH: 'No route to host',
  ENETUNREACH: 'Network is unreachable',
  UND_ERR_SOCKET: 'Connection closed by peer',
};

function causeCode(error: unknown): string | undefined {
  const cause = (error as { cause?: { code?: unknown } }).cause;
  return typeof cause?.code === 'string' ? cause.code : undefined;
}

/**
 * A fetch that fails with a TypeError never reached HTTP. Node names the socket error in the
 * cause; a browser hides it, and there every such failure is a connection that could not be made.
 */
function transportError(error: unknown): HttpError {
  const text = error instanceof Error ? error.message : String(error);
  const code = causeCode(error);
  if (code !== undefined) {
    // ECONNREFUSED gives the mark, then "Connection refused (ECONNREFUSED)"; a code missing from
    // the table keeps the original message and gets no mark.
    const socketText = SOCKET_CODES[code];
    return socketText === undefined
      ? new HttpError('other', `${text} (${code})`)
      : new HttpError('other', `${SOCKET_MARK}: ${socketText} (${code})`);
  }
  if (error instanceof TypeError && /fetch|network/i.test(text)) {
    return new HttpError('other', `${SOCKET_MARK}: Connection failed (${text})`);
  }
  return new HttpError('other', text);
}

function isJson(headers: Headers): boolean {
  const type = headers.get('content-type') ?? '';
  // Accepts "application/json; charset=utf-8" and suffixed types such as
  // "application/problem+json", but not "text/json".
  return /\bapplication\/([\w.+-]+\+)?json\b/i.test(type);
}

type Phase = 'connect' | 'receive';

/** One time limit of a request; when it passes, the request is aborted with its kind. */
class Deadline {
  readonly controller = new AbortController();
  phase: Phase = 'connect';
  timedOut: Phase | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly options: RequestOptions,
    outer: AbortSignal | undefined,
  ) {
    // A signal that has already aborted fires no further event, so the listener below would miss
    // it.
    if (outer?.aborted === true) this.controller.abort();
    outer?.addEventListener('abort', () => this.controller.abort(), { once: true });
    this.arm(options.connectTimeoutMs);
  }

  enterReceive(): void {
    // The old timer must go before the phase changes: its callback reads the phase when it fires,
    // and would report a connect limit as a receive one.
    this.clear();
    this.phase = 'receive';
    this.arm(this.options.receiveTimeoutMs);
  }

  clear(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private arm(ms: number | undefined): void {
    // No limit given means no timer, so that phase may last indefinitely.
    if (ms === undefined) return;
    this.timer = setTimeout(() => {
      this.timedOut = this.phase;
      this.controller.abort();
    }, ms);
  }
}

async function request(
  url: string,
  init: RequestInit,
  options: RequestOptions,
): Promise<HttpResponse> {
  const deadline = new Deadline(options, options.signal);
  try {
    const response = await fetch(url, { ...init, signal: deadline.controller.signal });
    // fetch resolves once the headers arrive, so the connect limit also covers the server's wait
    // before answering. The receive limit then covers the whole body, not the gap between chunks.
    deadline.enterReceive();
    const text = await response.text();
    deadline.clear();
    let data: unknown = text;
    // An empty body stays an empty string, since JSON.parse would throw on it.
    if (isJson(response.headers) && text !== '') {
      try {
        data = JSON.parse(text);
      } catch (error) {
        throw new HttpError('other', `FormatException: ${(error as Error).message}`);
      }
    }
    if (response.status < 200 || response.status > 299) {
      throw new HttpError(
        'badResponse',
        `The request returned an invalid status code of ${String(response.status)}.`,
        response.status,
      );
    }
    return { status: response.status, data, headers: response.headers };
  } catch (error) {
    deadline.clear();
    if (error instanceof HttpError) throw error;
    // Time-outs are checked before the aborted signal, because a time-out aborts that same signal
    // and would otherwise pass for a cancellation.
    if (deadline.timedOut === 'connect') {
      throw new HttpError(
        'connectTimeout',
        `The connection took longer than ${String(options.connectTimeoutMs)} ms.`,
      );
    }
    if (deadline.timedOut === 'receive') {
      throw new HttpError(
        'receiveTimeout',
        `Receiving data took longer than ${String(options.receiveTimeoutMs)} ms.`,
      );
    }
    if (deadline.controller.signal.aborted)
      throw new HttpError('cancel', 'The request was cancelled.');
    throw transportError(error);
  }
}

/** The HTTP client over fetch: no base address and no time-outs unless a request asks for them. */
export class FetchHttpClient implements HttpClient {
  get(url: string, options: RequestOptions = {}): Promise<HttpResponse> {
    return request(url, { method: 'GET' }, options);
  }

  postForm(
    url: string,
    fields: Readonly<Record<string, string>>,
    options: RequestOptions = {},
  ): Promise<HttpResponse> {
    const body = new FormData();
    // No content type is set by hand: fetch derives the multipart header, with its boundary, from
    // the FormData.
    for (const [name, value] of Object.entries(fields)) body.append(name, value);
    return request(url, { method: 'POST', body }, options);
  }
}
