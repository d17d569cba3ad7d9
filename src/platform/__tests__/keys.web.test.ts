/** The browser's keys: which Escape listener is asked first, and where a key moves a slider. */
import { listenEscapeKey } from '../escapeKey.web';
import { valueAfterKey } from '../sliderKeys.web';

describe('the Escape key', () => {
  let page: EventTarget;
  beforeEach(() => {
    // A new target for each test, so a listener left on the old one hears nothing here.
    page = new EventTarget();
    Object.defineProperty(globalThis, 'document', { configurable: true, value: page });
  });
  afterEach(() => {
    delete (globalThis as { document?: unknown }).document;
  });

  const press = (key = 'Escape') => {
    // Must be cancelable: otherwise preventDefault would have no effect and defaultPrevented would
    // stay false whatever the listeners did.
    const event = new Event('keydown', { cancelable: true }) as Event & { key: string };
    event.key = key;
    page.dispatchEvent(event);
    return event.defaultPrevented;
  };

  test('an overlay is asked before any screen, the newest first; the first to close something ends it', () => {
    const asked: string[] = [];
    const listen = (name: string, closes: boolean, layer?: 'overlay' | 'screen') =>
      listenEscapeKey(() => {
        asked.push(name);
        return closes;
      }, layer);
    // Overlays and screens are registered in turn, so the order asked cannot come from
    // registration alone: it must put the layer first, then the newest.
    const stops = [
      listen('older screen', true),
      listen('box', false, 'overlay'),
      listen('newer screen', false),
      listen('menu', true, 'overlay'),
    ];
    expect(press()).toBe(true);
    // The menu is the newest overlay and closes something, so the box is not asked.
    expect(asked).toEqual(['menu']);
    stops[3]();
    asked.length = 0;
    expect(press()).toBe(true);
    // With the menu's listener stopped, the box declines, the newer screen declines, and the older
    // screen closes and ends the round.
    expect(asked).toEqual(['box', 'newer screen', 'older screen']);
    asked.length = 0;
    expect(press('Enter')).toBe(false);
    expect(asked).toEqual([]);
    stops.forEach((stop) => stop());
    // Once every listener is stopped, Escape is left to the page again.
    expect(press()).toBe(false);
  });

  test('with nothing to close the key goes on to the page', () => {
    const stop = listenEscapeKey(() => false);
    expect(press()).toBe(false);
    stop();
  });
});

describe('a slider moved by the keys, from 1 to 10 by 1', () => {
  const range = { min: 1, max: 10, step: 1 };
  // Arrows move by one step and stop at the ends, so 10 stays 10 and 1 stays 1. Null stands for a
  // key that does not move the slider, which differs from a move that changes nothing.
  test.each([
    ['ArrowRight', 5, 6],
    ['ArrowUp', 5, 6],
    ['ArrowLeft', 5, 4],
    ['ArrowDown', 5, 4],
    ['ArrowRight', 10, 10],
    ['ArrowLeft', 1, 1],
    ['PageUp', 5, 10],
    ['PageDown', 5, 1],
    ['Home', 7, 1],
    ['End', 3, 10],
    ['a', 5, null],
    ['Tab', 5, null],
  ])('%s from %d gives %p', (key, from, to) => {
    expect(valueAfterKey(key, from, range)).toBe(to);
  });
});
