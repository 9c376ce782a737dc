import { Text, View } from 'react-native';

import type { ScreenComponent } from '../../app/navTypes';

// Placeholder screen until it is built.
const ContactScreen: ScreenComponent = () => (
  <View style={{ flex: 1, backgroundColor: '#ffffff' }}>
    <Text>Contact</Text>
  </View>
);
ContactScreen.navigationOptions = { title: 'Contact' };

export default ContactScreen;
