import { Component } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { connect } from 'react-redux';

import type { AppState } from '../../store/rootReducer';
import { RippleTouchable } from '../../components/PlatformTouchable';
import { setChartTimespan } from '../../state/ui';
import { TIMESPAN_KEYS } from '../../theme/chartConstants';
import { colors } from '../../theme/colors';
import { fitFontSize } from '../../theme/textWidth';
import { hitSlopFor } from '../../theme/touchTarget';
import { typography } from '../../theme/typography';
import type { TimespanKey } from '../../types';

interface TimespanButtonProps {
  timespan: TimespanKey;
  active: boolean;
  onSelect: (timespan: TimespanKey) => void;
}

class TimespanButton extends Component<TimespanButtonProps> {
  readonly handlePress: () => void;

  constructor(props: TimespanButtonProps) {
    super(props);
    this.handlePress = this._handlePress.bind(this);
  }

  // Also when already chosen: the tap shows its ripple and changes nothing else.
  _handlePress(): void {
    this.props.onSelect(this.props.timespan);
  }

  override render() {
    const { timespan, active } = this.props;
    return (
      <View style={styles.clip}>
        <RippleTouchable
          onPress={this.handlePress}
          rippleColor={colors.white}
          borderless={false}
          style={[styles.button, active ? styles.activeButton : styles.idleButton]}
          hitSlop={SLOP}
          accessibilityRole="button"
          accessibilityLabel={timespan}
          accessibilityState={{ selected: active }}
          testID={`timespan-${timespan}`}
        >
          <Text
            maxFontSizeMultiplier={LABEL_MAX_SCALE}
            style={[styles.label, active ? styles.activeLabel : styles.idleLabel]}
          >
            {timespan}
          </Text>
        </RippleTouchable>
      </View>
    );
  }
}

export interface TimespanSelectorProps {
  activeTimespan: TimespanKey;
  setChartTimespan: (timespan: TimespanKey) => void;
}

export function TimespanSelector({ activeTimespan, setChartTimespan }: TimespanSelectorProps) {
  return (
    <View style={styles.row}>
      {TIMESPAN_KEYS.map((key) => (
        <TimespanButton
          key={key}
          timespan={key}
          active={key === activeTimespan}
          onSelect={setChartTimespan}
        />
      ))}
    </View>
  );
}

export const mapStateToProps = (state: AppState) => ({ activeTimespan: state.ui.chartTimespan });

export default connect(mapStateToProps, { setChartTimespan })(TimespanSelector);

const SIZE = 40;
// Drawn 40 wide; the touch reaches the platform's minimum around it.
const SLOP = hitSlopFor(SIZE);
const BORDER = 2;

/**
 * The labels grow with the user's text size until the widest one would fill
 * the circle inside the chosen button's ring; past that they stay that size.
 */
export const LABEL_MAX_SCALE =
  Math.min(
    ...TIMESPAN_KEYS.map((key) =>
      fitFontSize(typography.styleI.fontSize * 4, SIZE - 2 * BORDER, [
        { text: key, fontFamily: typography.styleI.fontFamily },
      ]),
    ),
  ) / typography.styleI.fontSize;

const styles = StyleSheet.create({
  // A window too narrow for the six (a phone zoomed to 200 %) wraps them onto
  // a second line rather than push the last ones off the screen.
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-around',
    rowGap: 10,
    paddingVertical: 10,
  },
  // Clips the ripple to the circle.
  clip: { width: SIZE, height: SIZE, borderRadius: SIZE / 2, overflow: 'hidden' },
  button: {
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  activeButton: { backgroundColor: colors.white, borderColor: colors.sky, borderWidth: BORDER },
  idleButton: { backgroundColor: colors.elephant },
  label: { ...typography.styleI },
  activeLabel: { color: colors.sky },
  idleLabel: { color: colors.white },
});
