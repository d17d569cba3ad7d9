/*
 * Checks that declareIconFont starts one font load and swallows its failure, with
 * Ionicons.loadFont replaced by a promise that resolves or rejects.
 */
import Ionicons from '@expo/vector-icons/Ionicons';

import { declareIconFont } from '../iconFont';

describe('declareIconFont', () => {
  test.each([
    ['a font that loads', () => Promise.resolve()],
    ['a font that never comes', () => Promise.reject(new Error('6000ms timeout exceeded'))],
  ])('asks for the icons font once and leaves nothing pending after %s', async (_case, load) => {
    const loadFont = jest.spyOn(Ionicons, 'loadFont').mockImplementation(load);
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      declareIconFont();
      // Promise callbacks run before setImmediate's, so an uncaught rejection would have been
      // reported by the time this wait ends.
      await new Promise((resolve) => setImmediate(resolve));
      expect(loadFont).toHaveBeenCalledTimes(1);
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
      loadFont.mockRestore();
    }
  });
});
