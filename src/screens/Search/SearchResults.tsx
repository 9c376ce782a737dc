import { Component, type ReactElement } from 'react';
import { FlatList, StyleSheet, type ListRenderItemInfo } from 'react-native';
import { connect } from 'react-redux';

import type { AppState } from '../../app/rootReducer';
import ListEnd from '../../components/ListEnd';
import { LiveRegion } from '../../components/ScreenReader';
import { KEYBOARD_LIST_PROPS } from '../../lib/keyboard';
import { getStockFromSearch } from '../../services/quotes';
import { addWatchitem } from '../../state/watchlist';
import { typography } from '../../theme/typography';
import type { ListingEntry } from '../../types';
import SearchResultRow from './SearchResultRow';

export interface SearchResultsProps {
  readonly activeQuery: string;
  readonly results: readonly ListingEntry[];
  /** The tapped symbol whose quote could not be fetched, or null. */
  readonly failedAdd: string | null;
  readonly getStock: (symbol: string) => void;
  readonly addWatchitem: (symbol: string) => void;
}

const keyExtractor = (item: ListingEntry) => item.Symbol;

/** The entries of the last search; a tap requests the quote and adds the symbol. */
export class SearchResults extends Component<SearchResultsProps> {
  readonly handlePress: (symbol: string) => void;
  readonly renderItem: (info: ListRenderItemInfo<ListingEntry>) => ReactElement;

  constructor(props: SearchResultsProps) {
    super(props);
    this.handlePress = this._handlePress.bind(this);
    this.renderItem = this._renderItem.bind(this);
  }

  // The quote request goes out first, so it is pending by the time the symbol is listed.
  _handlePress(symbol: string): void {
    this.props.getStock(symbol);
    this.props.addWatchitem(symbol);
  }

  _renderItem({ item }: ListRenderItemInfo<ListingEntry>) {
    return <SearchResultRow item={item} handlePress={this.handlePress} />;
  }

  override render() {
    const { activeQuery, results, failedAdd } = this.props;
    const notFound = results.length === 0 && activeQuery !== '';
    // The status stays in place, empty, so that "Stock not found." is read out when it comes.
    return (
      <>
        <LiveRegion
          text={notFound ? 'Stock not found.' : failedAddText(failedAdd)}
          textStyle={styles.notFound}
          testID="search-status"
        />
        {notFound ? null : (
          <FlatList
            data={results}
            keyExtractor={keyExtractor}
            renderItem={this.renderItem}
            // The field keeps the keyboard after a search: a drag puts it
            // away, and the last results scroll clear of it and of the bottom bar.
            ListFooterComponent={ListEnd}
            {...KEYBOARD_LIST_PROPS}
          />
        )}
      </>
    );
  }
}

/** What the status says of a tapped result that could not be added. */
export function failedAddText(symbol: string | null): string {
  return symbol === null ? '' : `Could not add ${symbol}. Try again.`;
}

const mapStateToProps = (state: AppState) => ({
  activeQuery: state.searches.activeQuery,
  results: state.searches.results,
  failedAdd: state.searches.failedAdd,
});

export default connect(mapStateToProps, { getStock: getStockFromSearch, addWatchitem })(
  SearchResults,
);

const styles = StyleSheet.create({
  notFound: { ...typography.styleG, textAlign: 'center', marginTop: 20 },
});
