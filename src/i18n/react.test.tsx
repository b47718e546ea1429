import { Text } from 'react-native';
import { render, screen } from '@testing-library/react-native';

import { richText } from './react';

const Link = ({ children }: { children?: string }) => <Text accessibilityRole="link">{children}</Text>;

describe('richText', () => {
  // [sentence, what a reader sees, the links in it]
  it.each<[string, string, string[]]>([
    [
      'I agree to the <0>Terms</0> and <1>Privacy Policy</1>',
      'I agree to the Terms and Privacy Policy',
      ['Terms', 'Privacy Policy'],
    ],
    // A language may put the second document first.
    ['<1>गोपनीयता धोरण</1> आणि <0>अटी</0> मान्य', 'गोपनीयता धोरण आणि अटी मान्य', ['गोपनीयता धोरण', 'अटी']],
    ['No documents here.', 'No documents here.', []],
    // A tag without a component keeps its words as plain text.
    ['See <2>this</2> & <0>that</0>', 'See this & that', ['that']],
  ])('%s', (sentence, shown, links) => {
    render(<Text>{richText(sentence, [<Link key="a" />, <Link key="b" />])}</Text>);
    expect(screen.getByText(shown)).toBeOnTheScreen();
    expect(screen.queryAllByRole('link').map((l) => l.props.children)).toEqual(links);
  });
});
