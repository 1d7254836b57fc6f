/*
 * Checks how a full-screen layer takes over the back step and the message area while content is
 * up, and gives them up when it closes. The hooks handed to the layer write to one event list, so
 * the order of the calls is tested along with their number. A layer is attached before it presents
 * anything.
 */
import { describe, expect, it } from 'vitest';
import { FullScreenLayer, type FullScreenContent } from '../../../src/ui/fullScreenLayer.ts';

const content: FullScreenContent = {
  label: 'Advertisement',
  closeLabel: 'Close ad',
  mount: () => () => undefined,
};

/** A layer in an app whose back and message area are recorded. */
function attached() {
  const events: string[] = [];
  let onBack: (() => void) | null = null;
  const layer = new FullScreenLayer();
  layer.attach({
    nav: {
      interceptBack: (catcher) => {
        events.push('catch back');
        // Kept so that `back()` can call it, as a back step in the app would.
        onBack = catcher;
        return () => events.push('release back');
      },
    },
    messages: { setHeld: (held) => events.push(held ? 'hold messages' : 'show messages') },
  });
  const back = (): void => onBack?.();
  return { layer, events, back };
}

describe('FullScreenLayer', () => {
  // Closing by the control must release the caught back step. A back step has already used it up,
  // so `release back` is missing from the second list.
  it.each([
    [
      'its close control',
      'close',
      ['catch back', 'hold messages', 'release back', 'show messages'],
    ],
    ['back', 'back', ['catch back', 'hold messages', 'show messages']],
  ] as const)(
    'closed by %s, gives the history back once and shows the messages',
    (_how, how, expected) => {
      const { layer, events, back } = attached();
      const closed: string[] = [];
      expect(layer.present(content, () => closed.push('closed'))).toBe(true);
      expect(layer.getSnapshot()?.content).toBe(content);
      if (how === 'close') layer.close();
      else back();
      // A second close must add no event and no callback.
      layer.close();
      expect([events, closed, layer.getSnapshot()]).toEqual([expected, ['closed'], null]);
    },
  );

  it('refuses a second content while one is up, then takes one again', () => {
    const { layer } = attached();
    layer.present(content, () => undefined);
    const first = layer.getSnapshot();
    expect(layer.present(content, () => undefined)).toBe(false);
    expect(layer.getSnapshot()).toBe(first);
    layer.close();
    expect(layer.present(content, () => undefined)).toBe(true);
    expect(layer.getSnapshot()?.id).not.toBe(first?.id);
  });
});
