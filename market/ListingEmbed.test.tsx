/*
 * Checks how a listing embedded in a post reads: kind label, sold banner, price, detail line and
 * photo. The fixture leaves the newer price fields and the kind null, so the fallbacks are
 * exercised unless a case overrides them.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { PostListing } from '../feed/types';
import { ListingEmbed } from './ListingEmbed';

jest.mock('../shell/supabase', () => ({ supabase: {} }));
jest.mock('@expo/vector-icons/Feather', () => ({ __esModule: true, default: () => null }));

/**
 * With kind, currency and price_amount all null, just price_cop carries the price.
 */
const listing = (extra: Partial<PostListing> = {}): PostListing => ({
  id: 'l1',
  title: 'Driver 10.5°',
  price_cop: 350000,
  kind: null,
  currency: null,
  price_amount: null,
  closed_as: null,
  condition: 'used',
  category: 'palos',
  city: 'Medellín',
  status: 'active',
  media: [],
  ...extra,
});

describe('ListingEmbed', () => {
  // The photo with position 2 is listed first, so this passes only if the embed sorts before
  // choosing.
  it('prices a listing without a kind as a sale in pesos and draws the photo with the lowest position', () => {
    const onPress = jest.fn();
    render(
      <ListingEmbed
        listing={listing({ media: [{ url: 'https://f/2.jpg', position: 2 }, { url: 'https://f/0.jpg', position: 0 }] })}
        onPress={onPress}
      />,
    );
    expect(screen.getByText('FOR SALE')).toBeTruthy();
    expect(screen.getByText('$350.000 COP')).toBeTruthy();
    expect(screen.getByText('Used · Medellín')).toBeTruthy();
    expect(screen.UNSAFE_getByType(require('react-native').Animated.Image).props.source).toEqual({ uri: 'https://f/0.jpg' });
    fireEvent.press(screen.getByHintText('View listing Driver 10.5°'));
    expect(onPress).toHaveBeenCalled();
  });

  // The two closed trades differ only in closed_as, which decides between the two banner texts.
  it.each([
    ['a sale that sold', { kind: 'sale', status: 'sold', closed_as: 'sold' }, ['SOLD']],
    ['a trade closed as exchanged', { kind: 'exchange', status: 'sold', closed_as: 'exchanged' }, ['TRADE', 'TRADED']],
    ['a trade closed as sold', { kind: 'exchange', status: 'sold', closed_as: 'sold' }, ['TRADE', 'SOLD']],
    ['a wanted listing, without condition', { kind: 'wanted', price_cop: 0 }, ['WANTED', 'Open budget', 'Medellín']],
  ] as const)('%s', (_case, extra, texts) => {
    render(<ListingEmbed listing={listing(extra)} onPress={jest.fn()} />);
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    // The fixture's condition is 'used', so its absence shows that the wanted kind suppresses it.
    if (extra.kind === 'wanted') expect(screen.queryByText(/Used/)).toBeNull();
    // "For sale" never stands beside a sold banner.
    if ('status' in extra) expect(screen.queryByText('FOR SALE')).toBeNull();
  });
});
