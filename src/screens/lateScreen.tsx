import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { useLateModule, type LateModule } from '../lib/lateModule';
import { colors } from '../theme/colors';
import type { ScreenComponent, ScreenOptions, ScreenProps } from '../store/navTypes';

/**
 * A screen whose body is a late module: its header at once, its body as soon
 * as the code is in (at once when it already is). Until then the body is a
 * blank white area; the code is fetched now, and tried again until it comes.
 */
export function lateScreen(
  body: LateModule<{ readonly default: ComponentType<ScreenProps> }>,
  navigationOptions: ScreenOptions,
): ScreenComponent {
  const Screen: ScreenComponent = (props) => {
    const module = useLateModule(body);
    if (module === undefined) return <View style={styles.blank} />;
    const Body = module.default;
    return <Body {...props} />;
  };
  Screen.navigationOptions = navigationOptions;
  return Screen;
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: colors.white },
});
