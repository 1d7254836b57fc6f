/*
 * Checks which message bar is in view and when it ends, on a fake clock that moves only when a
 * test advances it. Bars wait in a queue and run for a set time, but a bar with an action can go
 * ahead of the queue, and holding the area or the bar keeps it from running out. The tests read
 * the current bar through a snapshot, which is undefined when nothing is shown. A bar reports
 * either its end or the press of its action, not both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MESSAGE_DURATION_MS, MessageArea } from '../../../src/ui/messages.ts';

// The fake clock must be in place before an area starts a timer, or `advanceTimersByTime` would
// not move it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('MessageArea', () => {
  it('shows each message for 3 seconds, one after the other', () => {
    const area = new MessageArea();
    area.show('first');
    area.show('second', { bold: false });
    expect(area.getSnapshot()?.text).toBe('first');
    // One millisecond short of the end, then the last one: this fixes the moment of change from
    // both sides.
    vi.advanceTimersByTime(MESSAGE_DURATION_MS - 1);
    expect(area.getSnapshot()?.text).toBe('first');
    vi.advanceTimersByTime(1);
    expect(area.getSnapshot()).toMatchObject({ text: 'second', style: { bold: false } });
    vi.advanceTimersByTime(MESSAGE_DURATION_MS);
    expect(area.getSnapshot()).toBeUndefined();
  });
});

describe('MessageArea: bars with an action', () => {
  it('keeps a bar for its own time and tells when it ends unpressed', () => {
    const area = new MessageArea();
    const ended: string[] = [];
    area.show(
      'Novel deleted',
      { bold: true },
      { durationMs: 5000, onEnd: () => ended.push('end') },
    );
    vi.advanceTimersByTime(4999);
    expect([area.getSnapshot()?.text, ended]).toEqual(['Novel deleted', []]);
    vi.advanceTimersByTime(1);
    expect([area.getSnapshot(), ended]).toEqual([undefined, ['end']]);
  });

  it('runs the action alone when pressed, and the next bar takes its place at once', () => {
    const area = new MessageArea();
    const events: string[] = [];
    area.show(
      'Novel deleted',
      { bold: true },
      {
        action: { label: 'Undo', onPress: () => events.push('undo') },
        onEnd: () => events.push('end'),
      },
    );
    area.show('next');
    const shown = area.getSnapshot();
    expect(shown?.action?.label).toBe('Undo');
    area.press(shown?.id ?? -1);
    // `undo` alone: a pressed bar does not call `onEnd` as well.
    expect([area.getSnapshot()?.text, events]).toEqual(['next', ['undo']]);
    vi.advanceTimersByTime(MESSAGE_DURATION_MS);
    expect(area.getSnapshot()).toBeUndefined();
  });

  it('takes the place of the bar in view at once, which ends; queued bars follow it', () => {
    const area = new MessageArea();
    const ended: string[] = [];
    area.show('saved', { bold: true }, { onEnd: () => ended.push('saved') });
    area.show('queued');
    // This bar does not wait: `saved` ends early and reports it, while `queued` keeps its place
    // and comes after the 5000 ms.
    area.show(
      'Novel deleted',
      { bold: true },
      {
        durationMs: 5000,
        action: { label: 'Undo', onPress: () => undefined },
      },
    );
    expect([area.getSnapshot()?.text, ended]).toEqual(['Novel deleted', ['saved']]);
    vi.advanceTimersByTime(5000);
    expect(area.getSnapshot()?.text).toBe('queued');
  });

  // The number is how many bars stand ahead: with 0 the dismissed bar is in view, with 1 it is
  // still waiting.
  it.each([
    ['in view', 0],
    ['still queued', 1],
  ])('a dismissed bar %s ends and says so', (_where, before) => {
    const area = new MessageArea();
    const ended: string[] = [];
    for (let i = 0; i < before; i += 1) area.show('earlier');
    const handle = area.show('mine', { bold: true }, { onEnd: () => ended.push('end') });
    handle.dismiss();
    // A second dismissal does nothing, so `ended` holds one entry.
    handle.dismiss();
    expect(ended).toEqual(['end']);
    expect(area.getSnapshot()?.text).toBe(before === 0 ? undefined : 'earlier');
  });
});

describe('MessageArea: nobody loses a message to a timer', () => {
  const undoBar = (area: MessageArea, ended: string[]) =>
    area.show(
      'Novel deleted',
      { bold: true },
      {
        durationMs: 5000,
        action: { label: 'Undo', onPress: () => ended.push('undo') },
        onEnd: () => ended.push('end'),
      },
    );
  const idOf = (area: MessageArea): number => area.getSnapshot()?.id ?? -1;

  it('while held shows nothing and counts nothing; each bar then gets its full time', () => {
    const area = new MessageArea();
    area.setHeld(true);
    area.show('Please Wait ... Getting Ready');
    area.show('Novel Saved Check the Saved Novel Section');
    // Far longer than both bars' time together, yet neither has started when the hold ends.
    vi.advanceTimersByTime(60_000);
    expect(area.getSnapshot()).toBeUndefined();
    area.setHeld(false);
    expect(area.getSnapshot()?.text).toBe('Please Wait ... Getting Ready');
    vi.advanceTimersByTime(MESSAGE_DURATION_MS);
    expect(area.getSnapshot()?.text).toBe('Novel Saved Check the Saved Novel Section');
    vi.advanceTimersByTime(MESSAGE_DURATION_MS - 1);
    expect(area.getSnapshot()?.text).toBe('Novel Saved Check the Saved Novel Section');
  });

  it.each(['focus', 'pointer'] as const)(
    'a bar whose action has the %s does not run out, and gets its full time after',
    (hold) => {
      const area = new MessageArea();
      const ended: string[] = [];
      undoBar(area, ended);
      vi.advanceTimersByTime(4000);
      // Held with 1000 ms left of 5000. The release starts the count afresh: the bar is still up
      // after 4999 ms and gone after 5000.
      area.holdBar(idOf(area), hold, true);
      vi.advanceTimersByTime(60_000);
      expect([area.getSnapshot()?.text, ended]).toEqual(['Novel deleted', []]);
      area.holdBar(idOf(area), hold, false);
      vi.advanceTimersByTime(4999);
      expect(ended).toEqual([]);
      vi.advanceTimersByTime(1);
      expect([area.getSnapshot(), ended]).toEqual([undefined, ['end']]);
    },
  );

  // Two ways to end the stay that a key press gives; after either, the bar runs for its full 5000
  // ms.
  it.each([
    ['a pointer is used', (area: MessageArea) => area.noteInput('pointer')],
    [
      'the focus leaves the bar',
      (area: MessageArea) => {
        area.holdBar(idOf(area), 'focus', true);
        area.holdBar(idOf(area), 'focus', false);
      },
    ],
  ])('after a key press a bar with an action stays until %s', (_how, moveOn) => {
    const area = new MessageArea();
    const ended: string[] = [];
    area.noteInput('keyboard');
    undoBar(area, ended);
    vi.advanceTimersByTime(60_000);
    expect(area.getSnapshot()?.text).toBe('Novel deleted');
    moveOn(area);
    vi.advanceTimersByTime(5000);
    expect([area.getSnapshot(), ended]).toEqual([undefined, ['end']]);
  });

  it('after a key press a plain bar still runs out, and a dismissed bar ends unpressed', () => {
    const area = new MessageArea();
    const ended: string[] = [];
    area.noteInput('keyboard');
    // This bar has no action, so the key press before it does not keep it up.
    area.show('Page Not Found');
    vi.advanceTimersByTime(MESSAGE_DURATION_MS);
    expect(area.getSnapshot()).toBeUndefined();
    undoBar(area, ended);
    area.dismiss(idOf(area));
    expect([area.getSnapshot(), ended]).toEqual([undefined, ['end']]);
  });
});
