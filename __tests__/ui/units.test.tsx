import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PixelRatio, Text } from 'react-native';

import { makeUnits, SizingRoot, useUnits } from '@/app/ui/units';

describe('screen units', () => {
  // Worked by hand from the Overview's rule: N sp = N × ((N %H + N %W) + R × A) / 2.08 / 100.
  test.each([
    // W, H, R, n, %H, %W, sp
    [400, 800, 2, 10, 80, 40, 5.81731], // 10 × (80 + 40 + 2 × 0.5) / 208 = 1210 / 208
    [800, 400, 3, 20, 80, 160, 23.65385], // 20 × (80 + 160 + 3 × 2) / 208 = 4920 / 208
    [360, 640, 1, 0, 0, 0, 0],
  ])('W=%d H=%d R=%d: %d units', (W, H, R, n, h, w, sp) => {
    const u = makeUnits({ width: W, height: H, pixelRatio: R, aspectRatio: W / H });
    expect(u.h(n)).toBeCloseTo(h);
    expect(u.w(n)).toBeCloseTo(w);
    expect(u.sp(n)).toBeCloseTo(sp, 4);
  });
});

function Probe() {
  const { width, height, h } = useUnits();
  return <Text>{`${width}x${height} ${h(50)}`}</Text>;
}

describe('sizing root', () => {
  const layout = (width: number, height: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height } } });

  test('shows nothing until it has a size, then rebuilds on every layout', () => {
    jest.spyOn(PixelRatio, 'get').mockReturnValue(2);
    const builder = jest.fn(() => <Probe />);
    render(<SizingRoot builder={builder} />);
    const root = screen.getByTestId('sizing-root');
    expect(builder).not.toHaveBeenCalled();

    act(() => fireEvent(root, 'layout', layout(400, 0)));
    expect(builder).not.toHaveBeenCalled();

    act(() => fireEvent(root, 'layout', layout(400, 800)));
    expect(screen.getByText('400x800 400')).toBeTruthy();
    expect(builder).toHaveBeenLastCalledWith('portrait', 'mobile');

    act(() => fireEvent(root, 'layout', layout(800, 400)));
    expect(screen.getByText('800x400 200')).toBeTruthy();
    expect(builder).toHaveBeenLastCalledWith('landscape', 'mobile');
  });

  // A phone is what has a short side of at most 599.
  test.each([
    [599, 900, 'portrait', 'mobile'],
    [600, 900, 'portrait', 'tablet'],
    [1000, 599, 'landscape', 'mobile'],
    [1000, 600, 'landscape', 'tablet'],
  ])('%d x %d is built as %s %s', (width, height, orientation, deviceClass) => {
    const builder = jest.fn(() => null);
    render(<SizingRoot builder={builder} />);
    act(() => fireEvent(screen.getByTestId('sizing-root'), 'layout', layout(width, height)));
    expect(builder).toHaveBeenLastCalledWith(orientation, deviceClass);
  });
});
