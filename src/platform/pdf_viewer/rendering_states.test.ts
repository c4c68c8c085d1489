import { describe, expect, it } from 'vitest';
import { RenderingStates, type RenderingState } from './rendering_states';

type Step = 'start' | 'drawn' | 'cancelled' | 'kept a draft' | 'threw' | 'dropped';

function run(steps: readonly Step[]): RenderingState {
  const states = new RenderingStates();
  for (const step of steps) {
    if (step === 'start') states.start(3);
    else if (step === 'drawn' || step === 'kept a draft') states.end(true);
    else if (step === 'cancelled') states.end(false);
    else if (step === 'threw') states.fail(3);
    else states.dropped(3);
  }
  return states.of(3);
}

describe('rendering states', () => {
  it.each<{ steps: Step[]; state: RenderingState }>([
    { steps: [], state: 'initial' },
    { steps: ['start'], state: 'running' },
    { steps: ['start', 'drawn'], state: 'finished' },
    { steps: ['start', 'cancelled'], state: 'initial' },
    // A base image cancelled over a draft: the draft is still there.
    { steps: ['start', 'drawn', 'start', 'kept a draft'], state: 'finished' },
    { steps: ['start', 'drawn', 'dropped'], state: 'initial' },
    { steps: ['start', 'threw'], state: 'failed' },
    // A failed page keeps its first image and is not tried again, even once that image is let go.
    { steps: ['start', 'drawn', 'start', 'threw', 'dropped'], state: 'failed' },
    // A sharper part drawn over a failed page does not make it worth trying again.
    { steps: ['start', 'drawn', 'start', 'threw', 'start', 'drawn'], state: 'failed' },
  ])('after $steps the page is $state', ({ steps, state }) => {
    expect(run(steps)).toBe(state);
  });

  it('stops only the render under way, and forgets it once it ends', () => {
    const states = new RenderingStates();
    const first = states.start(1);
    states.end(true);
    const second = states.start(2);
    expect(states.running).toBe(2);
    states.cancel();
    expect([first.aborted, second.aborted]).toEqual([false, true]);
    states.end(false);
    expect(states.running).toBeUndefined();
    expect([states.of(1), states.of(2)]).toEqual(['finished', 'initial']);
  });
});
