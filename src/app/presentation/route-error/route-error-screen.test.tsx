/*
 * Checks the error page's colours and texts by rendering it with a sample message and reading the
 * styles of the elements found.
 */
import { render, screen } from '@testing-library/react-native';
import { AppColors } from '@/graphics/colors';
import { RouteErrorScreen } from './route-error-screen';

// Jest hoists this call above the imports, so the screen's modules load against this small stub
// instead of the real router.
jest.mock('expo-router', () => ({ router: { canGoBack: () => false, replace: jest.fn() } }));

describe('the error page', () => {
  test("uses the app's colours and its filled button", () => {
    render(<RouteErrorScreen error="no route matches the location /nowhere" />);
    expect(screen.getByTestId('route-error')).toHaveStyle({ backgroundColor: AppColors.green });
    expect(screen.getByText('Error!!')).toHaveStyle({ color: AppColors.white });
    expect(screen.getByText('error: no route matches the location /nowhere')).toHaveStyle({ color: AppColors.darkGrey });
    expect(screen.getByTestId('route-error-back')).toHaveStyle({ backgroundColor: AppColors.buttonOrange });
    expect(screen.getByText('Go back')).toHaveStyle({ color: AppColors.white });
  });
});
