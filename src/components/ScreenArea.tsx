import { createContext, type ReactNode, useContext, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, useWindowDimensions, View } from 'react-native';

/** The size of the space a screen is drawn in: beside a permanent drawer, above the tab bar. */
export type Area = { width: number; height: number };

const AreaContext = createContext<Area | null>(null);

type Props = {
  children: ReactNode;
  /** What the area is taken to be until it has been measured (the window less a permanent drawer). */
  estimate?: Area;
};

/**
 * Measures the space its children are drawn in and hands it to them through
 * `useScreenArea()`. Until the first measurement it passes on the enclosing
 * area (or `estimate`), so a screen is laid out right from its first frame in
 * all but odd cases. A kept screen that is hidden measures as 0 × 0; that
 * keeps the last real size instead of laying everything out at nothing.
 */
export function ScreenArea({ children, estimate }: Props) {
  const outer = useScreenArea();
  const [measured, setMeasured] = useState<Area | null>(null);
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    if (width <= 0 || height <= 0) return;
    setMeasured((last) => (last && last.width === width && last.height === height ? last : { width, height }));
  };
  const area = measured ?? estimate ?? outer;
  return (
    <AreaContext.Provider value={area}>
      <View style={styles.fill} onLayout={onLayout}>
        {children}
      </View>
    </AreaContext.Provider>
  );
}

/**
 * The width and height the screen has to itself. Outside every
 * `ScreenArea` (the signed-out screens, tests) that is the window.
 */
export function useScreenArea(): Area {
  const area = useContext(AreaContext);
  // Read always, so a resize re-renders also the screens inside an area
  // before their area has been measured again.
  const window = useWindowDimensions();
  return area ?? { width: window.width, height: window.height };
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
