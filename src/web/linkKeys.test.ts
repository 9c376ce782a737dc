import { followsLink, type LinkKeyEvent } from './linkKeys';

/** An element with the given tag and attributes. */
function element(tagName: string, attrs: Record<string, string>): LinkKeyEvent['target'] {
  return {
    tagName,
    getAttribute: (name) => attrs[name] ?? null,
    hasAttribute: (name) => name in attrs,
  };
}

const press = (target: LinkKeyEvent['target'], over: Partial<LinkKeyEvent> = {}): LinkKeyEvent => ({
  key: 'Enter',
  repeat: false,
  altKey: false,
  ctrlKey: false,
  metaKey: false,
  shiftKey: false,
  target,
  ...over,
});

describe('followsLink', () => {
  const textLink = element('DIV', { role: 'link' });
  it.each<[string, LinkKeyEvent, boolean]>([
    ['Enter on a text with the link role', press(textLink), true],
    ['Enter on an anchor without an address', press(element('A', { role: 'link' })), true],
    ['Enter on an anchor the browser follows itself', press(element('A', { href: 'x' })), false],
    ['Enter on a button', press(element('BUTTON', { role: 'button' })), false],
    ['Space on a link', press(textLink, { key: ' ' }), false],
    ['a held Enter', press(textLink, { repeat: true }), false],
    ['Ctrl+Enter', press(textLink, { ctrlKey: true }), false],
    ['Shift+Enter', press(textLink, { shiftKey: true }), false],
    ['no target', press(null), false],
  ])('%s: %s', (_label, event, want) => {
    expect(followsLink(event)).toBe(want);
  });
});
