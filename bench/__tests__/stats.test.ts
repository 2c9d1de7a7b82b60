import { ratio, summarize } from '../stats';

describe('summarize', () => {
  it.each([
    [[42], { runs: 1, min: 42, median: 42, max: 42 }],
    [[300, 100, 200], { runs: 3, min: 100, median: 200, max: 300 }],
    [[40, 10, 30, 20], { runs: 4, min: 10, median: 25, max: 40 }],
  ])('summarizes %j', (values, expected) => {
    expect(summarize(values)).toEqual(expected);
  });

  it('leaves the measurements in their order', () => {
    const values = [3, 1, 2];
    summarize(values);
    expect(values).toEqual([3, 1, 2]);
  });

  // A run whose mark never came in leaves undefined among the figures.
  it.each([[[]], [[1, undefined]], [[1, NaN]]])('refuses %j', (values) => {
    expect(() => summarize(values as number[])).toThrow('need finite numbers');
  });
});

describe('ratio', () => {
  it('divides ours by the floor to hundredths', () => {
    expect(ratio(1863932, 1258024)).toBe(1.48);
  });

  it.each([0, -1, undefined])('refuses a floor of %p', (floor) => {
    expect(() => ratio(10, floor as number)).toThrow('positive floor');
  });
});
