/*
 * Runs the gallery screen against a recording test server, with trees put straight into the
 * planting outbox, and checks the panel of unsent trees above the server's list. A test stores its
 * trees first, then opens the screen, presses buttons, and compares what is drawn with the
 * requests that arrived. Sending and deleting both end in a new list request, so the tests wait
 * for the panel to go and then for that request to succeed.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { ControllerRegistry } from '@/app/controllers/controller-registry';
import { imageListJson, submitImageJson, treeRecordJson } from '@/domain/__fixtures__/answers';
import { setUpApiTestEnv, signIn } from '@/domain/__fixtures__/api-test-env';
import { photoOnDisk } from '@/services/__fixtures__/photo-files';
import { plantingOutbox } from '@/domain/use-cases/outbox/planting-outbox';
import { Dialogs } from '@/graphics/widgets/dialog/dialogs';
import { t } from '@/i18n/i18n';
import { ServiceState } from '@/services/network-state-manager/network-state/service-state-manager';
import { GalleryScreenController } from './controller/gallery-controller';
import { GalleryScreen } from './gallery-screen';

// Jest hoists this call above the imports, so the factory has to require the fake itself and
// cannot use an imported name.
jest.mock('expo-secure-store', () => require('@/domain/__fixtures__/secure-store-fake'));

const env = setUpApiTestEnv();

/**
 * Goes on counting from test to test, so no two kept trees share an id or a photo name.
 */
let n = 0;
/** A tree kept on this device, as "Submit" leaves it without network. */
async function keptTree(description: string, owner = '7') {
  // Pads the counter to the last twelve digits of a UUID: the first tree ends in 000000000001.
  const id = `00000000-0000-4000-8000-${String(++n).padStart(12, '0')}`;
  await plantingOutbox().add(
    {
      id,
      kind: 'create',
      owner,
      fields: [
        ['plant_name', '1'],
        ['description', description],
      ],
      title: 'Neem',
      capturedAt: new Date().toISOString(),
    },
    photoOnDisk(`tree-${n}.jpg`),
  );
  // The cards and their buttons carry this id in their test IDs.
  return id;
}

// User 7 signed in here is also the default owner in keptTree, so a tree shows up unless a test
// names another owner.
beforeEach(() => {
  ControllerRegistry.clear();
  signIn('sess-abc', '7');
  env.server.answerJson('/api/images', imageListJson([treeRecordJson({ id: '1', name: 'Peepal', description: 'On the server' })]));
});

/**
 * Returns once the server's tree is drawn, so request counts taken afterwards start from a
 * finished first load.
 */
async function openDashboard() {
  render(<GalleryScreen />);
  await waitFor(() => expect(screen.getByText('On the server')).toBeTruthy());
}

const creates = () => env.server.arrivals.filter((a) => a.path === '/api/create-image');
/**
 * Matches by prefix, so a list request with a query string counts as well.
 */
const listRequests = () => env.server.arrivals.filter((a) => a.path.startsWith('/api/images')).length;

/** Until the list asked for again after the outbox changed has arrived: its answer redraws the panel. */
async function listFetchedAgain(requestsBefore: number) {
  // A higher count only says that the request has arrived; its answer may still be on the way, so
  // the handler has to report success too.
  await waitFor(() => {
    expect(listRequests()).toBeGreaterThan(requestsBefore);
    expect(ControllerRegistry.find(GalleryScreenController)?.getImageListHandler.serviceState.value).toBe(ServiceState.success);
  });
}

describe('trees waiting to upload on the dashboard', () => {
  test('come first with their photo and mark; "Send now" sends them, the marks go and the list is fetched again', async () => {
    await keptTree('First');
    await keptTree('Second');
    // Belongs to user 8, so it must be neither counted nor drawn for user 7.
    await keptTree('Not mine', '8');
    await openDashboard();

    expect(screen.getByTestId('waiting-count').props.children).toBe('2 trees waiting to upload');
    expect(screen.getAllByText('Waiting to upload')).toHaveLength(2);
    const cards = within(screen.getByTestId('waiting-trees'));
    expect(cards.getAllByText('Neem')).toHaveLength(2);
    expect(screen.queryByText('Not mine')).toBeNull();
    // Above the server's list.
    const texts = screen.getAllByText(/Waiting to upload|On the server/).map((t) => t.props.children);
    expect(texts).toEqual(['Waiting to upload', 'Waiting to upload', 'On the server']);

    env.server.answerJson('/api/create-image', submitImageJson());
    // Read before the press, because the new list request can follow as soon as the sending ends.
    const before = listRequests();
    await act(async () => fireEvent.press(screen.getByTestId('send-now')));
    // The press starts the sending; wait for it to end.
    await act(() => plantingOutbox().sendNow());
    await waitFor(() => expect(screen.queryByTestId('waiting-trees')).toBeNull());
    expect(creates()).toHaveLength(2);
    await listFetchedAgain(before);
  });

  test('a tree the server refused shows its reason; "Try again" sends it, "Delete" drops it unsent', async () => {
    env.server.answer('/api/create-image', { status: 400, json: { message: 'Please choose the state where the tree was planted' } });
    const retried = await keptTree('Retried');
    const dropped = await keptTree('Dropped');
    // Both trees are refused before the screen opens, so the panel has to draw the refusals from
    // what the outbox kept.
    await plantingOutbox().sendNow();
    expect(creates()).toHaveLength(2);
    await openDashboard();

    expect(screen.getAllByTestId('refused-message').map((t) => t.props.children)).toEqual([
      'Please choose the state where the tree was planted',
      'Please choose the state where the tree was planted',
    ]);
    // Refused trees keep their cards but do not count as waiting, and with a count of 0 there is
    // nothing for "Send now" to send.
    expect(screen.getByTestId('waiting-count').props.children).toBe('0 trees waiting to upload');
    expect(screen.queryByTestId('send-now')).toBeNull();

    env.server.answerJson('/api/create-image', submitImageJson());
    await act(async () => fireEvent.press(screen.getByTestId(`try-again-${retried}`)));
    await waitFor(() => expect(screen.queryByTestId(`waiting-card-${retried}`)).toBeNull());
    // Two refused uploads and one retry make three; the other refused tree was not sent along.
    expect(creates()).toHaveLength(3);

    const beforeDelete = listRequests();
    // Deleting asks first: "Keep" leaves the tree; only "Delete" drops it.
    for (const answer of ['keep', 'delete']) {
      await act(async () => fireEvent.press(screen.getByTestId(`delete-${dropped}`)));
      expect(Dialogs.current.value?.content).toMatchObject({ kind: 'choice', message: t('gallery.deleteQuestion') });
      await act(async () => Dialogs.choose(answer));
      if (answer === 'keep') expect(screen.getByTestId(`waiting-card-${dropped}`)).toBeTruthy();
    }
    await waitFor(() => expect(screen.queryByTestId('waiting-trees')).toBeNull());
    // Still three, so deleting sent nothing to the server.
    expect(creates()).toHaveLength(3);
    await listFetchedAgain(beforeDelete);
  });
});
