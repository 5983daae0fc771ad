import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ChangeNotifier } from './change_notifier';
import { Registry, RegistryProvider, useRead, useWatch } from './registry';

class Counter extends ChangeNotifier {
  value = 0;
  bump() {
    this.value++;
    this.notifyListeners();
  }
}
class Plain {
  readonly label = 'plain';
}

describe('Registry', () => {
  test('creates lazy entries on first lookup, once, and disposes only those', () => {
    const made = jest.fn(() => new Counter());
    const shared = new Counter();
    const registry = new Registry().notifying(Counter, shared).lazy(ChangeNotifier, made);
    expect(made).not.toHaveBeenCalled();
    const lazy = registry.get(ChangeNotifier);
    expect(registry.get(ChangeNotifier)).toBe(lazy);
    expect(made).toHaveBeenCalledTimes(1);
    const listener = jest.fn();
    lazy.addListener(listener);
    shared.addListener(listener);
    registry.dispose();
    (lazy as Counter).bump();
    shared.bump();
    expect(listener).toHaveBeenCalledTimes(1);
  });

  test('an unknown type is a clear error', () => {
    expect(() => new Registry().get(Plain)).toThrow('Nothing registered for Plain');
  });

  test('a watching component rebuilds on notify; a reading one does not', () => {
    const counter = new Counter();
    const registry = new Registry().notifying(Counter, counter).value(Plain, new Plain());
    const renders = { watch: 0, read: 0 };
    function Watching() {
      renders.watch++;
      return <Text>{`watched ${useWatch(Counter).value}`}</Text>;
    }
    function Reading() {
      renders.read++;
      return <Text>{`${useRead(Plain).label} ${useRead(Counter).value}`}</Text>;
    }
    render(
      <RegistryProvider registry={registry}>
        <Watching />
        <Reading />
      </RegistryProvider>,
    );
    act(() => counter.bump());
    expect(screen.getByText('watched 1')).toBeTruthy();
    expect(screen.getByText('plain 0')).toBeTruthy();
    expect(renders).toEqual({ watch: 2, read: 1 });
  });
});
