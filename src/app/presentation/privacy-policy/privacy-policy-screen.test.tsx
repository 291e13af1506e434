import { fireEvent, render, screen } from '@testing-library/react-native';
import { MaterialIcons } from '@/graphics/widgets/icons/material-icons';
import { Text } from 'react-native';
import { PageNavigator, usePageNavigator } from '@/app/infrastructure/navigation/page-stack';
import { Settings } from '@/app/settings/settings';
import { PrivacyPolicyScreen } from './privacy-policy-screen';

// Icons render once their font is loaded; load it up front so no update lands outside act.
beforeAll(() => MaterialIcons.loadFont());

function Opener({ onClosed }: { onClosed: () => void }) {
  const navigator = usePageNavigator();
  return <Text onPress={() => void navigator.push(<PrivacyPolicyScreen />).then(onClosed)}>open</Text>;
}

describe('PrivacyPolicyScreen', () => {
  test('shows the policy in order, ending with the support address and a full stop', () => {
    render(<PrivacyPolicyScreen />);
    // The icon's glyph aside, every text of the page in order.
    const texts = screen
      .getAllByText(/./)
      .map((node) => node.props.children)
      .filter((children) => typeof children === 'string');
    expect(texts).toEqual([
      'Privacy Policy',
      'Privacy Policy',
      'Your privacy is important to us. It is OurApp\u2019s policy to respect your privacy regarding any information we may collect from you across our app, ...',
      '1. Information We Collect',
      'We may collect personal information such as your name, email address, and any other data you provide us when you use our services.',
      '2. How We Use Your Information',
      'The information we collect is used to provide, maintain, and improve our services.',
      '3. Data Security',
      'We take reasonable measures to protect your information from unauthorized access, use, or disclosure.',
      '4. Changes to This Privacy Policy',
      'We may update our Privacy Policy from time to time. We will notify you of any changes by posting the new Privacy Policy.',
      '5. Contact Us',
      `If you have any questions about this Privacy Policy, please contact us at ${Settings.supportEmail}.`,
    ]);
  });

  test('the back arrow closes the page', async () => {
    const onClosed = jest.fn();
    render(
      <PageNavigator>
        <Opener onClosed={onClosed} />
      </PageNavigator>,
    );
    fireEvent.press(screen.getByText('open'));
    expect(screen.getByText('1. Information We Collect')).toBeTruthy();
    fireEvent.press(screen.getByTestId('page-back'));
    expect(screen.queryByText('1. Information We Collect')).toBeNull();
    await Promise.resolve();
    expect(onClosed).toHaveBeenCalled();
  });
});
