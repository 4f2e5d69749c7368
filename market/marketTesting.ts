// Test fixtures of the market: a complete listing draft to publish with, changed where a case needs it.
import type { ListingDraft } from './marketLib';

export function listingDraft(overrides: Partial<ListingDraft> = {}): ListingDraft {
  return {
    title: 'Driver Titleist TSR2',
    description: '',
    kind: 'sale',
    exchangeFor: null,
    currency: 'COP',
    priceAmount: 800000,
    condition: 'used',
    category: 'palos',
    brand: 'Titleist',
    city: 'Bogotá',
    whatsapp: null,
    videoUrl: null,
    images: [],
    lat: 4.7,
    lng: -74.05,
    ...overrides,
  };
}
