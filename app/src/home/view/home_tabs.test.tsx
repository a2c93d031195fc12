/*
 * Runs `HomeTabs` inside a small parent that holds the selected index, as the component keeps none
 * itself. Each page carries a counter, and each call of a tab's render function is logged in an
 * array that the test owns. The log shows when a page is first built, and the counter shows
 * whether its state outlived a visit to the other tab.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { HomeTabs, type HomeTab } from './home_tabs';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 20 },
};

/**
 * Shows its state in its text, so a page that was unmounted and built again would read `one 0`,
 * not `one 1`.
 */
function Counter({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  return (
    <Text accessibilityRole="button" onPress={() => setCount(count + 1)}>
      {`${name} ${count}`}
    </Text>
  );
}

function Frame({ built }: { built: string[] }) {
  const [index, setIndex] = useState(0);
  const tab = (key: string, label: string): HomeTab => ({
    key,
    label,
    icon: 'dashboard',
    render: () => {
      built.push(key);
      return <Counter name={key} />;
    },
  });
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <HomeTabs
        tabs={[tab('one', 'Dashboard'), tab('two', 'My Tasks')]}
        index={index}
        onTabPress={setIndex}
      />
    </SafeAreaProvider>
  );
}

describe('HomeTabs', () => {
  it('builds a page on its first visit and keeps its state across tab changes', () => {
    const built: string[] = [];
    render(<Frame built={built} />);
    expect(built).toEqual(['one']);
    expect(screen.getByRole('tab', { name: 'Dashboard' })).toBeSelected();
    fireEvent.press(screen.getByText('one 0'));
    fireEvent.press(screen.getByRole('tab', { name: 'My Tasks' }));
    // Visited pages are rendered again on a tab change, so the log may repeat `one`; only the
    // presence of `two` is checked.
    expect(built).toContain('two');
    expect(screen.getByRole('tab', { name: 'My Tasks' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'Dashboard' })).not.toBeSelected();
    fireEvent.press(screen.getByRole('tab', { name: 'Dashboard' }));
    expect(screen.getByText('one 1')).toBeTruthy();
  });
});
