/*
 * Drives a BackStack over an in-memory history and checks that layers, history entries and onBack
 * calls stay in step. A test adds or removes layers, moves the history with go(), and calls
 * flush() so that pending moves land and reach the stack. What is checked before a flush is the
 * state while a back is still on its way; what follows it is the settled state. Position in the
 * history, depth and onBack counts are compared because each can go wrong while the others look
 * right. The last group sends key events through closeOnEscape, which reaches the layers by the
 * same history path.
 */
import { describe, expect, it, vi } from 'vitest';
import { type MemoryHistory, memoryBackStack } from '../../testing/memoryHistory';
import type { BackLayer } from '../../runtime/backLayer';
import { type BackStack, closeOnEscape } from './backStack';

/**
 * Layers are listed bottom first, so backs() reads from the bottom up: [0, 1] means only the upper
 * of two was closed. Layer i has its entry at history index i + 1, as index 0 is the entry the
 * stack was created on.
 */
function setup(layerCount: number) {
  const { history, backStack: stack } = memoryBackStack();
  const layers = Array.from({ length: layerCount }, layer);
  for (const entry of layers) stack.add(entry);
  const backs = () => layers.map((entry) => entry.onBack.mock.calls.length);
  return { history, stack, layers, backs };
}

/**
 * A new object on each call, since the stack finds a layer by identity.
 */
function layer() {
  return { onBack: vi.fn<() => void>() };
}

