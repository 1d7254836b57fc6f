/*
 * Scripted HTTP answers for tests: get and postForm first record the call, then both go through
 * respond, which looks for a matching script. A failing request is scripted with answer, passing a
 * function that returns a rejected promise.
 */
import type { HttpClient, HttpResponse } from '../http.ts';

type Answer = () => Promise<HttpResponse>;

/** An HTTP client whose answers are scripted by path; unscripted paths never answer. */
export class FakeHttpClient implements HttpClient {
  readonly calls: {
    method: 'GET' | 'POST';
    url: string;
    fields?: Readonly<Record<string, string>>;
  }[] = [];
  private readonly answers = new Map<string, Answer>();

  answer(path: string, answer: Answer): void {
    this.answers.set(path, answer);
  }

  json(path: string, data: unknown, status = 200): void {
    this.answer(path, () => Promise.resolve({ status, data, headers: new Headers() }));
  }

  get(url: string): Promise<HttpResponse> {
    this.calls.push({ method: 'GET', url });
    return this.respond(url);
  }

  postForm(url: string, fields: Readonly<Record<string, string>>): Promise<HttpResponse> {
    this.calls.push({ method: 'POST', url, fields });
    return this.respond(url);
  }

  private respond(url: string): Promise<HttpResponse> {
    // Entries are tried in the order first added and the first suffix match wins, so "/list" added
    // before "/new/list" answers both. A query string after the path prevents the match.
    for (const [path, answer] of this.answers) if (url.endsWith(path)) return answer();
    return new Promise(() => undefined);
  }
}
