import { Component } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { connect } from 'react-redux';

import type { AppState } from '../../app/rootReducer';
import { RippleTouchable } from '../../components/PlatformTouchable';
import { setChartTimespan } from '../../state/ui';
import { TIMESPAN_KEYS } from '../../theme/chartConstants';
import { colors } from '../../theme/colors';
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
          accessibilityRole="button"
          accessibilityLabel={timespan}
          accessibilityState={{ selected: active }}
          testID={`timespan-${timespan}`}
        >
          <Text style={[styles.label, active ? styles.activeLabel : styles.idleLabel]}>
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
  activeButton: { backgroundColor: colors.white, borderColor: colors.sky, borderWidth: 2 },
  idleButton: { backgroundColor: colors.elephant },
  label: { ...typography.styleI },
  activeLabel: { color: colors.sky },
  idleLabel: { color: colors.white },
});
