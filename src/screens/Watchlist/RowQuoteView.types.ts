/** What both drawings of a row's price and change take (RowQuoteView.tsx, RowQuoteView.web.tsx). */
export interface RowQuoteProps {
  last: string;
  percentChange: string;
}
