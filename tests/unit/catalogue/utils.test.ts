/*
 * Tests Utils and DataModel over real HTTP: a scripted local server plays the back end and the
 * FetchHttpClient talks to it. GetDbLink turns transport failures into a fetchStatus, whereas
 * NovelsData passes failures on to its caller. The server is shared by the whole file, so its
 * request log and the collected log lines are emptied before each test. Push set-up is checked
 * with a fake and must not touch the server.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DataModel } from '../../../src/catalogue/DataModel.ts';
import { GET_ALL_NOVEL, Utils, VIEW_DB_PARAMS } from '../../../src/catalogue/utils.ts';
import { FetchHttpClient } from '../../../src/platform/browser/fetchHttpClient.ts';
import { FakePush } from '../../../src/platform/fakes/fakePush.ts';
import { setLogSink } from '../../../src/platform/log.ts';
import { novelMap, novelRecord } from '../../support/novels.ts';
import { ScriptedServer } from '../support/scriptedServer.ts';

let server: ScriptedServer;
let lines: string[];

beforeAll(async () => {
  server = await ScriptedServer.start();
});
afterAll(() => server.stop());
beforeEach(() => {
  lines = [];
  setLogSink((line) => lines.push(line));
  server.requests.length = 0;
});
// The log sink is global to the module, so it is pointed back at the console and later lines do
// not land in a finished test's array.
afterEach(() => setLogSink((line) => console.log(line)));

function makeUtils(serverUrl = server.url, client = new FetchHttpClient()): Utils {
  return new Utils({ client, push: new FakePush(), serverUrl, pushAppId: '' });
}

/** A novel with every field set to a value of its own, so a field read into another shows. */
const whole = (id: number, title: string) =>
  novelMap({
    id,
    n_title: title,
    n_img: `http://x/${title}.png`,
    n_pdf: `http://x/${title}.pdf`,
    created_at: '2024-06-05 15:07:00',
    updated_at: '2024-06-06 09:30:00',
  });

