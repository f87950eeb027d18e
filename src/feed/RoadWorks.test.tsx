import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ExcavatorIcon, RoadWorks } from './RoadWorks';

const fullMap: Record<
  string,
  number
> = require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json');

// The face is loaded before the first render, not while a test is running.
beforeAll(() => MaterialCommunityIcons.loadFont());

// Each drawn glyph as the code of its character, in drawing order.
function drawnGlyphs(): number[] {
  return screen
    .UNSAFE_getAllByType(Text)
    .map((t) => String(t.props.children).codePointAt(0) as number);
}

it('draws the machines and the excavator with the Material Community face’s own glyphs', () => {
  render(
    <>
      <RoadWorks />
      <ExcavatorIcon />
    </>,
  );
  expect(drawnGlyphs()).toEqual(
    ['bulldozer', 'dump-truck', 'crane', 'tractor', 'excavator'].map((name) => fullMap[name]),
  );
});
