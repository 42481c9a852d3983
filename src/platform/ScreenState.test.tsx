import { describe, expect, it } from 'vitest';
import { act, render } from '@testing-library/react';
import { ScreenState, useVisitState } from './ScreenState';

/** A state that notes its life: started, ended, and what it was asked to render. */
class Probe extends ScreenState {
  static made: Probe[] = [];
  started = 0;
  ended = 0;
  label = 'new';
  constructor() {
    super();
    Probe.made.push(this);
  }
  override initState(): void {
    this.started++;
  }
  override dispose(): void {
    this.ended++;
  }
}

function Tab({ visit, shown }: { visit: number; shown: boolean }) {
  const state = useVisitState(visit, shown, () => new Probe());
  return <span data-testid="tab">{`${Probe.made.indexOf(state)}:${state.label}`}</span>;
}

describe('a state per visit of a kept view', () => {
  it('starts a new state at each visit, ends it when hidden, and rebuilds on its setState', () => {
    Probe.made = [];
    const view = render(<Tab visit={1} shown />);
    const [first] = Probe.made;
    expect(first.started).toBe(1);
    act(() => first.setState(() => (first.label = 'loaded')));
    expect(view.getByTestId('tab').textContent).toBe('0:loaded');

    // Hidden: the state ends and the view keeps what it showed.
    view.rerender(<Tab visit={1} shown={false} />);
    expect(first.ended).toBe(1);
    expect(first.mounted).toBe(false);
    expect(view.getByTestId('tab').textContent).toBe('0:loaded');

    // Shown again with a new visit: a new state, started once; the old one is not started again.
    view.rerender(<Tab visit={2} shown />);
    const second = Probe.made[Probe.made.length - 1];
    expect(second).not.toBe(first);
    expect(second.started).toBe(1);
    expect(first.started).toBe(1);
    expect(view.getByTestId('tab').textContent).toBe(`${Probe.made.indexOf(second)}:new`);

    view.unmount();
    expect(second.ended).toBe(1);
  });
});