describe('BackStack', () => {
  it('labels the current entry instead of adding one, and one entry per layer', () => {
    const { history, backStack: stack } = memoryBackStack();
    expect(history.entries).toHaveLength(1);
    // The label must not be null: handlePopState takes a null state for an address the user went
    // to.
    expect(history.state).not.toBeNull();
    stack.add(layer());
    stack.add(layer());
    expect(history.entries).toHaveLength(3);
    expect(history.index).toBe(2);
    expect(stack.depth).toBe(2);
  });

  it('browser back pops the top layer only and calls its onBack', () => {
    const { history, stack, backs } = setup(2);
    history.go(-1);
    history.flush();
    expect(backs()).toEqual([0, 1]);
    expect(stack.depth).toBe(1);
    history.go(-1);
    history.flush();
    expect(backs()).toEqual([1, 1]);
    expect(stack.depth).toBe(0);
    expect(history.left).toBe(false);
  });

  it('a jump back over several entries pops every layer above, the top first', () => {
    const { history, stack, layers } = setup(3);
    // Call counts can't show order, so each layer records its position. From index 3, go(-2)
    // reaches the entry with depth 1, and the stack pops positions 2 and 1.
    const order: number[] = [];
    for (const [at, entry] of layers.entries()) {
      entry.onBack.mockImplementation(() => {
        order.push(at);
      });
    }
    history.go(-2);
    history.flush();
    expect(order).toEqual([2, 1]);
    expect(stack.depth).toBe(1);
  });

  it('a layer the app removes takes its entry away without calling onBack', () => {
    const { history, stack, layers, backs } = setup(2);
    stack.remove(layers[1]!);
    // The depth drops at once, before the history has moved; the entry is left only when the back
    // lands in the flush.
    expect(stack.depth).toBe(1);
    history.flush();
    expect(history.index).toBe(1);
    expect(backs()).toEqual([0, 0]);
    // Our own back has landed; the next one is the user's and closes the layer beneath.
    history.go(-1);
    history.flush();
    expect(backs()).toEqual([1, 0]);
    expect(history.index).toBe(0);
  });

  it('removing several layers from the top goes back once for each', () => {
    const { history, stack, layers, backs } = setup(3);
    // Still covered, this layer is only marked dead. Removing the one above then takes both off
    // and asks for two backs, from index 3 to 1; both landings are counted down as the stack's
    // own, so no onBack runs.
    stack.remove(layers[1]!);
    stack.remove(layers[2]!);
    history.flush();
    expect(history.index).toBe(1);
    expect(stack.depth).toBe(1);
    expect(backs()).toEqual([0, 0, 0]);
  });

  it.each<[string, (history: MemoryHistory, stack: BackStack, top: BackLayer) => void]>([
    ['again after the app removed it', (_, stack, top) => stack.remove(top)],
    ['after the browser popped it', (history) => history.go(-1)],
  ])('removing a layer %s does not move the history', (_, first) => {
    const { history, stack, layers } = setup(2);
    first(history, stack, layers[1]!);
    history.flush();
    expect(history.index).toBe(1);
    stack.remove(layers[1]!);
    // A layer that was never added is ignored in the same way.
    stack.remove(layer());
    history.flush();
    expect(history.index).toBe(1);
    expect(stack.depth).toBe(1);
    expect(layers[0]!.onBack).not.toHaveBeenCalled();
  });

  it('a middle layer removed is skipped, without onBack, when back reaches it', () => {
    const { history, stack, layers, backs } = setup(3);
    stack.remove(layers[1]!);
    history.flush();
    // Its entry stays until the layer above it goes.
    expect(history.index).toBe(3);
    // The back lands on the dead layer's entry at index 2. Once the top layer is popped, the dead
    // one is uncovered and the stack goes back once more by itself, to index 1.
    history.go(-1);
    history.flush();
    expect(backs()).toEqual([0, 0, 1]);
    expect(history.index).toBe(1);
    expect(stack.depth).toBe(1);
    history.go(-1);
    history.flush();
    expect(backs()).toEqual([1, 0, 1]);
  });

  it('a layer added while our own back is on its way is pushed once it has landed', () => {
    const { history, stack, layers, backs } = setup(2);
    // Spied on after setup, so the pushes for the first two layers don't count.
    const pushState = vi.spyOn(history, 'pushState');
    stack.remove(layers[1]!);
    const added = layer();
    stack.add(added);
    expect(pushState).not.toHaveBeenCalled();
    // One layer with an entry and one still waiting: depth counts both.
    expect(stack.depth).toBe(2);
    history.flush();
    expect(pushState).toHaveBeenCalledOnce();
    // The back lands on index 1 and the push then makes index 2, replacing the removed layer's
    // entry, so the total stays at three.
    expect(history.index).toBe(2);
    expect(history.entries).toHaveLength(3);
    history.go(-1);
    history.flush();
    expect(added.onBack).toHaveBeenCalledOnce();
    expect(backs()).toEqual([0, 0]);
    expect(stack.depth).toBe(1);
  });

  it('a layer added and removed while our back is on its way never gets an entry', () => {
    const { history, stack, layers } = setup(1);
    const pushState = vi.spyOn(history, 'pushState');
    stack.remove(layers[0]!);
    const added = layer();
    stack.add(added);
    // The layer is still in the waiting list, so it is simply taken out: no back is asked for
    // beyond the one already under way.
    stack.remove(added);
    expect(stack.depth).toBe(0);
    history.flush();
    expect(pushState).not.toHaveBeenCalled();
    expect(history.index).toBe(0);
    expect(added.onBack).not.toHaveBeenCalled();
  });

  it('after a reload, back passes over the entries of the earlier load and out of the app', () => {
    const { history, backStack: before } = memoryBackStack();
    before.add(layer());
    before.add(layer());
    // The second stack has its own load mark and relabels the current entry, index 2, as its depth
    // 0. Indexes 0 and 1 keep the earlier mark.
    const { backStack: reloaded } = memoryBackStack(history);
    expect(reloaded.depth).toBe(0);
    const opened = layer();
    reloaded.add(opened);

    history.go(-1);
    history.flush();
    expect(opened.onBack).toHaveBeenCalledOnce();
    expect(history.left).toBe(false);

    // Index 1 carries the earlier mark and no layer is open, so the stack goes back again, and
    // once more from index 0, which leaves the app.
    history.go(-1);
    history.flush();
    expect(history.left).toBe(true);
    expect(history.index).toBe(0);
  });

  it.each([1, 2])('forward %i step(s) to popped entries returns to where we are', (steps) => {
    const { history, stack, backs } = setup(3);
    history.go(-2);
    history.flush();
    expect(backs()).toEqual([0, 1, 1]);

    // The entry reached has depth 1 + steps while one layer is open, so the stack goes back once
    // for each step and counts those landings as its own.
    history.go(steps);
    history.flush();
    expect(history.index).toBe(1);
    expect(stack.depth).toBe(1);
    expect(backs()).toEqual([0, 1, 1]);
    // The next back is not spent on a stale entry: it closes the open layer.
    history.go(-1);
    history.flush();
    expect(backs()).toEqual([1, 1, 1]);
    expect(history.index).toBe(0);
  });
});

