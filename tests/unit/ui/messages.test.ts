import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MESSAGE_DURATION_MS, MessageArea } from '../../../src/ui/messages.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('MessageArea', () => {
  it('shows each message for 3 seconds, one after the other', () => {
    const area = new MessageArea();
    area.show('first');
    area.show('second', { bold: false });
    expect(area.getSnapshot()?.text).toBe('first');
    vi.advanceTimersByTime(MESSAGE_DURATION_MS - 1);
    expect(area.getSnapshot()?.text).toBe('first');
    vi.advanceTimersByTime(1);
    expect(area.getSnapshot()).toMatchObject({ text: 'second', style: { bold: false } });
    vi.advanceTimersByTime(MESSAGE_DURATION_MS);
    expect(area.getSnapshot()).toBeUndefined();
  });
});
