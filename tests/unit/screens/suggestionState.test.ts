/*
 * Checks the suggestion form from typed fields to the launched chat link, including the refused,
 * unopenable and failed cases. The helper fills the fields through edit, send validates them and
 * asks the launcher, and the outcome shows up in the launcher's lists, the screen's messages or
 * the log. Sending finishes asynchronously, so a test settles before it reads the outcome.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeLauncher } from '../../../src/platform/fakes/fakeLauncher.ts';
import { setLogSink } from '../../../src/platform/log.ts';
import { _SuggestionState } from '../../../src/screens/suggestionState.ts';
import { recordingScreen, settle } from '../support/screenHarness.ts';

let logs: string[];
let launcher: FakeLauncher;

// A new log array and launcher for each test keep changed schemes or a pending failure from
// leaking into the next one.
beforeEach(() => {
  logs = [];
  setLogSink((line) => logs.push(line));
  launcher = new FakeLauncher();
});

function form(name: string, novelName: string, detail = '') {
  const screen = recordingScreen();
  const state = new _SuggestionState(screen.context, {
    launcher,
    chatLinkBase: 'https://chat.test/',
    makerNumber: '+923001234567',
  });
  state.edit('nameEntry', name);
  state.edit('novelNameEntry', novelName);
  state.edit('detailEntry', detail);
  return { state, screen };
}

/**
 * The link for name 'Ali', novel 'Raat' and an empty detail; the two %20 after 'Detail%3A' are the
 * label's blank and the separator's.
 */
const LINK =
  'https://chat.test/+923001234567/?text=Name%3A%20Ali%20%0A%20%0ANovel%20Name%3A%20Raat%20' +
  '%0A%20%0ADetail%3A%20%20%0A%20%0AReference%3A%20Zerin%20Halvani%20Novels';

describe('suggestion form', () => {
  it.each([
    ['', ''],
    ['Ali', ''],
    ['', 'Raat'],
  ])('name %j and novel name %j ask for the required fields', async (name, novelName) => {
    // The detail is filled in here to show that it does not make up for a missing required field.
    const { state, screen } = form(name, novelName, 'detail');
    state.send();
    await settle();
    expect(screen.messages.map((m) => m.text)).toEqual(['Enter Required Fields']);
    expect(launcher.asked).toEqual([]);
  });

  it('after a refused "Send" the empty required fields are invalid until filled', async () => {
    const { state } = form('', '', '');
    // Both required fields are empty already, but nothing is marked before the first refused send.
    expect(state.invalidFields).toEqual([]);
    state.send();
    expect(state.invalidFields).toEqual(['nameEntry', 'novelNameEntry']);
    state.edit('nameEntry', 'Ali');
    expect(state.invalidFields).toEqual(['novelNameEntry']);
    // A single blank counts as filled, in line with the message keeping fields as typed.
    state.edit('novelNameEntry', ' ');
    expect(state.invalidFields).toEqual([]);
    // After one refusal the marks follow the edits: emptying a field marks it again without
    // another send.
    state.edit('nameEntry', '');
    expect(state.invalidFields).toEqual(['nameEntry']);
    await settle();
  });

  it('asks the launcher about the chat link, opens it and keeps the fields', async () => {
    const { state, screen } = form('Ali', 'Raat');
    state.send();
    await settle();
    expect(launcher.asked).toEqual([LINK]);
    expect(launcher.launched).toEqual([LINK]);
    expect(screen.messages).toEqual([]);
    expect([state.nameEntry, state.novelNameEntry, state.detailEntry]).toEqual(['Ali', 'Raat', '']);
  });

  it('each tap sends again; nothing waits for or blocks the one before', async () => {
    const { state } = form('Ali', 'Raat');
    // Both calls run before either launch can finish, so a guard against double sending would
    // break the expected pair of links.
    state.send();
    state.send();
    await settle();
    expect(launcher.launched).toEqual([LINK, LINK]);
  });

  it('a link no app can open goes only to the log', async () => {
    launcher.schemes = [];
    const { state, screen } = form('Ali', 'Raat');
    // Called directly, _sendMsg rejects and logs nothing; send catches the same error and logs its
    // message, which is why exactly one line is expected below.
    await expect(state._sendMsg()).rejects.toThrow(`Could not launch ${LINK}`);
    state.send();
    await settle();
    expect(logs).toEqual([`Could not launch ${LINK}`]);
    expect(launcher.launched).toEqual([]);
    expect(screen.messages).toEqual([]);
  });

  it('a failed opening shows nothing', async () => {
    launcher.failNextLaunch = true;
    const { state, screen } = form('Ali', 'Raat');
    state.send();
    await settle();
    expect(logs).toEqual(['launch failed']);
    expect(screen.messages).toEqual([]);
  });

  it('every edit redraws the form', () => {
    const { state } = form('', '');
    let redraws = 0;
    // Subscribing after the helper's three edits leaves just the edit below to be counted.
    state.subscribe(() => (redraws += 1));
    state.edit('detailEntry', 'a');
    expect([redraws, state.detailEntry]).toEqual([1, 'a']);
  });
});
