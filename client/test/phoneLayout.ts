import { afterAll, beforeAll } from 'vitest';

/**
 * The history list draws only the cards in its viewport, and this DOM has no layout: give every
 * box a phone screen's height for the tests of the file that calls this.
 */
export function withPhoneLayout(): void {
  let restore: () => void = () => undefined;
  beforeAll(() => {
    const original = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight');
    Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
      configurable: true,
      get: () => 844,
    });
    restore = () => {
      if (original) Object.defineProperty(HTMLElement.prototype, 'clientHeight', original);
    };
  });
  afterAll(() => restore());
}
