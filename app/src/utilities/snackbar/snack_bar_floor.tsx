import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { View, useWindowDimensions, type StyleProp, type ViewStyle } from 'react-native';
import { SnackbarStore } from './snackbar_store';

/** The bottom controls of a page or sheet on screen. */
export interface SnackBarFloorEntry {
  readonly id: number;
  /** Distance from the window's bottom edge to the top of the controls; 0 until measured. */
  readonly height: number;
  /** Distance from the window's bottom edge to the bottom of the controls. */
  readonly base: number;
  /** Measures the controls again: a sheet that slid in since its layout is elsewhere now. */
  readonly measure: () => void;
}

/** The floors on screen, the latest shown last. */
export const snackBarFloorStore = new SnackbarStore<readonly SnackBarFloorEntry[]>([]);

let nextFloor = 1;

/** Space the bottom bar keeps above the controls of the latest floor. */
const floorGap = 8;

/**
 * How far above the window's bottom the bar sits: its default place, unless it would lie over the
 * latest floor's controls there; then below them when the space under them holds the bar (a
 * language switch above an empty strip), else just above them (a sheet's bottom buttons).
 */
export function snackBarBottomOffset(
  floors: readonly SnackBarFloorEntry[],
  defaultBottom: number,
  barHeight: number,
): number {
  const top = floors[floors.length - 1];
  if (top === undefined) return defaultBottom;
  const overlaps = top.base < defaultBottom + barHeight && top.height > defaultBottom;
  if (!overlaps) return defaultBottom;
  if (top.base >= barHeight + 2 * floorGap) return top.base - floorGap - barHeight;
  return top.height + floorGap;
}

/** Measures the latest floor again; the host calls it when a message appears. */
export function remeasureSnackBarFloor(): void {
  snackBarFloorStore.value[snackBarFloorStore.value.length - 1]?.measure();
}

function place(id: number, height: number, base: number): void {
  const floors = snackBarFloorStore.value;
  const current = floors.find((floor) => floor.id === id);
  if (current === undefined || (current.height === height && current.base === base)) return;
  snackBarFloorStore.set(
    floors.map((floor) => (floor.id === id ? { ...floor, height, base } : floor)),
  );
}

/** Whether the page holding the caller is the navigator's focused one (true outside any). */
function usePageFocused(): boolean {
  const navigation = useContext(NavigationContext);
  const [focused, setFocused] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (!navigation) return undefined;
    setFocused(navigation.isFocused());
    const offFocus = navigation.addListener('focus', () => setFocused(true));
    const offBlur = navigation.addListener('blur', () => setFocused(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  return focused;
}

/**
 * Wraps the bottom-most controls of a page or a sheet (a submit button, a Clear / Save row, a
 * language switch): while it is on screen and its page is focused, the bottom snack bar floats
 * above them instead of lying over them. The latest floor shown wins.
 */
export function SnackBarFloor({
  children,
  style,
  testID,
}: {
  readonly children: ReactNode;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}) {
  const [id] = useState(() => nextFloor++);
  const view = useRef<View>(null);
  const window = useWindowDimensions();
  const windowHeight = useRef(window.height);
  windowHeight.current = window.height;
  const focused = usePageFocused();

  useEffect(() => {
    if (!focused) return undefined;
    const measure = () =>
      view.current?.measureInWindow((_x, y, _width, height) => {
        const top = Math.round(windowHeight.current - y);
        place(id, Math.max(0, top), Math.max(0, top - Math.round(height)));
      });
    snackBarFloorStore.set([...snackBarFloorStore.value, { id, height: 0, base: 0, measure }]);
    measure();
    return () => {
      snackBarFloorStore.set(snackBarFloorStore.value.filter((floor) => floor.id !== id));
    };
  }, [id, focused]);

  return (
    <View
      ref={view}
      style={style}
      testID={testID}
      onLayout={() => snackBarFloorStore.value.find((floor) => floor.id === id)?.measure()}
    >
      {children}
    </View>
  );
}
