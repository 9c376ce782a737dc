import { memo } from 'react';
import { StyleSheet, Text } from 'react-native';
import { connect } from 'react-redux';

import type { AppState } from '../../store/rootReducer';
import { useSafeEdges } from '../../lib/safeArea';
import { formatHourMinute } from '../../lib/timeFormat';
import { selectCurrentStock } from '../../selectors/chart';
import { colors } from '../../theme/colors';
import { typography } from '../../theme/typography';
import type { Stock } from '../../types';

export interface AsOfTimeProps {
  stock: Stock | null;
}

// The clock is read when the footer draws: on open and on every new record of
// the stock. A closing screen (no stock) keeps its last time.
function AsOfTimeView(_: AsOfTimeProps) {
  // The screen's last line: above the home indicator or the navigation bar.
  const paddingBottom = useSafeEdges().bottom(FOOTER_END);
  return (
    <Text style={[styles.text, { paddingBottom }]} testID="as-of-time">
      {`AS OF ${formatHourMinute(new Date())}`}
    </Text>
  );
}

export const AsOfTime = memo(
  AsOfTimeView,
  (prev, next) => next.stock === null || prev.stock === next.stock,
);

export const mapStateToProps = (state: AppState) => ({ stock: selectCurrentStock(state) });

export default connect(mapStateToProps)(AsOfTime);

const FOOTER_END = 10;

const styles = StyleSheet.create({
  text: {
    ...typography.styleK,
    color: colors.elephant,
    textAlign: 'center',
  },
});
