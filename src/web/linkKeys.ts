/** The parts of a key event `followsLink` reads. */
export interface LinkKeyEvent {
  readonly key: string;
  readonly repeat: boolean;
  readonly altKey: boolean;
  readonly ctrlKey: boolean;
  readonly metaKey: boolean;
  readonly shiftKey: boolean;
  readonly target: {
    readonly tagName?: string;
    getAttribute(name: string): string | null;
    hasAttribute(name: string): boolean;
  } | null;
}

/**
 * Whether a key press should follow the link it was made on. The browser
 * follows an anchor with an address on Enter by itself; the app's links on the
 * web are views and texts with the link role and a press handler, which it
 * leaves alone. Held keys and keys with modifiers do nothing.
 */
export function followsLink(event: LinkKeyEvent): boolean {
  const { target } = event;
  if (event.key !== 'Enter' || event.repeat) return false;
  if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return false;
  if (target == null || typeof target.getAttribute !== 'function') return false;
  const link = target.getAttribute('role') === 'link' || target.tagName?.toLowerCase() === 'a';
  return link && !target.hasAttribute('href');
}

/**
 * On the web: Enter on one of the app's links presses it, as a click would.
 * It listens in the capture phase: a pressable stops the key from going further.
 */
export function installLinkKeys(doc: Document): () => void {
  const onKeyDown = (event: KeyboardEvent) => {
    if (!followsLink(event as unknown as LinkKeyEvent)) return;
    event.preventDefault();
    (event.target as HTMLElement).click();
  };
  doc.addEventListener('keydown', onKeyDown, true);
  return () => doc.removeEventListener('keydown', onKeyDown, true);
}
