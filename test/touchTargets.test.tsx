/*
 * Renders small trees whose sizes can be worked out by hand and compares them with what
 * touchTargets estimates. Each tree marks one control with the testID "t", which the tests use to
 * pick its entry from the returned list. The table covers sizes that follow from styles alone; the
 * last test covers a size that is known only after a layout event has changed state.
 */
import { render, screen } from '@testing-library/react-native';
import { useState, type ReactElement } from 'react';
import { Dimensions, Pressable, Text, View } from 'react-native';

import { touchTargets } from './touchTargets';

const WINDOW = { width: 360, height: 640 };
/**
 * U+F101 lies in the private-use range that isGlyph accepts, so it measures one em wide, not half.
 */
const GLYPH = String.fromCodePoint(0xf101);

// The estimate the touch-target tests rest on: a wrong one would pass small controls.
describe('touchTargets', () => {
  beforeEach(() => {
    // PixelRatio.getFontScale reads its value from here; at 1, a fontSize of 24 is measured as 24.
    jest.spyOn(Dimensions, 'get').mockReturnValue({ ...WINDOW, scale: 3, fontScale: 1 });
  });
  afterEach(() => jest.restoreAllMocks());

  // Expected numbers are box width, box height, reach width, reach height. In the last row ten
  // characters at half of 10 give 50, and 11.5 plus twice 17 gives 45.5; the negative margin
  // leaves the box itself unchanged.
  it.each([
    [
      'a fixed box',
      () => <Pressable testID="t" onPress={() => {}} style={{ width: 40, height: 40 }} />,
      [40, 40, 40, 40],
    ],
    [
      'a fixed box and its hitSlop',
      () => (
        <Pressable testID="t" onPress={() => {}} style={{ width: 40, height: 40 }} hitSlop={4} />
      ),
      [40, 40, 48, 48],
    ],
    [
      'padding round an icon glyph',
      () => (
        <View style={{ alignItems: 'flex-start' }}>
          <Pressable testID="t" onPress={() => {}}>
            <View style={{ padding: 10 }}>
              <Text style={{ fontSize: 24 }}>{GLYPH}</Text>
            </View>
          </Pressable>
        </View>
      ),
      [44, 20 + 24 * 1.15, 44, 20 + 24 * 1.15],
    ],
    [
      'a flex child beside a fixed sibling in a fixed row',
      () => (
        <View style={{ flexDirection: 'row', width: 200, height: 56 }}>
          <View style={{ width: 50 }} />
          <Pressable testID="t" onPress={() => {}} style={{ flex: 1 }} />
        </View>
      ),
      [150, 56, 150, 56],
    ],
    [
      'a child pinned to the edges of a fixed box',
      () => (
        <View style={{ width: 100, height: 60 }}>
          <Pressable
            testID="t"
            onPress={() => {}}
            style={{ position: 'absolute', top: 0, bottom: 0, left: 0, right: 0 }}
          />
        </View>
      ),
      [100, 60, 100, 60],
    ],
    [
      'a text link padded out by as much as its negative margin takes back',
      () => (
        <View style={{ flexDirection: 'row', alignItems: 'flex-start' }}>
          <Text
            testID="t"
            onPress={() => {}}
            style={{ fontSize: 10, paddingVertical: 17, marginVertical: -17 }}
          >
            abcdefghij
          </Text>
        </View>
      ),
      [50, 11.5 + 34, 50, 11.5 + 34],
    ],
  ] as [string, () => ReactElement, [number, number, number, number]][])(
    '%s',
    (_name, ui, expected) => {
      render(ui());
      const [target] = touchTargets(screen.UNSAFE_root, WINDOW).filter((t) => t.id === 't');
      const { size, reach } = target!;
      // Both sides are rounded to two decimals, since products such as 24 * 1.15 are not exact in
      // floating point.
      expect(
        [size.width, size.height, reach.width, reach.height].map((v) => +v.toFixed(2)),
      ).toEqual(expected.map((v) => +v.toFixed(2)));
    },
  );

  it('gives a view that sizes itself from its layout event the box it reports', () => {
    // The absolute layer starts at height 0 and adds nothing to its parent, whose height of 61
    // comes from the fixed child. touchTargets reports that 61 through onLayout, then lays the
    // tree out again; with a single pass the control would measure 80 by 0.
    function Measured() {
      const [h, setH] = useState(0);
      return (
        <View
          onLayout={(e: { nativeEvent: { layout: { height: number } } }) =>
            setH(e.nativeEvent.layout.height)
          }
        >
          <View style={{ height: 61 }} />
          <View style={{ position: 'absolute', top: 0, left: 0, width: 80, height: h }}>
            <Pressable testID="t" onPress={() => {}} style={{ flex: 1 }} />
          </View>
        </View>
      );
    }
    render(<Measured />);
    const [target] = touchTargets(screen.UNSAFE_root, WINDOW).filter((t) => t.id === 't');
    expect(target!.size).toEqual({ width: 80, height: 61 });
  });
});
