import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import type { NavigationHandle } from '../../store/navTypes';
import ContactScreen from './ContactScreen';

const navigation: NavigationHandle = {
  state: { key: 'c', routeName: 'Contact', params: {} },
  navigate: jest.fn(),
};

let openURL: jest.SpyInstance;

beforeEach(async () => {
  openURL = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
  render(<ContactScreen navigation={navigation} />);
  await act(async () => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('ContactScreen', () => {
  it("shows the maker's introduction as two paragraphs and the address", () => {
    expect(screen.getByText('Tessaly is made by Orvanel.\n\nWe are based in London.')).toBeTruthy();
    for (const line of [
      'If you are interested in working with us,',
      'we would love to hear from you:',
      'Orvanel Studio Ltd.',
      '14 Calder Yard',
      'London EC2A 4QT',
    ]) {
      expect(screen.getByText(line)).toBeTruthy();
    }
  });

  it.each([
    ['E-mail hello@orvanel.example', 'hello@orvanel.example', 'mailto:hello@orvanel.example'],
    ['Call +44 20 7946-0321', '+44 20 7946-0321', 'tel:442079460321'],
  ])('the link "%s" shows %s and opens %s', (name, shown, url) => {
    const link = screen.getByRole('link', { name });
    expect(screen.getByText(shown)).toBeTruthy();
    fireEvent.press(link);
    expect(openURL).toHaveBeenCalledTimes(1);
    expect(openURL).toHaveBeenCalledWith(url);
  });
});
