/*
 * Checks the address rule on its own, without rendering a page.
 */
import { describe, expect, it } from 'vitest';
import { emailAddressError } from './emailAddress';

const empty = 'Please enter an email address';
const invalid = 'Please enter a valid email address';

describe('emailAddressError', () => {
  // A single space counts as invalid, not empty, because the text is judged untrimmed. "user@."
  // fails since the full stop needs characters on both sides.
  it.each([
    ['', empty],
    [' ', invalid],
    ['plainaddress', invalid],
    ['user@host', invalid],
    ['user@.', invalid],
    ['@host.com', invalid],
    ['user@host.', invalid],
    ['us er@host.com', invalid],
    ['user@@host.com', invalid],
    ['a@b@c.com', invalid],
    [' user@host.com', invalid],
    ['user@host.com ', invalid],
    ['a@b.c', null],
    ['First.Last@Mail.Example.co.uk', null],
    ['user+tag@host.com', null],
  ])('%j -> %s', (text, expected) => {
    expect(emailAddressError(text)).toBe(expected);
  });
});
