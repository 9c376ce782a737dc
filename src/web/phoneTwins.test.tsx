import { render } from '@testing-library/react-native';
import { useRef } from 'react';

import { useDocumentTitle } from './documentTitle';
import {
  firstControl,
  focusFirstControl,
  focusIfLost,
  makeOverlayFocus,
  returnFocusIfLost,
  useSceneFocus,
} from './sceneFocus';
import {
  webFieldFocusRing,
  webFocusRingInside,
  webLandmark,
  webLayer,
  webTouchAction,
} from './styles';
import { makeTouchClaim } from './touchClaim';

// Under the phones' presets jest-expo picks x.ts over x.web.ts, as Metro does
// for the phones' bundles: the app gets the twins that do nothing.

/** A stand-in for a web view's element: every method it has records its calls. */
function element() {
  const calls: string[] = [];
  const record = (name: string) => () => {
    calls.push(name);
    return null;
  };
  const node = {
    inert: false,
    isConnected: true,
    addEventListener: record('addEventListener'),
    removeEventListener: record('removeEventListener'),
    closest: record('closest'),
    contains: record('contains'),
    focus: record('focus'),
    querySelector: record('querySelector'),
    querySelectorAll: record('querySelectorAll'),
    getClientRects: () => ({ length: 1 }),
  };
  return { node, calls };
}

describe('the phones’ twins of src/web', () => {
  it.each<[string, unknown]>([
    ['webTouchAction', webTouchAction('none')],
    ['webLayer', webLayer],
    ['webLandmark', webLandmark('main')],
    ['webFocusRingInside', webFocusRingInside],
    ['webFieldFocusRing', webFieldFocusRing],
  ])('%s is an empty style', (_name, style) => {
    expect(style).toEqual({});
  });

  it('never touch the element they are given', () => {
    const { node, calls } = element();
    expect(firstControl(node as unknown as Element)).toBeNull();
    makeTouchClaim()(node);
    makeOverlayFocus()(node);
    focusFirstControl(node);
    focusIfLost(node);
    focusIfLost('row-AAPL');
    returnFocusIfLost();

    function Screen({ active }: { active: boolean }) {
      const ref = useRef<unknown>(node);
      useSceneFocus(ref, active, false);
      useDocumentTitle('AAPL', active);
      return null;
    }
    const screen = render(<Screen active={false} />);
    screen.rerender(<Screen active />);
    screen.unmount();

    expect(calls).toEqual([]);
    expect(node.inert).toBe(false);
    // The phones have no page: a twin that reached for one would have thrown.
    expect(typeof document).toBe('undefined');
  });
});
