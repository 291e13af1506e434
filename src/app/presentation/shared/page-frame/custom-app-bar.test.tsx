/*
 * Checks which subtitle the tab app bar shows for its flags, and that its greeting follows the
 * stored user name.
 */
import { render, screen } from '@testing-library/react-native';
import { MaterialIcons } from '@/graphics/widgets/icons/material-icons';
import { ControllerRegistry } from '@/app/controllers/controller-registry';
import { LocalStorage } from '@/services/data-providers/local-storage';
import { SearchAppBar, type SearchAppBarProps } from './custom-app-bar';

// Icons render once their font is loaded; load it up front so no update lands outside act.
beforeAll(() => MaterialIcons.loadFont());

// Replaces the secure store with a fake, so storage can initialise without a device.
jest.mock('expo-secure-store', () => require('@/domain/__fixtures__/secure-store-fake'));

// Controllers and storage are shared by the whole process; both are reset before each test, so a
// name written by one cannot reach the next greeting.
beforeEach(async () => {
  ControllerRegistry.clear();
  LocalStorage.resetForTests();
  await LocalStorage.instance.initialize();
});

describe('SearchAppBar', () => {
  test.each<[string, SearchAppBarProps, string | undefined]>([
    ['home: greeting only', { isHome: true, isGallery: true, hasImage: true }, undefined],
    ['dashboard', { isGallery: true, hasImage: true }, 'View Image'],
    ['planting tab with a photograph', { hasImage: true }, 'Image Preview'],
    ['planting tab before a photograph', {}, 'Upload Image'],
  ])('%s', (_name, props, subtitle) => {
    render(<SearchAppBar {...props} />);
    // When no subtitle is drawn the query gives null, and the optional chaining turns that into
    // the undefined the home row expects.
    expect(screen.queryByTestId('app-bar-subtitle')?.props.children).toBe(subtitle);
  });

  test('the greeting is read again at every build', () => {
    const view = render(<SearchAppBar isHome />);
    expect(screen.getByTestId('app-bar-greeting').props.children).toBe('Hi');
    LocalStorage.instance.writeString('userName', 'Asha');
    view.rerender(<SearchAppBar isHome />);
    expect(screen.getByTestId('app-bar-greeting').props.children).toBe('Hi Asha');
  });
});
