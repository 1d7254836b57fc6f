/*
 * Fetches the catalogue switch and the list of novels from the server, and keeps the latest
 * answers in fields that screens read later without asking again. `GetDbLink` leaves its outcome
 * in `fetchStatus`, with transport errors sorted by `classify`, while `NovelsData` reports failure
 * only through its promise. The same class shows bold messages and sets up push.
 */
import { HttpError, isSocketLevel, type HttpClient } from '../platform/http.ts';
import { log } from '../platform/log.ts';
import type { PushService } from '../platform/push.ts';
import type { ScreenContext } from '../ui/screenContext.ts';
import { DataModel } from './DataModel.ts';

export const VIEW_DB_PARAMS = '/index.php/api/view-db-params';
export const GET_ALL_NOVEL = '/index.php/api/get-all-novel';
const WRITER = 'Zerin Halvani';

export type FetchStatus = 'Done' | 'Timeout Exception' | 'Socket Exception' | 'Unhandled Exception';

export interface UtilsDeps {
  readonly client: HttpClient;
  readonly push: PushService;
  /** Scheme and host of the catalogue server. */
  readonly serverUrl: string;
  readonly pushAppId: string;
}

function logText(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/**
 * Takes the switch from `v2` of the third element: `[0, 0, { v2: 'zerin_data' }]` gives
 * 'zerin_data'. A missing `v2` becomes null, which keeps it apart from undefined, the mark of a
 * switch not yet read. An answer of another shape throws.
 */
function switchValue(body: unknown): unknown {
  if (!Array.isArray(body) || body.length < 3) {
    throw new TypeError('The catalogue switch answer is not a list of at least three elements');
  }
  const third: unknown = body[2];
  if (typeof third !== 'object' || third === null || Array.isArray(third)) {
    throw new TypeError('The third element of the catalogue switch answer is not an object');
  }
  return (third as Record<string, unknown>).v2 ?? null;
}

/** Talks to the catalogue server and holds what it answered. */
export class Utils {
  readonly client: HttpClient;
  novels: DataModel[] = [];
  /** The catalogue switch; undefined until it has been read. */
  dbParam: unknown = undefined;
  fetchStatus: FetchStatus | undefined = undefined;
  /** The latest `NovelsData` call, settled or not: a screen shown moments later can take it. */
  latestNovels: Promise<DataModel[]> | undefined = undefined;

  constructor(private readonly deps: UtilsDeps) {
    this.client = deps.client;
  }

  async GetDbLink(): Promise<unknown> {
    let response;
    try {
      response = await this.client.get(this.deps.serverUrl + VIEW_DB_PARAMS);
    } catch (error) {
      // Only transport errors are turned into a status and an undefined result; anything else
      // still rejects, as does a malformed answer further down.
      if (!(error instanceof HttpError)) throw error;
      this.classify(error);
      return undefined;
    }
    // A status other than 200 changes neither `dbParam` nor `fetchStatus`; the caller gets the
    // switch read earlier, or undefined if there was none.
    if (response.status !== 200) return this.dbParam;
    const value = switchValue(response.data);
    this.dbParam = value;
    log(logText(value));
    // Set only after `switchValue` has accepted the answer, so 'Done' means that a switch has been
    // read at least once.
    this.fetchStatus = 'Done';
    return value;
  }

  NovelsData(): Promise<DataModel[]> {
    const answer = this.fetchNovels();
    this.latestNovels = answer;
    return answer;
  }

  private async fetchNovels(): Promise<DataModel[]> {
    const response = await this.client.postForm(this.deps.serverUrl + GET_ALL_NOVEL, {
      writer: WRITER,
    });
    // With another status the current `novels` are returned as they are, and these start out
    // empty.
    if (response.status === 200) {
      const fresh: DataModel[] = [];
      // Each answer gets a new array, so a list handed out earlier keeps its content and its
      // indexes.
      this.novels = fresh;
      const body = response.data;
      if (!Array.isArray(body)) throw new TypeError('The novel list is not a list');
      for (const element of body as unknown[]) fresh.push(DataModel.fromJson(element));
    }
    return this.novels;
  }

  showMsg(context: ScreenContext, text: string): void {
    context.messages.show(text, { bold: true });
  }

  oneSignalSetup(): void {
    const { push } = this.deps;
    push.setAppId(this.deps.pushAppId).catch(() => undefined);
    push.requestPermission(false).then(
      (accepted) => {
        log(`Accepted permission: ${String(accepted)}`);
        // Only the push registration follows the answer; it logs its own failures.
        if (accepted) void push.subscribe();
      },
      () => undefined,
    );
  }

  /**
   * Turns a transport error into the status that the splash compares with 'Done'. It is not final:
   * a later successful `GetDbLink` overwrites it.
   */
  private classify(error: HttpError): void {
    switch (error.kind) {
      case 'connectTimeout':
      case 'receiveTimeout':
        log(`Timeout exception: ${error.toString()}`);
        this.fetchStatus = 'Timeout Exception';
        return;
      case 'other':
        if (isSocketLevel(error)) {
          log(`Socket exception: ${error.toString()}`);
          this.fetchStatus = 'Socket Exception';
        }
        return;
      case 'sendTimeout':
      case 'badResponse':
      case 'cancel':
        log(`Unhandled exception: ${error.toString()}`);
        this.fetchStatus = 'Unhandled Exception';
    }
  }
}
