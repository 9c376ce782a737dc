import { Text, View } from 'react-native';

import type { ScreenComponent } from '../../app/navTypes';

// Placeholder screen until it is built.
const WatchItemScreen: ScreenComponent = () => (
  <View style={{ flex: 1, backgroundColor: '#ffffff' }}>
    <Text>WatchItem</Text>
  </View>
);
WatchItemScreen.navigationOptions = { title: 'WatchItem' };

export default WatchItemScreen;
