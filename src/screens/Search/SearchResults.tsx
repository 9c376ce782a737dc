import { Component, type ReactElement } from 'react';
import { FlatList, StyleSheet, type ListRenderItemInfo } from 'react-native';
import { connect } from 'react-redux';

import type { AppState } from '../../store/rootReducer';
import ListEnd from '../../components/ListEnd';
import { announce, ListItemCell, LiveRegion } from '../../components/ScreenReader';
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
  /** The symbols on the watchlist: their results say so. */
  readonly watched: ReadonlySet<string>;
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

  // The quote request goes out first, so it is pending by the time the symbol
  // is listed. The focus stays on the result, which now shows it is watched;
  // the addition is said as well.
  _handlePress(symbol: string): void {
    const already = this.isWatched(symbol);
    this.props.getStock(symbol);
    this.props.addWatchitem(symbol);
    announce(already ? `${symbol} is already in your watchlist.` : `Added ${symbol}.`);
  }

  // What the rows draw from beyond their entry, the same record while neither
  // changes, so the FlatList redraws its rows only then.
  private inputs: readonly [ReadonlySet<string>, string | null] | null = null;
  rowInputs(): readonly [ReadonlySet<string>, string | null] {
    const { watched, failedAdd } = this.props;
    if (this.inputs?.[0] !== watched || this.inputs[1] !== failedAdd) {
      this.inputs = [watched, failedAdd];
    }
    return this.inputs;
  }

  /** Watched, and not the symbol whose add just failed: that one has no row. */
  isWatched(symbol: string): boolean {
    return this.props.watched.has(symbol) && this.props.failedAdd !== symbol;
  }

  _renderItem({ item }: ListRenderItemInfo<ListingEntry>) {
    return (
      <SearchResultRow
        item={item}
        watched={this.isWatched(item.Symbol)}
        handlePress={this.handlePress}
      />
    );
  }

  override render() {
    const { activeQuery, results, failedAdd } = this.props;
    const notFound = results.length === 0 && activeQuery !== '';
    // Both stay in place, empty, so that what comes is read out: the status
    // shows "Stock not found." or a failed add; the count ("14 results.") is
    // heard, not shown, again for another search with as many, not for the same
    // one again, and not when a failed add comes and goes.
    return (
      <>
        <LiveRegion
          text={notFound ? 'Stock not found.' : failedAdd !== null ? failedAddText(failedAdd) : ''}
          occasion={activeQuery}
          textStyle={styles.notFound}
          testID="search-status"
        />
        <LiveRegion
          text={notFound ? '' : resultCount(results.length)}
          occasion={activeQuery}
          testID="search-count"
        />
        {notFound ? null : (
          <FlatList
            role="list"
            CellRendererComponent={ListItemCell}
            data={results}
            extraData={this.rowInputs()}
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
export function failedAddText(symbol: string): string {
  return `Could not add ${symbol}. Try again.`;
}

/** A search's count as said: "14 results.", "1 result.", nothing before a search. */
export function resultCount(count: number): string {
  if (count === 0) return '';
  return count === 1 ? '1 result.' : `${count} results.`;
}

const mapStateToProps = (state: AppState) => ({
  activeQuery: state.searches.activeQuery,
  results: state.searches.results,
  failedAdd: state.searches.failedAdd,
  watched: state.watchlist.bySet,
});

export default connect(mapStateToProps, { getStock: getStockFromSearch, addWatchitem })(
  SearchResults,
);

const styles = StyleSheet.create({
  notFound: { ...typography.styleG, textAlign: 'center', marginTop: 20 },
});