describe('GetDbLink', () => {
  it('takes the switch from the third element and logs it', async () => {
    server.json([{ v1: 'a' }, { v1: 'b' }, { v2: 'zerin_data' }]);
    const utils = makeUtils();
    await expect(utils.GetDbLink()).resolves.toBe('zerin_data');
    expect([utils.dbParam, utils.fetchStatus]).toEqual(['zerin_data', 'Done']);
    expect(lines).toEqual(['zerin_data']);
    expect(server.requests[0]).toMatchObject({ method: 'GET', url: VIEW_DB_PARAMS });
  });

  it('reads a third element without "v2" as null', async () => {
    server.json([{}, {}, { v1: 'x' }]);
    const utils = makeUtils();
    await utils.GetDbLink();
    // A missing "v2" is a valid answer and is stored as null with status "Done"; undefined is kept
    // for "no answer taken yet".
    expect([utils.dbParam, utils.fetchStatus]).toEqual([null, 'Done']);
  });

  // A body of the wrong shape rejects and is not classed in fetchStatus. Both fields still being
  // undefined shows that the shape is checked before anything is stored.
  it.each([
    ['two elements', [{}, { v2: 'zerin_data' }]],
    ['a third element that is not an object', [{}, {}, 'zerin_data']],
    ['an object body', { v2: 'zerin_data' }],
  ])('fails on %s and leaves both fields unset', async (_name, body) => {
    server.json(body);
    const utils = makeUtils();
    await expect(utils.GetDbLink()).rejects.toThrow(TypeError);
    expect([utils.dbParam, utils.fetchStatus]).toEqual([undefined, undefined]);
  });

  it('fails on a body that is not labelled JSON', async () => {
    // The response carries no content type, so its text is not parsed as JSON and fails the same
    // shape check.
    server.handler = (_request, response) => response.end('<html>maintenance</html>');
    await expect(makeUtils().GetDbLink()).rejects.toThrow(TypeError);
  });

  it('keeps both fields on another success status', async () => {
    server.json([{}, {}, { v2: 'zerin_data' }]);
    const utils = makeUtils();
    await utils.GetDbLink();
    server.handler = (_request, response) => response.writeHead(204).end();
    // A 204 is a success without a usable body, so the call resolves to the value held from
    // before.
    await expect(utils.GetDbLink()).resolves.toBe('zerin_data');
    expect(utils.fetchStatus).toBe('Done');
  });

  it('classes a 500 as unhandled', async () => {
    server.json({ error: 'boom' }, 500);
    const utils = makeUtils();
    // Unlike a badly shaped body, an error status does not reject: the caller gets undefined and
    // has to look at fetchStatus for the reason.
    await expect(utils.GetDbLink()).resolves.toBeUndefined();
    expect(utils.fetchStatus).toBe('Unhandled Exception');
    expect(lines[0]).toMatch(/^Unhandled exception: .*500/);
  });

  it('classes a refused connection as a socket error', async () => {
    // Starting a server and stopping it again yields an address where nothing is listening, so the
    // connection is refused without guessing a free port.
    const closed = await ScriptedServer.start();
    const url = closed.url;
    await closed.stop();
    const utils = makeUtils(url);
    await utils.GetDbLink();
    expect(utils.fetchStatus).toBe('Socket Exception');
    expect(lines[0]).toMatch(/^Socket exception: .*Connection refused/);
  });

  it('classes a failed name lookup as a socket error', async () => {
    // The .invalid top-level domain is reserved and does not resolve, so the lookup fails on any
    // network with ordinary name service.
    const utils = makeUtils('http://no-such-host.invalid');
    await utils.GetDbLink();
    expect(utils.fetchStatus).toBe('Socket Exception');
    expect(lines[0]).toMatch(/Failed host lookup/);
  });

  it('ends silently on a JSON label with a broken body', async () => {
    server.handler = (_request, response) => {
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end('[{"v2":');
    };
    const utils = makeUtils();
    await expect(utils.GetDbLink()).resolves.toBeUndefined();
    // Broken JSON is the quiet case: no rejection, no status and no log line. A caller sees
    // nothing but undefined.
    expect([utils.fetchStatus, lines]).toEqual([undefined, []]);
  });

  it('waits for a slow server, since the client sets no time-out of its own', async () => {
    let answer: (() => void) | undefined;
    server.handler = (_request, response) => {
      // Stores the reply for later, so the request stays open until the test calls it.
      answer = () => {
        response.writeHead(200, { 'content-type': 'application/json' });
        response.end(JSON.stringify([{}, {}, { v2: 'late' }]));
      };
    };
    // Just the two time-out functions are faked. setImmediate must stay real, because the loop
    // below uses it to let the actual network traffic proceed.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const utils = makeUtils();
      const pending = utils.GetDbLink();
      // `answer` is set by the handler, so leaving this loop proves that the request has reached
      // the server before the clock moves.
      while (answer === undefined) await new Promise((resolve) => setImmediate(resolve));
      await vi.advanceTimersByTimeAsync(60_000);
      // A client time-out of up to a minute would have fired by now and left a status behind.
      expect(utils.fetchStatus).toBeUndefined();
      answer();
      await expect(pending).resolves.toBe('late');
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('NovelsData', () => {
  it('posts the writer as a multipart field and builds the records in order', async () => {
    const records = [whole(1, 'Raat'), whole(2, 'Subh')];
    server.json(records);
    const utils = makeUtils();
    const list = await utils.NovelsData();
    expect(list.map((record) => record.toJson())).toEqual(records);
    // The same array, not an equal one: callers of NovelsData share the list that Utils holds.
    expect(utils.novels).toBe(list);
    const request = server.requests[0];
    expect(request).toMatchObject({ method: 'POST', url: GET_ALL_NOVEL });
    expect(request?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(request?.body).toMatch(/name="writer"\r\n\r\nZerin Halvani\r\n/);
  });

  it('keeps the records before an "id" sent as text', async () => {
    server.json([
      novelRecord({ id: 1, n_title: 'Raat' }),
      novelRecord({ id: '7', n_title: 'Bad' }),
      novelRecord({ id: 3, n_title: 'Never' }),
    ]);
    const utils = makeUtils();
    await expect(utils.NovelsData()).rejects.toThrow(TypeError);
    // Records are added one by one as they are read: 1 is kept, the text id "7" throws, and 3 is
    // not reached. The partial list remains although the call rejects.
    expect(utils.novels.map((record) => record.nTitle)).toEqual(['Raat']);
  });

  it('empties the list when the body is not a list', async () => {
    server.json([novelMap()]);
    const utils = makeUtils();
    await utils.NovelsData();
    // The first answer fills the list, so the empty array below shows that it was cleared and had
    // not merely started out empty.
    server.json({ novels: [] });
    await expect(utils.NovelsData()).rejects.toThrow(TypeError);
    expect(utils.novels).toEqual([]);
  });

  it('keeps the held list on a failed request or another success status', async () => {
    server.json([novelMap()]);
    const utils = makeUtils();
    const held = await utils.NovelsData();
    server.json({}, 503);
    // A failed request leaves the held list alone, in contrast to a successful one with a wrong
    // body, which empties it.
    await expect(utils.NovelsData()).rejects.toMatchObject({ kind: 'badResponse' });
    server.handler = (_request, response) => response.writeHead(204).end();
    await expect(utils.NovelsData()).resolves.toBe(held);
  });

  it('gives an empty list for an empty catalogue', async () => {
    server.json([]);
    await expect(makeUtils().NovelsData()).resolves.toEqual([]);
  });
});

describe('DataModel', () => {
  it('maps a record without "n_img" to null and back to seven keys in order', () => {
    const { n_img: _dropped, ...withoutCover } = whole(4, 'Raat');
    expect(DataModel.fromJson(withoutCover).toJson()).toEqual({ ...withoutCover, n_img: null });
    expect(Object.keys(DataModel.fromJson({}).toJson())).toEqual([
      'id',
      'n_title',
      'n_img',
      'n_pdf',
      'n_writer',
      'created_at',
      'updated_at',
    ]);
    // Absent fields come back as null, not undefined, so all seven keys survive being written out
    // as JSON.
    expect(Object.values(DataModel.fromJson({}).toJson())).toEqual(Array(7).fill(null));
  });

  // The checks are strict and convert nothing: "7" is not taken as 7, and an id must be a whole
  // number, so 1.5 fails.
  it.each([
    ['"id" as text', { id: '7' }],
    ['"id" as a fraction', { id: 1.5 }],
    ['a title as a number', { n_title: 5 }],
    ['a cover as an object', { n_img: { url: 'x' } }],
    ['a list in place of an object', [1, 2]],
  ])('rejects %s', (_name, json) => {
    expect(() => DataModel.fromJson(json)).toThrow(TypeError);
  });
});

describe('oneSignalSetup', () => {
  it.each([
    { granted: true, subscriptions: 1 },
    { granted: false, subscriptions: 0 },
  ])(
    'permission granted: $granted, subscribes $subscriptions time(s)',
    async ({ granted, subscriptions }) => {
      const push = new FakePush();
      push.permissionAnswer = granted;
      const catalogue = new Utils({
        client: new FetchHttpClient(),
        push,
        serverUrl: server.url,
        pushAppId: 'id',
      });

      catalogue.oneSignalSetup();

      // Set-up is not awaited, so the log line is the sign that the permission answer has been
      // handled. Counting subscriptions earlier could miss one still to come.
      await vi.waitFor(() => expect(lines).toEqual([`Accepted permission: ${String(granted)}`]));
      expect(push.subscriptions).toBe(subscriptions);
      expect(push.appIds).toEqual(['id']);
      // Push set-up leaves the catalogue alone: no request goes out and the switch, status and
      // list keep their initial values.
      expect(server.requests).toEqual([]);
      expect([catalogue.dbParam, catalogue.fetchStatus, catalogue.novels]).toEqual([
        undefined,
        undefined,
        [],
      ]);
    },
  );
});
