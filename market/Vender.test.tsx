/*
 * Tests the form that publishes and edits market listings, from the pressed button to the
 * arguments that reach the data functions. The session, the position query, the media pickers and
 * the market calls are mocked, and `beforeEach` sets a signed-in user who may post. Tests go
 * through `open`, fill in fields by their English labels, and read the outcome from the alert spy,
 * the router and the mocked calls.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';
import type { Profile } from '../profile/types';
import { fakeSession, resetTestSession, setTestSession } from '../shell/sessionTesting';
import type { ListingRecord, TrustProfile } from './marketLib';
import Vender from './Vender';

/**
 * The "mock" prefix is required: Jest moves the factories above these lines and refuses other
 * outer names inside them.
 */
const mockRouter = { push: jest.fn(), back: jest.fn(), replace: jest.fn() };
const mockParams: { current: Record<string, string> } = { current: {} };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter, useLocalSearchParams: () => mockParams.current }));
jest.mock('@expo/vector-icons/Feather', () => ({ __esModule: true, default: () => null }));
// Uses `require` because a lifted factory can't refer to the imported bindings. The form thus
// reads the session that `setTestSession` sets below.
jest.mock('../shell/session', () => require('../shell/sessionTesting').mockSessionModule());
// Answers any table, column and filter with the same position, which the first test expects to
// find in the new listing.
jest.mock('../shell/supabase', () => ({
  supabase: { from: () => ({ select: () => ({ eq: () => ({ maybeSingle: () => Promise.resolve({ data: { lat: 6.2, lng: -75.5 }, error: null }) }) }) }) },
}));
// The pickers are replaced, so a test decides which files were chosen; the other media helpers
// stay real.
jest.mock('../shell/media', () => ({
  ...jest.requireActual('../shell/media'),
  pickImages: jest.fn(),
  pickVideo: jest.fn(),
  recordVideo: jest.fn(),
}));
jest.mock('./marketLib', () => ({
  ...jest.requireActual('./marketLib'),
  fetchTrust: jest.fn(),
  fetchListing: jest.fn(),
  createListing: jest.fn(),
  updateListing: jest.fn(),
  attachImages: jest.fn(),
  attachVideo: jest.fn(),
  removeMedia: jest.fn(),
  requestModeration: jest.fn(),
}));

/**
 * The same mocked module the form imports, typed so that tests can set answers and read calls.
 */
const lib = jest.requireMock('./marketLib') as Record<'fetchTrust' | 'fetchListing' | 'createListing' | 'updateListing' | 'attachImages' | 'requestModeration', jest.Mock>;
const media = jest.requireMock('../shell/media') as { pickImages: jest.Mock };
const photo = { uri: 'file:///p1.jpg', base64: 'AA', width: 10, height: 10, mimeType: 'image/jpeg' };

/**
 * Fills in two fields and casts the rest away, so a form that reads another field of the record
 * gets undefined here.
 */
function trust(status: TrustProfile['market_status'], reason: string | null = null): TrustProfile {
  return { market_status: status, market_status_reason: reason } as TrustProfile;
}

/**
 * The parameters must be set before rendering, because the screen reads them from the route. The
 * empty `act` then lets the first loads settle. Without an id the form opens for a new listing.
 */
async function open(params: Record<string, string> = {}) {
  mockParams.current = params;
  render(<Vender />);
  await act(async () => undefined);
}

let alert: jest.SpyInstance;
// Clearing keeps implementations, so the common answers are set again for each test. The alert spy
// is made anew each time, since `afterEach` restores the real function.
beforeEach(() => {
  jest.clearAllMocks();
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  resetTestSession();
  // The country, city and home course are behind the currency COP, the city and the position
  // expected in the first test.
  setTestSession({
    session: fakeSession('me'),
    profile: { id: 'me', country: 'CO', city: 'Medellín', home_course_id: 'c1' } as unknown as Profile,
  });
  lib.fetchTrust.mockResolvedValue(trust('ok'));
  lib.createListing.mockResolvedValue('new-id');
  media.pickImages.mockResolvedValue([photo]);
});

afterEach(() => alert.mockRestore());

