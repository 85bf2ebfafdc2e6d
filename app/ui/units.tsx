import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { PixelRatio, View, type LayoutChangeEvent } from 'react-native';

export type Orientation = 'portrait' | 'landscape';
export type DeviceClass = 'mobile' | 'tablet';

/** Screen size in logical pixels (W, H), pixel ratio R and aspect ratio A = W / H. */
export type ScreenSize = { width: number; height: number; pixelRatio: number; aspectRatio: number };

export type Units = ScreenSize & {
  /** N %H */
  h(n: number): number;
  /** N %W */
  w(n: number): number;
  /** N sp */
  sp(n: number): number;
};

export function makeUnits(size: ScreenSize): Units {
  const { width: W, height: H, pixelRatio: R, aspectRatio: A } = size;
  return {
    ...size,
    h: (n) => (n * H) / 100,
    w: (n) => (n * W) / 100,
    sp: (n) => (n * ((n * H) / 100 + (n * W) / 100 + R * A)) / 2.08 / 100,
  };
}

const MOBILE_BOUND = 599;

function classify(width: number, height: number, bound = MOBILE_BOUND) {
  const orientation: Orientation = width > height ? 'landscape' : 'portrait';
  const shortSide = orientation === 'portrait' ? width : height;
  const deviceClass: DeviceClass = shortSide <= bound ? 'mobile' : 'tablet';
  return { orientation, deviceClass };
}

const UnitsContext = createContext<Units | null>(null);
UnitsContext.displayName = 'UnitsContext';

export function useUnits(): Units {
  const units = useContext(UnitsContext);
  if (!units) throw new Error('useUnits() outside the sizing root');
  return units;
}

/** Hands tests a fixed screen. */
export function UnitsProvider({ size, children }: { size: ScreenSize; children: ReactNode }) {
  const units = useMemo(() => makeUnits(size), [size]);
  return <UnitsContext.Provider value={units}>{children}</UnitsContext.Provider>;
}

type Builder = (orientation: Orientation, deviceClass: DeviceClass) => ReactNode;

/**
 * Records the root's size on every layout and hands the screen units to everything below.
 * Shows an empty box until both sides are non-zero.
 */
export function SizingRoot({ builder }: { builder: Builder }) {
  const [size, setSize] = useState<ScreenSize>({ width: 0, height: 0, pixelRatio: 1, aspectRatio: 0 });
  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setSize((old) =>
      old.width === width && old.height === height ? old : { width, height, pixelRatio: PixelRatio.get(), aspectRatio: height === 0 ? 0 : width / height },
    );
  }, []);
  const ready = size.width > 0 && size.height > 0;
  const { orientation, deviceClass } = classify(size.width, size.height);
  return (
    <View style={{ flex: 1 }} onLayout={onLayout} testID="sizing-root">
      {ready ? <UnitsProvider size={size}>{builder(orientation, deviceClass)}</UnitsProvider> : null}
    </View>
  );
}