describe('BackStack addresses', () => {
  it('a layer with an address shows it on its entry; one without keeps the address beneath', () => {
    const { history, backStack: stack } = memoryBackStack();
    stack.add(layer(), '#/a');
    stack.add(layer());
    expect(history.addresses).toEqual(['/', '#/a', '#/a']);
  });

  it('a new address for the top layer replaces its entry in place', () => {
    const { history, backStack: stack } = memoryBackStack();
    const top = layer();
    stack.add(top, '#/a/1');
    stack.setAddress(top, '#/a/2');
    stack.setAddress(top, '#/a/3');
    expect(history.addresses).toEqual(['/', '#/a/3']);
    expect(history.index).toBe(1);
    expect(stack.depth).toBe(1);
    // Back still closes the layer in one step.
    history.go(-1);
    history.flush();
    expect(top.onBack).toHaveBeenCalledOnce();
    expect(history.address).toBe('/');
  });

  it('a covered layer and a removed one keep their entries as they are', () => {
    const { history, backStack: stack } = memoryBackStack();
    const covered = layer();
    const top = layer();
    stack.add(covered, '#/a');
    stack.add(top);
    // The current entry belongs to the layer on top, so replacing an address now would change the
    // wrong one.
    stack.setAddress(covered, '#/b');
    expect(history.addresses).toEqual(['/', '#/a', '#/a']);
    stack.remove(top);
    stack.setAddress(top, '#/c');
    history.flush();
    // Cut at the current index, because the entry just left can still lie ahead as a forward
    // entry.
    expect(history.addresses.slice(0, history.index + 1)).toEqual(['/', '#/a']);
  });

  it('a layer added while our own back is on its way gets its address when its entry is pushed', () => {
    const { history, backStack: stack } = memoryBackStack();
    const first = layer();
    stack.add(first, '#/a');
    stack.remove(first);
    const next = layer();
    stack.add(next, '#/b/1');
    // Changes only the waiting record; the history still stands on the removed layer's entry until
    // the flush.
    stack.setAddress(next, '#/b/2');
    expect(history.addresses[history.index]).toBe('#/a');
    history.flush();
    expect(history.index).toBe(1);
    expect(history.addresses).toEqual(['/', '#/b/2']);
  });

  it('an entry with no state is another address the user went to: onNewAddress hears of it, nothing is popped', () => {
    const { history, backStack: stack } = memoryBackStack();
    const open = layer();
    stack.add(open, '#/a');
    const onNewAddress = vi.fn<() => void>();
    stack.onNewAddress = onNewAddress;
    // A back here would take the user away from the address they just chose.
    const back = vi.spyOn(history, 'back');
    history.visit('#/b');
    expect(onNewAddress).toHaveBeenCalledOnce();
    expect(open.onBack).not.toHaveBeenCalled();
    expect(back).not.toHaveBeenCalled();
  });
});

describe('BackStack addresses refused', () => {
  it('a browser that refuses an address change leaves the entry as it was, and the next change gets through', () => {
    const { history, backStack: stack } = memoryBackStack();
    const top = layer();
    stack.add(top, '#/a/1');
    // Throws once only, and after the constructor and add have done their own history calls.
    const replace = vi.spyOn(history, 'replaceState').mockImplementationOnce(() => {
      throw new DOMException('too many changes', 'SecurityError');
    });
    expect(() => stack.setAddress(top, '#/a/2')).not.toThrow();
    expect(history.addresses).toEqual(['/', '#/a/1']);
    replace.mockRestore();
    // The same address again is a change still to make.
    stack.setAddress(top, '#/a/2');
    expect(history.addresses).toEqual(['/', '#/a/2']);
  });
});

describe('Escape, the back action from inside the page', () => {
  // The columns are the test name, the number of layers, whether the key was taken beforehand, and
  // whether a layer should close.
  it.each<[string, number, boolean, boolean]>([
    ['with two layers open closes the top one and takes the key', 2, false, true],
    ['with no layer open does nothing and leaves the key alone', 0, false, false],
    ['already taken by a control does nothing', 2, true, false],
  ])('Escape %s', (_, layerCount, takenBefore, closes) => {
    const { history, stack, backs } = setup(layerCount);
    const target = document.createElement('div');
    const stop = closeOnEscape(stack, target);
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false.
    const event = new KeyboardEvent('keydown', { key: 'Escape', cancelable: true });
    if (takenBefore) event.preventDefault();
    target.dispatchEvent(event);
    history.flush();
    stop();
    // With two layers this expects [0, 1] when Escape closes one and [0, 0] when the key was
    // already taken; with none, an empty list.
    expect(backs()).toEqual(Array.from({ length: layerCount }, (_, at) => (closes && at === layerCount - 1 ? 1 : 0)));
    expect(event.defaultPrevented).toBe(takenBefore || closes);
    expect(stack.depth).toBe(closes ? layerCount - 1 : layerCount);
  });

  it('other keys are not the back action', () => {
    const { history, stack, backs } = setup(1);
    const target = document.createElement('div');
    const stop = closeOnEscape(stack, target);
    target.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', cancelable: true }));
    history.flush();
    stop();
    expect(backs()).toEqual([0]);
  });
});