describe('Vender', () => {
  // Each press reports one problem, the first still open, so the fields are filled in the order in
  // which the form complains: title, price, photo, video.
  it('checks in order, then publishes with the profile defaults and the home course position', async () => {
    await open();
    fireEvent.press(screen.getByText('Publish listing'));
    expect(alert).toHaveBeenLastCalledWith('Give your listing a title', 'e.g. Titleist TSR2 10.5° driver');
    fireEvent.changeText(screen.getByLabelText('Title'), 'Driver Ping G430');
    // The category is chosen before the next press, so the next complaint is about the price.
    fireEvent.press(screen.getByText('Clubs'));
    fireEvent.press(screen.getByText('Publish listing'));
    expect(alert).toHaveBeenLastCalledWith('Enter the price', "In pesos, no separators. If it's free, enter 0.");
    // The separator is dropped on the way: "850,000" is saved as the number 850000.
    fireEvent.changeText(screen.getByLabelText('Price (0 = free)'), '850,000');
    fireEvent.press(screen.getByText('Publish listing'));
    expect(alert).toHaveBeenLastCalledWith('Add at least one photo', 'Listings with photos sell much faster.');
    fireEvent.press(screen.getByRole('button', { name: 'Add photos' }));
    await act(async () => undefined);
    // Names the video site in the path and not as the host, so a plain search for the site's name
    // in the text would wrongly accept it.
    fireEvent.changeText(screen.getByLabelText('Video (optional, YouTube or TikTok link)'), 'https://evil.example/youtube.com');
    fireEvent.press(screen.getByText('Publish listing'));
    expect(alert).toHaveBeenLastCalledWith('Video', 'YouTube or TikTok links only.');
    // The spaces around the link are deliberate; the saved value must come without them.
    fireEvent.changeText(screen.getByLabelText('Video (optional, YouTube or TikTok link)'), ' https://youtu.be/dQw4w9WgXcQ ');
    fireEvent.press(screen.getByText('Ping'));
    fireEvent.press(screen.getByText('Publish listing'));
    await act(async () => undefined);
    // Condition and kind were never touched, so "used" and "sale" are the form's defaults. Fields
    // left empty differ: the description is saved as an empty string, the WhatsApp number as null.
    expect(lib.createListing).toHaveBeenCalledWith('me', {
      title: 'Driver Ping G430', description: '', kind: 'sale', exchangeFor: null, currency: 'COP', priceAmount: 850000,
      condition: 'used', category: 'palos', brand: 'Ping', city: 'Medellín', whatsapp: null,
      videoUrl: 'https://youtu.be/dQw4w9WgXcQ', images: [photo], lat: 6.2, lng: -75.5,
    });
    expect(mockRouter.replace).toHaveBeenCalledWith({ pathname: '/mercado/[id]', params: { id: 'new-id' } });
  });

  it('offers the plans when the quota is full, and tells any other failure', async () => {
    // The first failure is a plain object whose message carries the limit, and the 6 after the
    // colon must turn up in the alert. The second has no such code and gets the general message.
    lib.createListing.mockRejectedValueOnce({ message: 'PLAN_LIMIT:6' }).mockRejectedValueOnce(new Error('offline'));
    await open();
    fireEvent.press(screen.getByText('Wanted'));
    fireEvent.changeText(screen.getByLabelText('What are you looking for?'), 'Wedge 56');
    fireEvent.press(screen.getByText('Clubs'));
    fireEvent.press(screen.getByText('Post request'));
    await act(async () => undefined);
    // Takes the latest alert apart to reach its buttons; the second one leads to the plans.
    const [title, message, buttons] = alert.mock.calls.at(-1)!;
    expect([title, message]).toEqual(['You reached your plan limit', 'Your plan allows 6 active listings. Close or pause one, or move to a plan with more room.']);
    buttons[1].onPress();
    expect(mockRouter.push).toHaveBeenCalledWith('/ajustes/planes');
    // Nothing is filled in again, so this also shows that the form keeps its contents after a
    // failed attempt.
    fireEvent.press(screen.getByText('Post request'));
    await act(async () => undefined);
    expect(alert).toHaveBeenLastCalledWith('Could not publish', 'Please try again.');
    expect(mockRouter.replace).not.toHaveBeenCalled();
  });

  it('edits a loaded listing: a typed brand opens as Other, new photos follow the existing media, moderation is asked', async () => {
    // A price of 0 and the currency "XXX" belong to this exchange record; saving must turn them
    // into null and "COP". The video sits at position 99, far behind the image at 0.
    lib.fetchListing.mockResolvedValue({
      id: 'l1', kind: 'exchange', title: 'Bolsa', description: null, category: 'bolsas', brand: 'Big Max', condition: 'used',
      price_amount: 0, exchange_for: 'Carrito', currency: 'XXX', city: 'Cali', video_url: null,
      media: [{ id: 'm1', url: 'https://f/1.jpg', kind: 'image', position: 0 }, { id: 'm2', url: 'https://f/v.mp4', kind: 'video', position: 99, thumb_url: 'https://f/v.jpg' }],
    } as unknown as ListingRecord);
    lib.fetchTrust.mockResolvedValue(trust('review'));
    await open({ id: 'l1' });
    // The status came without a reason, so the notice uses the general wording.
    expect(screen.getByText('Your listings are reviewed before going live. Reason: reports or ratings from other golfers')).toBeTruthy();
    expect(screen.getByDisplayValue('Big Max')).toBeTruthy();
    // The listing already has a video, so the button for adding one must be gone.
    expect(screen.queryByRole('button', { name: 'Add video' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Add photos' }));
    await act(async () => undefined);
    fireEvent.press(screen.getByText('Save changes'));
    await act(async () => undefined);
    expect(lib.updateListing).toHaveBeenCalledWith('l1', expect.objectContaining({ brand: 'Big Max', price_amount: null, currency: 'COP', exchange_for: 'Carrito' }));
    // The last argument is 2, matching the two media items already there, one image and one video;
    // it doesn't continue from the video's position 99.
    expect(lib.attachImages).toHaveBeenCalledWith('me', 'l1', [photo], 2);
    expect(lib.requestModeration).toHaveBeenCalledWith('l1');
    expect(mockRouter.back).toHaveBeenCalled();
  });

  it('keeps a blocked seller from saving', async () => {
    // The reason given here appears word for word in the notice.
    lib.fetchTrust.mockResolvedValue(trust('blocked', 'Estafa'));
    await open();
    expect(screen.getByText("Your account can't post to the Marketplace. Reason: Estafa")).toBeTruthy();
    // Only the title is filled in, so a seller who may post would get an alert about the next
    // field. No alert at all shows that the press ends before the field checks.
    fireEvent.changeText(screen.getByLabelText('Title'), 'Driver');
    fireEvent.press(screen.getByText('Publish listing'));
    expect(lib.createListing).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
  });
});
