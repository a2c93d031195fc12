/*
 * Renders small components over a list holder to check when `useBlocState` selects anew and which
 * states `useBlocListener` reports. Each test publishes by adding an event that carries the whole
 * next state, which the holder emits at once unless it equals the current one. Publishing inside
 * `act` lets React finish the redraw and its effects before the expectations run.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useCallback, useLayoutEffect } from 'react';
import { Text } from 'react-native';
import { Bloc } from '../bloc';
import { useBlocListener, useBlocState } from './hooks';

interface ListState {
  readonly items: readonly { readonly name: string }[];
  readonly loading: boolean;
}

class Publish {
  constructor(readonly state: ListState) {}
}

class ListBloc extends Bloc<Publish, ListState> {
  constructor(initial: ListState) {
    super(initial);
    this.on(Publish, (event) => this.emit(event.state));
  }
}

const initial: ListState = { items: [{ name: 'a' }, { name: 'b' }], loading: false };

function ItemAt({ bloc, index, seen }: { bloc: ListBloc; index: number; seen?: unknown[] }) {
  // Keeps its identity until `index` changes. In the rerender test the holder's state stays the
  // same object, so the new selector alone must bring up 'b' in place of 'a'.
  const select = useCallback((s: ListState) => s.items[index], [index]);
  const item = useBlocState(bloc, select);
  seen?.push(item);
  return <Text>{item?.name ?? '-'}</Text>;
}

describe('useBlocState', () => {
  it('selects anew when the selector changes and the state does not', () => {
    const bloc = new ListBloc(initial);
    const view = render(<ItemAt bloc={bloc} index={0} />);
    expect(screen.getByText('a')).toBeTruthy();
    view.rerender(<ItemAt bloc={bloc} index={1} />);
    expect(screen.getByText('b')).toBeTruthy();
  });

  it('keeps the earlier selection while a new state selects an equal value', () => {
    const bloc = new ListBloc(initial);
    const seen: unknown[] = [];
    function Names() {
      const names = useBlocState(
        bloc,
        (s) => s.items.map((i) => i.name),
        (a, b) => a.join() === b.join(),
      );
      seen.push(names);
      return <Text>{names.join()}</Text>;
    }
    render(<Names />);
    // Only `loading` changes, so the names still join to 'a,b' and the earlier array must be
    // returned again.
    act(() => bloc.add(new Publish({ ...initial, loading: true })));
    act(() => bloc.add(new Publish({ ...initial, items: [{ name: 'c' }] })));
    expect(screen.getByText('c')).toBeTruthy();
    // One array for a,b (kept across the loading change), one for c.
    expect(new Set(seen).size).toBe(2);
  });

  it('redraws with the new selection when the state changes', () => {
    const bloc = new ListBloc(initial);
    render(<ItemAt bloc={bloc} index={1} />);
    act(() => bloc.add(new Publish({ ...initial, items: [{ name: 'a' }, { name: 'z' }] })));
    expect(screen.getByText('z')).toBeTruthy();
  });
});

describe('useBlocListener', () => {
  it('calls the listener only for the states that pass `when`', () => {
    const bloc = new ListBloc(initial);
    const heard: boolean[] = [];
    function Listener() {
      useBlocListener(
        bloc,
        (s) => heard.push(s.loading),
        (previous, current) => previous.loading !== current.loading,
      );
      return null;
    }
    render(<Listener />);
    act(() => bloc.add(new Publish({ ...initial, loading: true })));
    // Published, since the items differ, but `loading` goes from true to true and `when` holds it
    // back. The next state turns it to false, so two of the three states are heard.
    act(() => bloc.add(new Publish({ items: [], loading: true })));
    act(() => bloc.add(new Publish({ items: [], loading: false })));
    expect(heard).toEqual([true, false]);
  });

  it.each([
    ['hears a state published between its render and its subscription', true, [true]],
    ['does not hear the state it was drawn with', false, []],
  ])('%s', (_, publishInBetween, expected) => {
    const bloc = new ListBloc(initial);
    const heard: boolean[] = [];
    function Listener() {
      useBlocListener(
        bloc,
        (s) => heard.push(s.loading),
        (previous, current) => previous.loading !== current.loading,
      );
      return null;
    }
    // Layout effects run before the passive effect that subscribes.
    function Publisher() {
      // Publishes when the listener has drawn with `loading` false but has not subscribed yet. On
      // subscribing, the hook finds another state than the drawn one and reports it as a change
      // from false to true. Without the publish both states are the same object and nothing is
      // heard.
      useLayoutEffect(() => {
        if (publishInBetween) bloc.add(new Publish({ ...initial, loading: true }));
      }, []);
      return null;
    }
    render(
      <>
        <Listener />
        <Publisher />
      </>,
    );
    expect(heard).toEqual(expected);
  });

  it('stops listening when the component goes away', () => {
    const bloc = new ListBloc(initial);
    const listener = jest.fn();
    function Listener() {
      // No `when` is passed, so every published state would reach the listener; no filter could
      // hide a subscription left behind after the unmount.
      useBlocListener(bloc, listener);
      return null;
    }
    const view = render(<Listener />);
    view.unmount();
    act(() => bloc.add(new Publish({ ...initial, loading: true })));
    expect(listener).not.toHaveBeenCalled();
  });
});
