import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Cubit } from './cubit';
import {
  HolderMakers,
  provide,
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

  it('provides a part added after it was shown, from the moment it is added', () => {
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
    makers.add([provide(CounterCubit, () => new CounterCubit())]);
    expect(seen!.has(CounterCubit)).toBe(true);
    expect(seen!.get(CounterCubit)).toBe(seen!.get(CounterCubit));
  });
});
