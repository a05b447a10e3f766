/*
 * Checks an observable holder of one value, whose states also carry a changed flag and an error
 * text. Each test builds a bloc, records what a subscriber receives, makes a few updates and
 * compares the recorded states with them. The flag flips on an update and returns to false on a
 * reset, which lets two updates with the same object still produce different states.
 */
import { describe, expect, it } from 'vitest';
import {
  GenericBloc,
  GenericInitialState,
  type GenericState,
  GenericUpdateState,
} from '../../../src/core/bloc/generic_bloc';

/**
 * Nothing arrives on subscribing itself: three updates after this call leave exactly three
 * entries, so the starting state is not in the list.
 */
function record<T>(bloc: GenericBloc<T>): GenericState<T>[] {
  const seen: GenericState<T>[] = [];
  bloc.subscribe((s) => seen.push(s));
  return seen;
}

describe('GenericBloc', () => {
  it('starts in an initial state with the value, changed false and no error', () => {
    const bloc = new GenericBloc(7);
    expect(bloc.state).toBeInstanceOf(GenericInitialState);
    expect(bloc.state).toMatchObject({ data: 7, changed: false, error: '' });
  });

  it('notifies on every update, even with an equal value or the very same object', () => {
    const list = [1, 2];
    const bloc = new GenericBloc(list);
    const seen = record(bloc);
    bloc.onUpdateData(list);
    bloc.onUpdateData(list);
    bloc.onUpdateData(list);
    expect(seen).toHaveLength(3);
    expect(seen.every((s) => s instanceof GenericUpdateState && s.data === list && s.error === '')).toBe(
      true,
    );
    // The flag starts at false, so three updates give true, false, true.
    expect(seen.map((s) => s.changed)).toEqual([true, false, true]);
  });

  it('a reset emits an initial state with changed false, and the next update flips from there', () => {
    const bloc = new GenericBloc('a');
    const seen = record(bloc);
    bloc.onUpdateData('b');
    bloc.onUpdateToInitState('c');
    bloc.onUpdateData('d');
    // The class name tells a reset from an update, since both carry the same fields.
    expect(seen.map((s) => [s.constructor.name, s.data, s.changed])).toEqual([
      ['GenericUpdateState', 'b', true],
      ['GenericInitialState', 'c', false],
      ['GenericUpdateState', 'd', true],
    ]);
  });

  it('stops notifying a listener once it unsubscribed', () => {
    const bloc = new GenericBloc(0);
    const seen: number[] = [];
    const stop = bloc.subscribe((s) => seen.push(s.data));
    bloc.onUpdateData(1);
    stop();
    bloc.onUpdateData(2);
    expect(seen).toEqual([1]);
    // The second update reaches no listener but still moves the state on.
    expect(bloc.state.data).toBe(2);
  });
});
