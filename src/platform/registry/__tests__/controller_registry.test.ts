import { Controller } from '../controller';
import { registry } from '../controller_registry';

const events: string[] = [];

class Parent extends Controller {
  override onInit(): void {
    events.push('parent init');
    registry.put(new Child());
    super.onInit();
  }
}

class Child extends Controller {
  override onInit(): void {
    events.push('child init');
    super.onInit();
  }
}

beforeEach(() => {
  registry.reset();
  events.length = 0;
});

describe('controller registry', () => {
  it('runs init hooks at once, nested ones included, before put returns', () => {
    const parent = registry.put(new Parent());
    expect(events).toEqual(['parent init', 'child init']);
    expect(registry.find(Parent)).toBe(parent);
    expect(registry.isRegistered(Child)).toBe(true);
  });

  it('ignores a lazy declaration for a registered type', () => {
    const child = registry.put(new Child());
    const factory = jest.fn(() => new Child());
    registry.lazyPut(Child, factory);
    expect(registry.find(Child)).toBe(child);
    expect(factory).not.toHaveBeenCalled();
    expect(registry.instances()).toHaveLength(1);
  });

  it('builds a lazily declared controller on first lookup only', () => {
    const factory = jest.fn(() => new Child());
    registry.lazyPut(Child, factory);
    expect(events).toEqual([]);
    const first = registry.find(Child);
    expect(registry.find(Child)).toBe(first);
    expect(factory).toHaveBeenCalledTimes(1);
    expect(events).toEqual(['child init']);
  });

  it('names the type when a lookup misses or a type is registered twice', () => {
    expect(() => registry.find(Child)).toThrow('"Child" not found');
    registry.put(new Child());
    expect(() => registry.put(new Child())).toThrow('Child is already registered');
  });
});
