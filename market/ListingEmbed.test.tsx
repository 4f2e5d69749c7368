import { fireEvent, render, screen } from '@testing-library/react-native';
import type { PostListing } from '../feed/types';
import { ListingEmbed, listingPrice } from './ListingEmbed';

const listing = (extra: Partial<PostListing> = {}): PostListing => ({
  id: 'l1',
  title: 'Driver 10.5°',
  price_cop: 350000,
  kind: null,
  currency: null,
  price_amount: null,
  closed_as: null,
  condition: null,
  category: null,
  city: 'Medellín',
  status: 'active',
  media: [],
  ...extra,
});

describe('ListingEmbed', () => {
  it.each([
    ['pesos by default', listing(), '$350.000'],
    ['an amount in pesos', listing({ currency: 'COP', price_amount: 1200000 }), '$1.200.000'],
    ['another currency', listing({ currency: 'USD', price_amount: 250 }), 'USD 250'],
    ['no price', listing({ price_cop: null }), null],
  ])('price: %s', (_case, l, text) => {
    expect(listingPrice(l)).toBe(text);
  });

  it('draws the photo with the lowest position and is one tap target', () => {
    const onPress = jest.fn();
    render(
      <ListingEmbed
        listing={listing({ media: [{ url: 'https://f/2.jpg', position: 2 }, { url: 'https://f/0.jpg', position: 0 }] })}
        onPress={onPress}
      />,
    );
    const card = screen.getByRole('button', { name: 'Driver 10.5°' });
    expect(screen.UNSAFE_getByType(require('react-native').Image).props.source).toEqual({ uri: 'https://f/0.jpg' });
    expect(screen.getByText('Medellín')).toBeTruthy();
    fireEvent.press(card);
    expect(onPress).toHaveBeenCalled();
  });
});
