import ShellLayout from '@/routes/(shell)/_layout';
import { rootLayout, tabStub } from './planting-test-kit';

/** The app's routes for a planting screen test: the real main frame, stub tabs unless `pages` gives the real ones. */
export const shellRoutes = (pages: Record<string, unknown>) => ({
  _layout: rootLayout,
  index: tabStub('splash'),
  '(shell)/_layout': ShellLayout,
  '(shell)/home': tabStub('home'),
  '(shell)/upload': tabStub('upload'),
  '(shell)/gallery': tabStub('gallery'),
  ...pages,
});
