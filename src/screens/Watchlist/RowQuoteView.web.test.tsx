import { drawOnPage } from '../../../test/webDrawing';
import type { RowQuoteProps } from './RowQuoteView.types';
import { RowQuoteView as PlainDrawing } from './RowQuoteView';

// In this project './RowQuoteView' is the web's own drawing; the phones' one,
// drawn by react-native-web, is what it must look like.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { RowQuoteView: ToolkitDrawing } = require('./RowQuoteView.tsx');

describe('the web drawing of a row’s price and change', () => {
  it.each<[string, RowQuoteProps]>([
    ['rising', { last: '164.05', percentChange: '0.03%' }],
    ['with a plus sign', { last: '80.85', percentChange: '+0.12%' }],
    ['falling', { last: '73.94', percentChange: '-1.11%' }],
    ['unchanged', { last: '25.00', percentChange: '0.00%' }],
    ['without a change', { last: '1.00', percentChange: '' }],
  ])('looks as react-native-web draws it: %s', async (_, props) => {
    const plain = await drawOnPage(<PlainDrawing {...props} />);
    const toolkit = await drawOnPage(<ToolkitDrawing {...props} />);
    expect(plain).toEqual(toolkit);
  });
});
