// For the web drawings' tests (the `web` jest project): a component drawn into
// jsdom by react-dom, and what the page then shows of it, element by element.
import { act, type ReactElement } from 'react';

// react-dom comes with the web build but without type declarations here: the two calls used.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require('react-dom/client') as {
  createRoot(host: Element): { render(element: ReactElement): void; unmount(): void };
};

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export interface DrawnElement {
  /** The element's own text (a leaf's), or '' for one that holds others. */
  readonly text: string;
  /** Every style property the page resolves for it (from classes and inline), by name. */
  readonly style: Readonly<Record<string, string>>;
  readonly testId: string | null;
  readonly children: readonly DrawnElement[];
}

function read(el: Element): DrawnElement {
  const computed = getComputedStyle(el);
  const style: Record<string, string> = {};
  for (let i = 0; i < computed.length; i++) {
    const name = computed.item(i);
    style[name] = computed.getPropertyValue(name);
  }
  const children = Array.from(el.children).map(read);
  return {
    text: children.length === 0 ? (el.textContent ?? '') : '',
    style,
    testId: el.getAttribute('data-testid'),
    children,
  };
}

/** Draws `element` on a page of its own and reads back its root element. */
export async function drawOnPage(element: ReactElement): Promise<DrawnElement> {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  await act(async () => {
    root.render(element);
  });
  const drawn = read(host.firstElementChild!);
  await act(async () => {
    root.unmount();
  });
  host.remove();
  return drawn;
}
