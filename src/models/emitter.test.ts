/*
 * Checks how `Emitter` treats listener changes made inside a callback: `emit` loops over a copy of
 * the set, so additions and removals show up from the next event.
 */
import { Emitter } from './emitter';

describe('Emitter', () => {
  it('a listener removed during delivery still gets that event, and none after', () => {
    const emitter = new Emitter<number>();
    const seen: string[] = [];
    // A no-op start value lets the first listener close over `offB` before the second exists.
    let offB = () => {};
    emitter.on((n) => {
      seen.push(`a${n}`);
      offB();
    });
    offB = emitter.on((n) => seen.push(`b${n}`));
    emitter.emit(1);
    emitter.emit(2);
    expect(seen).toEqual(['a1', 'b1', 'a2']);
  });

  it('a listener added during delivery waits for the next event', () => {
    const emitter = new Emitter();
    const seen: string[] = [];
    const off = emitter.on(() => {
      seen.push('first');
      emitter.on(() => seen.push('late'));
      off();
    });
    emitter.emit();
    expect(seen).toEqual(['first']);
    emitter.emit();
    expect(seen).toEqual(['first', 'late']);
  });
});
