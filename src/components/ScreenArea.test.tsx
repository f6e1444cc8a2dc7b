/*
 * Checks that the size read through `useScreenArea` follows the nearest area: the window, then an
 * estimate, then a measurement. A probe prints the size as text, and layout events fired by hand
 * stand in for real measuring, which the test renderer never does. The column counts of the
 * product grid are checked alongside.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { gridColumns } from './ProductGrid';
import { ScreenArea, useScreenArea } from './ScreenArea';

function ShowArea() {
  const { width, height } = useScreenArea();
  return <Text testID="area">{`${width}x${height}`}</Text>;
}

const layout = (width: number, height: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height } } });
// The text's host view, then the area's own view.
const frameOf = () => screen.getByTestId('area').parent!.parent!;

describe('ScreenArea', () => {
  it('is the window outside every area', () => {
    render(<ShowArea />);
    // The jest preset's window.
    expect(screen.getByTestId('area')).toHaveTextContent('750x1334');
  });

  it('passes on its estimate until measured, then its measured size', () => {
    render(
      <ScreenArea estimate={{ width: 664, height: 800 }}>
        <ShowArea />
      </ScreenArea>,
    );
    expect(screen.getByTestId('area')).toHaveTextContent('664x800');
    fireEvent(frameOf(), 'layout', layout(660, 740));
    expect(screen.getByTestId('area')).toHaveTextContent('660x740');
  });

  it('an inner area starts from the outer one and keeps its last size while hidden (0 × 0)', () => {
    render(
      <ScreenArea estimate={{ width: 664, height: 800 }}>
        <ScreenArea>
          <ShowArea />
        </ScreenArea>
      </ScreenArea>,
    );
    expect(screen.getByTestId('area')).toHaveTextContent('664x800');
    fireEvent(frameOf(), 'layout', layout(664, 740));
    // The zero size returns before the state is set, so 664x740 from the event before it stays.
    fireEvent(frameOf(), 'layout', layout(0, 0));
    expect(screen.getByTestId('area')).toHaveTextContent('664x740');
  });
});

// Columns don't grow in proportion to the width: 1404 gives 4, about 351 each, while 3000 gives 5,
// about 600 each.
describe('gridColumns', () => {
  it.each([
    [370, 2],
    [597, 2],
    [828, 2],
    [1404, 4],
    [3000, 5],
  ])('a row %d wide holds %d cards', (row, columns) => {
    expect(gridColumns(row)).toBe(columns);
  });
});
