import { useEffect, useRef, useState, type ReactNode } from 'react';
import { View, useWindowDimensions, type StyleProp, type ViewStyle } from 'react-native';
import { SnackbarStore } from './snackbar_store';

interface Floor {
  readonly id: number;
  /** Distance from the window's bottom edge to the top of the controls. */
  readonly height: number;
}

/** The floors of the pages and sheets on screen, the latest shown last. */
export const snackBarFloorStore = new SnackbarStore<readonly Floor[]>([]);

let nextFloor = 1;

/** Space the bottom bar keeps above the controls of the topmost floor. */
export const floorGap = 8;

/** How far above the window's bottom the bar sits: 40, or above the latest floor's controls. */
export function snackBarBottomOffset(floors: readonly Floor[], defaultBottom: number): number {
  const top = floors[floors.length - 1];
  return top === undefined ? defaultBottom : Math.max(defaultBottom, top.height + floorGap);
}

/**
 * Wraps the bottom-most controls of a page or a sheet (a submit button, a Clear / Save row, a
 * language switch): while it is on screen, the bottom snack bar floats above them instead of over
 * them. The latest floor shown wins; it lets go when it leaves the screen.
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

  useEffect(
    () => () => {
      snackBarFloorStore.set(snackBarFloorStore.value.filter((floor) => floor.id !== id));
    },
    [id],
  );

  const place = (top: number) => {
    const height = Math.max(0, window.height - top);
    const others = snackBarFloorStore.value.filter((floor) => floor.id !== id);
    const current = snackBarFloorStore.value.find((floor) => floor.id === id);
    if (current?.height === height) return;
    // A floor that moves keeps its place in the order; a new one goes last.
    snackBarFloorStore.set(
      current === undefined
        ? [...others, { id, height }]
        : snackBarFloorStore.value.map((floor) => (floor.id === id ? { id, height } : floor)),
    );
  };

  return (
    <View
      ref={view}
      style={style}
      testID={testID}
      onLayout={() => view.current?.measureInWindow((_x, y) => place(y))}
    >
      {children}
    </View>
  );
}
