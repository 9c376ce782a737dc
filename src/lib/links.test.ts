/*
 * Checks that the contact links hand the right address to React Native's `Linking`, that a failed
 * opening stays silent, and which web addresses are let through. `openURL` is replaced by a spy,
 * so no app is opened.
 */
import { Linking } from 'react-native';

import { openEmailContact, openPhoneContact, openWebsite, safeWebAddress } from './links';

const openURL = jest.spyOn(Linking, 'openURL');

beforeEach(() => {
  openURL.mockReset();
  // Must follow the reset, which also removes the spy's result: the code under test calls `.catch`
  // on the returned promise.
  openURL.mockResolvedValue(true);
});

describe('link operations', () => {
  it.each([
    ['openEmailContact', openEmailContact, 'mailto:hello@orvanel.example'],
    ['openPhoneContact', openPhoneContact, 'tel:442079460321'],
    ['openWebsite', openWebsite, 'https://orvanel.example'],
  ])('%s opens %s', (_name, op, url) => {
    // Undefined rather than a promise: callers have nothing to await.
    expect(op()).toBeUndefined();
    expect(openURL).toHaveBeenCalledTimes(1);
    expect(openURL).toHaveBeenCalledWith(url);
  });

  it('swallows a rejected opener without logging', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    openURL.mockRejectedValue(new Error('no app for this link'));
    openEmailContact();
    openPhoneContact();
    openWebsite();
    // Let the rejections settle; an unhandled one would fail the test run.
    await new Promise((resolve) => setImmediate(resolve));
    expect(openURL).toHaveBeenCalledTimes(3);
    expect(error).not.toHaveBeenCalled();
    expect(warn).not.toHaveBeenCalled();
    error.mockRestore();
    warn.mockRestore();
  });
});

describe('safeWebAddress', () => {
  // The address comes back trimmed but otherwise as typed, capitals included. A scheme alone is
  // refused because at least one character must follow it.
  it.each([
    ['https://orvanel.example', 'https://orvanel.example'],
    ['  http://orvanel.example/about ', 'http://orvanel.example/about'],
    ['HTTPS://ORVANEL.EXAMPLE', 'HTTPS://ORVANEL.EXAMPLE'],
    ['javascript:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    ['file:///etc/passwd', null],
    ['orvanel.example', null],
    ['https://', null],
    ['', null],
  ])('%j gives %j', (input, expected) => {
    expect(safeWebAddress(input)).toBe(expected);
  });
});
