/*
 * Checks when "Reload" asks before it applies a waiting build. A real renewal form is opened for
 * each test and changed through its controller, so the link between open forms and the reload
 * question is tested as a whole. The actual update is replaced by a spy that does nothing.
 */
import { UpdateImageScreenController } from '@/app/presentation/update-image/controller/update-image-screen-controller';
import { Dialogs } from '@/graphics/widgets/dialog/dialogs';
import { AppWorker } from '@/services/offline/app-worker';
import { AppUpdateController } from './app-update-controller';

let applied: jest.SpyInstance;
let renewal: UpdateImageScreenController;
beforeEach(() => {
  applied = jest.spyOn(AppWorker, 'applyUpdate').mockImplementation(() => {});
  renewal = new UpdateImageScreenController();
  renewal.onInit();
});
// A test may have closed the form already, so onClose has to bear a second call. The dialog is
// shared state and would otherwise carry over.
afterEach(() => {
  renewal.onClose();
  Dialogs.close();
  jest.restoreAllMocks();
});

/** Taps "Reload" and answers the question, if one is asked, with `answer`. */
async function tapReload(answer?: 'keep' | 'reload'): Promise<string | undefined> {
  // Not awaited yet: while a question is open, reload() finishes only after the answer given
  // below. A question nobody answers would leave the test hanging until it times out.
  const tapped = new AppUpdateController().reload();
  await Promise.resolve();
  const asked = Dialogs.current.value?.content;
  if (asked?.kind === 'choice' && answer) Dialogs.choose(answer);
  await tapped;
  return asked?.kind === 'choice' ? asked.message : undefined;
}

describe('"Reload" of "A new version is ready"', () => {
  // Columns after the name: the change made, the answer given, whether a question is expected,
  // whether the update is applied. The cleared occasion shows that a form counts as changed by its
  // present content, not by having been touched.
  test.each<[string, (c: UpdateImageScreenController) => void, 'keep' | 'reload' | undefined, boolean, boolean]>([
    ['an untouched form: reloads at once', () => {}, undefined, false, true],
    ['an occasion typed and then cleared again: reloads at once', (c) => (c.typeOccasion('Diwali'), c.typeOccasion('')), undefined, false, true],
    ['an occasion typed, "Keep the form": stays', (c) => c.typeOccasion('Diwali'), 'keep', true, false],
    ['an occasion typed, "Reload": reloads', (c) => c.typeOccasion('Diwali'), 'reload', true, true],
  ])('%s', async (_case, change, answer, asks, reloads) => {
    change(renewal);
    const question = await tapReload(answer);
    expect(question).toBe(asks ? 'Reloading clears the form you have started. Reload now?' : undefined);
    expect(applied).toHaveBeenCalledTimes(reloads ? 1 : 0);
  });

  test('a closed form no longer counts', async () => {
    renewal.typeOccasion('Diwali');
    renewal.onClose();
    expect(await tapReload()).toBeUndefined();
    expect(applied).toHaveBeenCalledTimes(1);
  });
});
