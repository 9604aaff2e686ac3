/*
 * Renders providers around small components and checks which holder each key gives, how often
 * holders are made and when they are closed. The components read a holder through the hooks, so a
 * click on one shows up in another that shares it. The made arrays and the close counter record
 * what the provider does, as the page alone would not show an extra instance or a second close.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Cubit } from './cubit';
import {
  HolderMakers,
  provide,
  provideAs,
  StateHolderProvider,
  useHolderState,
  useProvidedHolders,
  useStateHolder,
} from './state_holder_provider';

class CounterCubit extends Cubit<number> {
  constructor() {
    super(0);
  }
}
class UnusedCubit extends Cubit<string> {}
abstract class CountKey extends Cubit<number> {}

function Counter({ id }: { id: string }) {
  const cubit = useStateHolder(CounterCubit);
  const count = useHolderState(cubit);
  return (
    <button data-testid={id} onClick={() => cubit.emit(count + 1)}>
      {count}
    </button>
  );
}

describe('StateHolderProvider', () => {
  it('makes each shared holder on first use, shares it, and closes it with the provider', async () => {
    const made: CounterCubit[] = [];
    const holders = [
      provide(CounterCubit, () => {
        const c = new CounterCubit();
        made.push(c);
        return c;
      }),
      provide(UnusedCubit, () => {
        // No component asks for this key, so the throw proves that providing a holder does not
        // make it.
        throw new Error('never made');
      }),
    ];
    const view = render(
      <StateHolderProvider holders={holders}>
        <Counter id="a" />
        <Counter id="b" />
      </StateHolderProvider>,
    );
    act(() => screen.getByTestId('a').click());
    expect(screen.getByTestId('b').textContent).toBe('1');
    expect(made).toHaveLength(1);
    view.unmount();
    expect(made[0]!.isClosed).toBe(true);
  });

  it('gives the holder of another key under a second key: one holder, made once and closed once', () => {
    const made: CounterCubit[] = [];
    let closes = 0;
    const holders = [
      provideAs(CountKey, CounterCubit),
      provide(CounterCubit, () => {
        const c = new CounterCubit();
        // The bound original is kept so that the counting replacement can still close the holder.
        const close = c.close.bind(c);
        c.close = () => {
          closes++;
          close();
        };
        made.push(c);
        return c;
      }),
    ];
    function ByKey() {
      const cubit = useStateHolder(CountKey);
      return <span data-testid="by-key">{useHolderState(cubit)}</span>;
    }
    // The inner provider has no holders of its own, so both keys are resolved by the outer one,
    // where CountKey leads to the holder of CounterCubit.
    const view = render(
      <StateHolderProvider holders={holders}>
        <StateHolderProvider holders={[]}>
          <ByKey />
          <Counter id="a" />
        </StateHolderProvider>
      </StateHolderProvider>,
    );
    act(() => screen.getByTestId('a').click());
    expect(screen.getByTestId('by-key').textContent).toBe('1');
    expect(made).toHaveLength(1);
    view.unmount();
    expect(closes).toBe(1);
  });

  it('provides a part added after it was shown, with its second keys, from the moment it is added', () => {
    const makers = new HolderMakers();
    let seen: ReturnType<typeof useProvidedHolders> | undefined;
    function Reader() {
      seen = useProvidedHolders();
      return null;
    }
    render(
      <StateHolderProvider holders={makers}>
        <Reader />
      </StateHolderProvider>,
    );
    expect(seen!.has(CounterCubit)).toBe(false);
    expect(seen!.has(CountKey)).toBe(false);
    // Added directly to the makers with no new render: the object captured in seen looks them up
    // on each call, so it finds the new keys.
    makers.add([provide(CounterCubit, () => new CounterCubit()), provideAs(CountKey, CounterCubit)]);
    expect(seen!.has(CounterCubit)).toBe(true);
    expect(seen!.has(CountKey)).toBe(true);
    expect(seen!.get(CounterCubit)).toBe(seen!.get(CounterCubit));
    expect(seen!.get(CountKey)).toBe(seen!.get(CounterCubit));
  });
});
