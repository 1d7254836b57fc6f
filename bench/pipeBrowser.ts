import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { devices } from '@playwright/test';
import { findChrome } from '../tools/find-chrome.ts';

type Payload = Record<string, unknown>;
type Listener = (payload: Payload) => void;

interface Message {
  readonly id?: number;
  readonly method?: string;
  readonly sessionId?: string;
  readonly params?: Payload;
  readonly result?: Payload;
  readonly error?: { readonly message: string };
}

/** One DevTools session of a `PipeBrowser`: the browser's own, or a page's. */
export class PipeSession {
  private readonly listeners = new Map<string, Set<Listener>>();

  constructor(
    private readonly browser: PipeBrowser,
    readonly id: string | undefined,
  ) {}

  send(method: string, params: object = {}): Promise<Payload> {
    return this.browser.call(method, params, this.id);
  }

  on(event: string, listener: Listener): this {
    const listeners = this.listeners.get(event) ?? new Set();
    listeners.add(listener);
    this.listeners.set(event, listeners);
    return this;
  }

  /** The next `event` for which `wanted` holds. */
  once(event: string, wanted: (payload: Payload) => boolean = () => true): Promise<Payload> {
    return new Promise((resolve) => {
      const listener = (payload: Payload): void => {
        if (!wanted(payload)) return;
        this.listeners.get(event)?.delete(listener);
        resolve(payload);
      };
      this.on(event, listener);
    });
  }

  emit(event: string, payload: Payload): void {
    for (const listener of this.listeners.get(event) ?? []) listener(payload);
  }
}

interface TraceEvent {
  readonly name: string;
  readonly args?: { readonly data?: { readonly frames?: readonly { processId?: number }[] } };
}

/** What `evaluate` gives back of the page's answer. */
interface Evaluated {
  readonly result?: { readonly value?: unknown };
  readonly exceptionDetails?: { readonly exception?: { readonly description?: string } };
}

/** A page of a `PipeBrowser`, driven only through the domains the bench names. */
export class PipePage {
  constructor(
    readonly session: PipeSession,
    readonly targetId: string,
  ) {}

  async goto(url: string): Promise<void> {
    const loaded = this.session.once('Page.loadEventFired');
    await this.session.send('Page.navigate', { url });
    await loaded;
  }

  /** Runs `expression` (a function's source, called with `arg`) and gives its awaited value. */
  async evaluate<T>(script: (arg: never) => T | Promise<T>, arg?: unknown): Promise<T> {
    const answer = (await this.session.send('Runtime.evaluate', {
      expression: `(${script.toString()})(${JSON.stringify(arg ?? null)})`,
      awaitPromise: true,
      returnByValue: true,
    })) as Evaluated;
    if (answer.exceptionDetails !== undefined)
      throw new Error(answer.exceptionDetails.exception?.description ?? 'the page threw');
    return answer.result?.value as T;
  }
}

/**
 * Chromium driven over its DevTools pipe with no instrumentation but what is asked for. A
 * browser driven by Playwright has DevTools' network domain on in every page, which keeps the
 * bodies of the page's responses in the renderer (up to some 200 MB) for the inspector: the
 * system charges that to the page's process, so its memory is measured in a browser of this kind.
 */
export class PipeBrowser {
  private nextId = 1;
  private readonly calls = new Map<
    number,
    { resolve: (result: Payload) => void; reject: (error: Error) => void }
  >();
  private readonly sessions = new Map<string | undefined, PipeSession>();
  private received = '';
  readonly session: PipeSession;

  private constructor(
    private readonly child: ChildProcess,
    private readonly profile: string,
  ) {
    this.session = new PipeSession(this, undefined);
    this.sessions.set(undefined, this.session);
    const output = child.stdio[4] as Readable;
    output.setEncoding('utf8');
    output.on('data', (text: string) => this.take(text));
  }

