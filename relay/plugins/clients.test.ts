import { clientKey, tokenChecker } from './clients';

describe('clientKey', () => {
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['::ffff:cb00:7107', '203.0.113.7'],
    ['2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
    ['2001:DB8:0001:0002::', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['not-an-address', 'unknown'],
    ['', 'unknown'],
  ])('%s counts as %s', (ip, key) => {
    expect(clientKey(ip)).toBe(key);
  });
});

describe('tokenChecker', () => {
  it.each([
    [[], 'anything', true],
    [[], undefined, true],
    [['one', 'two'], 'two', true],
    [['one', 'two'], 'twO', false],
    [['one', 'two'], ['one'], false],
    [['one', 'two'], undefined, false],
  ])('with %j, %j is %s', (tokens, given, ok) => {
    expect(tokenChecker(tokens)(given)).toBe(ok);
  });
});
