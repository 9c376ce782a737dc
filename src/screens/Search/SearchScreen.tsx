import { StyleSheet, View } from 'react-native';

import { lateModules } from '../../app/lateModules';
import type { HeaderOptions, ScreenComponent } from '../../app/navTypes';
import { useLateModule } from '../../lib/lateModule';
import { colors } from '../../theme/colors';

// The field and the results come as one late module with the listing (the
// web fetches them apart): until they are in, the header holds an empty title
// place and the body is blank; the field takes the focus when it comes.

function SearchField() {
  const parts = useLateModule(lateModules.searchParts);
  if (parts === undefined) return <View style={styles.field} />;
  return <parts.SearchInput />;
}

const navigationOptions: HeaderOptions = {
  // The field takes the whole title place; the navigator's back arrow stands left of it.
  title: <SearchField />,
  heading: 'Search',
  style: { backgroundColor: colors.sky },
  tintColor: colors.white,
};

const SearchScreen: ScreenComponent = () => {
  const parts = useLateModule(lateModules.searchParts);
  return <View style={styles.body}>{parts === undefined ? null : <parts.SearchResults />}</View>;
};
SearchScreen.navigationOptions = navigationOptions;
SearchScreen.documentTitle = () => 'Search';

export default SearchScreen;

const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: colors.white },
  field: { flex: 1 },
});
