/*
 * Checks the home tab against a recording test server: what stands in the picture's place while
 * the request runs, when it succeeds and when it fails, and that the paragraph below does not
 * depend on the answer. Each test sets the server's answer before it opens the screen, because
 * opening it already sends the request. A second group checks the wording of the paragraph itself.
 */
import { MaterialIcons } from '@/graphics/widgets/icons/material-icons';
import { render, screen, waitFor } from '@testing-library/react-native';
import { ControllerRegistry } from '@/app/controllers/controller-registry';
import { PageNavigator } from '@/app/infrastructure/navigation/page-stack';
import { setUpApiTestEnv } from '@/domain/__fixtures__/api-test-env';
import { en } from '@/i18n/catalogs/en';
import { HomeScreen } from './home-screen';

/**
 * The English catalogue holds this paragraph in Hindi too, which the checks at the end rely on.
 */
const campaignParagraph = en.home.campaignParagraph;

jest.mock('expo-secure-store', () => require('@/domain/__fixtures__/secure-store-fake'));

const env = setUpApiTestEnv();

beforeAll(() => MaterialIcons.loadFont());
// A controller left from an earlier test would bring its old answer along.
beforeEach(() => ControllerRegistry.clear());

const openHome = () =>
  render(
    <PageNavigator>
      <HomeScreen />
    </PageNavigator>,
  );
const splashRequests = () => env.server.arrivals.filter((arrival) => arrival.path === '/api/splash-image');
const paragraphShown = () => expect(screen.getByTestId('campaign-paragraph').props.children).toBe(campaignParagraph);

describe('HomeScreen', () => {
  test('the loading card stands above the paragraph, then the picture from "image_path"', async () => {
    env.server.answerJson('/api/splash-image', { image_path: 'https://example.org/campaign.jpg' });
    openHome();
    // Looked at straight after rendering, before the answer can have arrived.
    expect(screen.getByText('Loading')).toBeTruthy();
    paragraphShown();
    const picture = await screen.findByTestId('campaign-picture');
    expect(picture.props.source).toEqual({ uri: 'https://example.org/campaign.jpg' });
    expect(screen.queryByText('Loading')).toBeNull();
    expect(splashRequests()).toHaveLength(1);
  });

  // The status picks the text: 502 reads as a lost connection, 500 as a general failure. The
  // server's own message is not what the user sees.
  test.each([
    ['status 502', { status: 502, json: { message: 'Bad gateway' } }, 'No Internet'],
    ['status 500', { status: 500, json: { message: 'boom' } }, 'SOMETHING WENT WRONG'],
  ])('a splash answer with %s shows its error text in the picture\'s place; the paragraph stays', async (_name, answer, text) => {
    env.server.answer('/api/splash-image', answer);
    openHome();
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByTestId('campaign-picture')).toBeNull();
    paragraphShown();
  });

  test('an answer without an address shows the broken-image sign', async () => {
    // The request itself succeeds here, so it is the picture and not the request view that has to
    // deal with the empty address.
    env.server.answerJson('/api/splash-image', { image_path: '' });
    openHome();
    expect(await screen.findByTestId('campaign-picture-broken')).toBeTruthy();
  });

  test('the app bar holds the greeting only, and every setup asks for the picture again', async () => {
    env.server.answerJson('/api/splash-image', { image_path: 'https://example.org/campaign.jpg' });
    const first = openHome();
    expect(screen.getByTestId('app-bar-greeting').props.children).toBe('Hi');
    expect(screen.queryByTestId('app-bar-subtitle')).toBeNull();
    await screen.findByTestId('campaign-picture');
    // Leaving and opening again must send a second request, even though the first visit already
    // had its picture.
    first.unmount();
    openHome();
    await screen.findByTestId('campaign-picture');
    await waitFor(() => expect(splashRequests()).toHaveLength(2));
  });
});

describe('the campaign paragraph', () => {
  test('four Hindi sentences of about 460 characters, naming the campaign twice', () => {
    // Splitting at the closing mark of the last sentence leaves an empty piece behind it, which
    // the filter drops.
    expect(campaignParagraph.split('।').filter((part) => part.trim() !== '')).toHaveLength(4);
    expect(campaignParagraph.length).toBeGreaterThan(430);
    // The length counts UTF-16 units, so a Hindi vowel sign counts apart from its consonant.
    // Anything from 431 to 489 passes.
    expect(campaignParagraph.length).toBeLessThan(490);
    expect(campaignParagraph.match(/आर्बरवाउ/g)).toHaveLength(2);
    // Lets through Devanagari, white space, commas and hyphens, so a single Latin letter or a
    // digit such as 4 fails.
    expect(campaignParagraph).toMatch(/^[\u0900-\u097F\s,\-।]+$/);
  });
});
