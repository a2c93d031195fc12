/*
 * Checks how a lazily loaded component renders, recovers from a failed load, shares one load and
 * passes on render errors. Each test hands `lazyComponent` its own load function, so no loaded
 * state is shared between them. Loading is asynchronous, so the tests wait with `findBy` queries
 * before they assert.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Component, type ReactNode } from 'react';
import { Text } from 'react-native';
import { lazyComponent } from './lazy_component';

function Greeting({ name }: { name: string }) {
  return <Text>Hello {name}</Text>;
}

/**
 * A plain error boundary that turns a caught error into text the test can look for.
 */
class Catch extends Component<{ children: ReactNode }, { error?: string }> {
  override state: { error?: string } = {};
  static getDerivedStateFromError(error: unknown) {
    return { error: String(error) };
  }
  override render() {
    return this.state.error ? <Text>Caught {this.state.error}</Text> : this.props.children;
  }
}

describe('lazyComponent', () => {
  // React reports every error a boundary catches on the console.
  beforeEach(() => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  it('renders the loaded component with its props', async () => {
    const { Component: LazyGreeting } = lazyComponent(async () => Greeting);
    render(<LazyGreeting name="Ada" />);
    expect(await screen.findByText('Hello Ada')).toBeTruthy();
  });

  it('shows Retry when the chunk cannot be fetched, and Retry fetches it again', async () => {
    // The first call rejects and later ones resolve, so the greeting can only appear after a
    // second load.
    const load = jest
      .fn<Promise<typeof Greeting>, []>()
      .mockRejectedValueOnce(new Error('Loading module failed'))
      .mockResolvedValue(Greeting);
    const { Component: LazyGreeting } = lazyComponent(load);
    render(<LazyGreeting name="Ada" />);
    // No language is provided around the component here; the button is found by its Chinese label.
    fireEvent.press(await screen.findByRole('button', { name: '重试' }));
    expect(await screen.findByText('Hello Ada')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('fetches once for a preload and the renders that follow', async () => {
    const load = jest.fn(async () => Greeting);
    const lazy = lazyComponent(load);
    // Starts the load before anything renders; the two components below must reuse it, hence one
    // call in total.
    lazy.preload();
    render(
      <>
        <lazy.Component name="Ada" />
        <lazy.Component name="Bo" />
      </>,
    );
    expect(await screen.findByText('Hello Bo')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('leaves a fault of the loaded component to the boundaries above it', async () => {
    // Loads without trouble and throws only when rendered, which separates a component's own fault
    // from a failed fetch.
    function Broken(): ReactNode {
      throw new Error('render fault');
    }
    const { Component: LazyBroken } = lazyComponent(async () => Broken);
    render(
      <Catch>
        <LazyBroken />
      </Catch>,
    );
    expect(await screen.findByText('Caught Error: render fault')).toBeTruthy();
    // Retry belongs to failed loads, so it must not appear for a render error.
    expect(screen.queryByRole('button', { name: '重试' })).toBeNull();
  });
});
