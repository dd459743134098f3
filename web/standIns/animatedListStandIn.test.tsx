import { render } from '@testing-library/react-native';

import AnimatedListStandIn from './animatedListStandIn';

describe("the web build's stand-in for Animated's lists", () => {
  it('fails at once, saying why, if anything draws it', () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<AnimatedListStandIn />)).toThrow(
      /Animated\.FlatList, Animated\.SectionList and Animated\.ScrollView are left out of the web build/,
    );
  });
});
