import { Dimensions, type ScaledSize } from 'react-native';

/**
 * Makes the window (Dimensions, useWindowDimensions, PixelRatio.getFontScale)
 * report `window` over the preset's own (750 wide, font scale 2 under jest).
 * Returns the spy: restore it after the test.
 */
export function mockWindow(window: Partial<ScaledSize>): jest.SpyInstance {
  const real = Dimensions.get.bind(Dimensions);
  return jest
    .spyOn(Dimensions, 'get')
    .mockImplementation((dim) => (dim === 'window' ? { ...real(dim), ...window } : real(dim)));
}
