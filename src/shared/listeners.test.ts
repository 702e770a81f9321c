/*
 * Pins down how ListenerSet keeps its listeners: the order of calls, what an undo removes, and how
 * changes during a notify or repeated adds are treated.
 */
import { ListenerSet } from './listeners';

describe('a listener set', () => {
  it('tells every listener, in the order added, until its undo', () => {
    const heard: string[] = [];
    const set = new ListenerSet<[string]>();
    const undoFirst = set.add((value) => heard.push(`first ${value}`));
    set.add((value) => heard.push(`second ${value}`));
    set.notify('a');
    undoFirst();
    set.notify('b');
    expect(heard).toEqual(['first a', 'second a', 'second b']);
    expect(set.size).toBe(1);
  });

  it('tells the listeners of the moment of the change, also when one of them adds or removes another', () => {
    const heard: string[] = [];
    const set = new ListenerSet();
    // A placeholder, since the first listener needs the undo before the second has been added.
    let undoSecond: () => void = () => undefined;
    set.add(() => {
      heard.push('first');
      undoSecond();
      set.add(() => heard.push('late'));
    });
    undoSecond = set.add(() => heard.push('second'));
    set.notify();
    expect(heard).toEqual(['first', 'second']);
    heard.length = 0;
    // This round adds another "late", a new function each time, which again has to wait for the
    // next notify.
    set.notify();
    expect(heard).toEqual(['first', 'late']);
  });

  it('adds a listener once however often it is added, and an undo twice removes nothing more', () => {
    let calls = 0;
    const listener = () => {
      calls += 1;
    };
    const set = new ListenerSet();
    const undo = set.add(listener);
    set.add(listener);
    set.notify();
    undo();
    undo();
    set.notify();
    // Two would mean a double add or an undo that failed.
    expect(calls).toBe(1);
  });
});