  static async launch(): Promise<PipeBrowser> {
    const profile = await mkdtemp(path.join(tmpdir(), 'bench-pipe-'));
    const child = spawn(
      findChrome(),
      [
        '--headless=new',
        '--no-sandbox',
        '--remote-debugging-pipe',
        '--no-first-run',
        '--disable-background-networking',
        `--user-data-dir=${profile}`,
        'about:blank',
      ],
      { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
    );
    const browser = new PipeBrowser(child, profile);
    await browser.session.send('Browser.getVersion');
    return browser;
  }

  call(method: string, params: object, sessionId: string | undefined): Promise<Payload> {
    const id = this.nextId++;
    const input = this.child.stdio[3] as Writable;
    input.write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
    return new Promise((resolve, reject) => this.calls.set(id, { resolve, reject }));
  }

  /**
   * A page in a browser context of its own, with the device's screen, `init` run before any of
   * its scripts, and `paths` answered with their bodies (JSON) instead of the network.
   */
  async newPage(init: string, paths: ReadonlyMap<string, unknown> = new Map()): Promise<PipePage> {
    const { browserContextId } = await this.session.send('Target.createBrowserContext');
    const { targetId } = await this.session.send('Target.createTarget', {
      url: 'about:blank',
      browserContextId,
    });
    const { sessionId } = await this.session.send('Target.attachToTarget', {
      targetId,
      flatten: true,
    });
    const session = new PipeSession(this, sessionId as string);
    this.sessions.set(sessionId as string, session);
    const device = devices['Pixel 7'];
    await Promise.all([
      session.send('Page.enable'),
      session.send('Page.addScriptToEvaluateOnNewDocument', { source: init }),
      session.send('Emulation.setDeviceMetricsOverride', {
        ...device.viewport,
        deviceScaleFactor: device.deviceScaleFactor,
        mobile: device.isMobile,
      }),
      session.send('Emulation.setTouchEmulationEnabled', { enabled: device.hasTouch }),
      session.send('Emulation.setUserAgentOverride', { userAgent: device.userAgent }),
    ]);
    if (paths.size > 0) {
      session.on('Fetch.requestPaused', (paused) => {
        const { pathname } = new URL((paused.request as { url: string }).url);
        void session.send('Fetch.fulfillRequest', {
          requestId: paused.requestId,
          responseCode: 200,
          responseHeaders: [{ name: 'Content-Type', value: 'application/json' }],
          body: Buffer.from(JSON.stringify(paths.get(pathname) ?? null)).toString('base64'),
        });
      });
      await session.send('Fetch.enable', {
        patterns: [...paths.keys()].map((pathname) => ({ urlPattern: `*${pathname}` })),
      });
    }
    return new PipePage(session, targetId as string);
  }

  async closePage(page: PipePage): Promise<void> {
    const { browserContextId } = await this.session
      .send('Target.getTargetInfo', {
        targetId: page.targetId,
      })
      .then((info) => info.targetInfo as { browserContextId: string });
    await this.session.send('Target.disposeBrowserContext', { browserContextId });
    this.sessions.delete(page.session.id);
  }

  /**
   * The renderer processes that run `page`'s frames (its dedicated workers run in its frame's
   * process), from the frames a short trace of the page lists: no other call names them.
   */
  async renderersOf(page: PipePage): Promise<number[]> {
    const { session } = page;
    const complete = session.once('Tracing.tracingComplete');
    await session.send('Tracing.start', {
      categories: 'disabled-by-default-devtools.timeline',
      transferMode: 'ReturnAsStream',
    });
    await session.send('Tracing.end');
    const { stream } = await complete;
    let text = '';
    for (;;) {
      const chunk = await session.send('IO.read', { handle: stream });
      text += chunk.data as string;
      if (chunk.eof === true) break;
    }
    await session.send('IO.close', { handle: stream });
    const { traceEvents } = JSON.parse(text) as { traceEvents: TraceEvent[] };
    const pids = new Set<number>();
    for (const event of traceEvents)
      if (event.name === 'TracingStartedInBrowser')
        for (const frame of event.args?.data?.frames ?? [])
          if (frame.processId !== undefined) pids.add(frame.processId);
    if (pids.size === 0) throw new Error('the trace named no process for the page');
    return [...pids];
  }

  async close(): Promise<void> {
    const ended = new Promise((resolve) => this.child.once('exit', resolve));
    await this.session.send('Browser.close').catch(() => undefined);
    await ended;
    await rm(this.profile, { recursive: true, force: true });
  }

  private take(text: string): void {
    this.received += text;
    for (let end = this.received.indexOf('\0'); end >= 0; end = this.received.indexOf('\0')) {
      const message = JSON.parse(this.received.slice(0, end)) as Message;
      this.received = this.received.slice(end + 1);
      this.dispatch(message);
    }
  }

  private dispatch(message: Message): void {
    if (message.id !== undefined) {
      const call = this.calls.get(message.id);
      this.calls.delete(message.id);
      if (message.error !== undefined) call?.reject(new Error(message.error.message));
      else call?.resolve(message.result ?? {});
      return;
    }
    if (message.method !== undefined)
      this.sessions.get(message.sessionId)?.emit(message.method, message.params ?? {});
  }
}
