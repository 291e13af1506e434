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
  test('shows the policy under its title, its sections numbered in order, ending with the support address and a full stop', () => {
    render(<PrivacyPolicyScreen />);
    // The icon's glyph aside, every text of the page in order.
    const texts: string[] = screen
      .getAllByText(/./)
      .map((node) => node.props.children)
      .filter((children) => typeof children === 'string');
    // The app bar's title, then the page's own.
    expect(texts.slice(0, 2)).toEqual(['Privacy Policy', 'Privacy Policy']);
    const headings = texts.filter((text) => /^\d+\. /.test(text));
    expect(headings.map((heading) => Number.parseInt(heading, 10))).toEqual([1, 2, 3, 4, 5]);
    // Every heading is followed by its paragraph.
    for (const heading of headings) expect(texts[texts.indexOf(heading) + 1]).toMatch(/^[A-Z].*[.]$/);
    expect(texts.at(-2)).toBe('5. Contact Us');
    const ending = ` ${Settings.supportEmail}.`;
    expect(texts.at(-1)?.slice(-ending.length)).toBe(ending);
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
