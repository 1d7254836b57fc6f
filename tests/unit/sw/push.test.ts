/*
 * Checks how the text of a push becomes a notification, and what a tap on that notification does
 * to the app's windows. notificationFor puts an absolute address in data.url, and
 * openFromNotification takes data of that shape. The second suite passes in-memory windows and
 * clients that log their calls, so a test can compare what was focused, moved or opened.
 */
import { describe, expect, it } from 'vitest';
import {
  openFromNotification,
  type AppWindow,
  type AppWindows,
} from '../../../src/sw/notificationClick.ts';
import { notificationFor } from '../../../src/sw/pushNotification.ts';

const ORIGIN = 'https://novels.example';

describe('what a push shows', () => {
  // Text that is not a JSON object, the array included, becomes the body as it stands. Fields of
  // the wrong type count as absent. A missing body is left empty when there is a usable title, and
  // gets the default sentence when there is none. The novel must be a whole number to reach the
  // address: 2.5 and a string both lead to the start page, and a url in the payload is ignored.
  // Markup stays plain text.
  it.each([
    {
      payload: '{"title": "New novel", "body": "Barish Ki Awaaz is out", "novel": 7}',
      title: 'New novel',
      body: 'Barish Ki Awaaz is out',
      opens: '/?novel=7',
    },
    {
      payload: '{"title": "New novel", "body": "Out now"}',
      title: 'New novel',
      body: 'Out now',
      opens: '/',
    },
    {
      payload: 'A new novel is out',
      title: 'Zerin Novels',
      body: 'A new novel is out',
      opens: '/',
    },
    { payload: '', title: 'Zerin Novels', body: 'New novels are waiting', opens: '/' },
    {
      payload: '{"novel": 3}',
      title: 'Zerin Novels',
      body: 'New novels are waiting',
      opens: '/?novel=3',
    },
    { payload: '[1, 2]', title: 'Zerin Novels', body: '[1, 2]', opens: '/' },
    {
      payload: '{"title": "<img src=x onerror=alert(1)>", "body": "<b>bold</b>"}',
      title: '<img src=x onerror=alert(1)>',
      body: '<b>bold</b>',
      opens: '/',
    },
    {
      payload:
        '{"title": "Read", "url": "https://evil.example/", "novel": "https://evil.example/"}',
      title: 'Read',
      body: '',
      opens: '/',
    },
    {
      payload: '{"title": 5, "body": {"x": 1}, "novel": 2.5}',
      title: 'Zerin Novels',
      body: 'New novels are waiting',
      opens: '/',
    },
  ])('$payload', ({ payload, title, body, opens }) => {
    const shown = notificationFor(payload, ORIGIN);
    expect(shown.title).toBe(title);
    // Other options may be present without failing this match. The tag is the same for each
    // payload, so a later notification replaces an earlier one still on show.
    expect(shown.options).toMatchObject({
      body,
      icon: '/icons/icon-192.png',
      badge: '/icons/badge-96.png',
      tag: 'new-novels',
      data: { url: ORIGIN + opens },
    });
  });
});

class FakeWindow implements AppWindow {
  readonly calls: string[] = [];
  /**
   * Covers the ways a browser can answer navigate: the window moves, the promise resolves to null
   * because the page ended up on another origin, or it rejects because the worker does not control
   * the window.
   */
  navigateAnswer: 'moves' | 'null' | 'throws' = 'moves';

  constructor(readonly url: string) {}

  focus(): Promise<AppWindow> {
    this.calls.push('focus');
    return Promise.resolve(this);
  }

  navigate(url: string): Promise<AppWindow | null> {
    // Logged before the answer is chosen, so an attempt that is then rejected still leaves its
    // entry.
    this.calls.push(`navigate ${url}`);
    if (this.navigateAnswer === 'throws') return Promise.reject(new TypeError('not controlled'));
    return Promise.resolve(this.navigateAnswer === 'null' ? null : this);
  }
}

class FakeClients implements AppWindows {
  readonly opened: string[] = [];

  constructor(readonly windows: FakeWindow[]) {}

  matchAll(): Promise<readonly AppWindow[]> {
    return Promise.resolve(this.windows);
  }

  openWindow(url: string): Promise<unknown> {
    this.opened.push(url);
    return Promise.resolve(null);
  }
}

describe('a tap on the notification', () => {
  const novel = { url: `${ORIGIN}/?novel=7` };

  it('brings an open window of the app forward and takes it to the novel', async () => {
    const open = new FakeWindow(`${ORIGIN}/`);
    const clients = new FakeClients([open]);
    await openFromNotification(novel, ORIGIN, clients);
    // The list is compared in order: focus has to come before navigate.
    expect(open.calls).toEqual(['focus', `navigate ${ORIGIN}/?novel=7`]);
    expect(clients.opened).toEqual([]);
  });

  // A window that cannot be brought to the novel must not swallow the tap: in each case exactly
  // one new window opens at the novel's address.
  it.each([
    ['no window is open', []],
    [
      'the window cannot be moved',
      [Object.assign(new FakeWindow(`${ORIGIN}/`), { navigateAnswer: 'throws' as const })],
    ],
    [
      'the window went elsewhere',
      [Object.assign(new FakeWindow(`${ORIGIN}/`), { navigateAnswer: 'null' as const })],
    ],
  ])('opens a new window at the novel when %s', async (_case, windows) => {
    const clients = new FakeClients(windows);
    await openFromNotification(novel, ORIGIN, clients);
    expect(clients.opened).toEqual([`${ORIGIN}/?novel=7`]);
  });

  // An address outside the app's origin, or none, falls back to the app's start page rather than
  // to no window.
  it.each([
    ['another site', { url: 'https://evil.example/?novel=7' }],
    ['a script address', { url: 'javascript:alert(1)' }],
    ['no address', null],
  ])('opens only the app itself for %s', async (_case, data) => {
    const clients = new FakeClients([]);
    await openFromNotification(data, ORIGIN, clients);
    expect(clients.opened).toEqual([`${ORIGIN}/`]);
  });
});
