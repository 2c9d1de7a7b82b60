import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, Text } from 'react-native';

import { ScreenAdaptationProvider, useScreenAdaptation } from '../screen_adaptation';

const DESIGN = { width: 375, height: 812 };
const PHONE = { width: 390, height: 844, scale: 3, fontScale: 1 };

function setWindow(window: typeof PHONE) {
  act(() => Dimensions.set({ window, screen: window }));
}

function Probe() {
  const { widthFactor, fontSize } = useScreenAdaptation();
  return <Text testID="probe">{`${widthFactor.toFixed(3)} ${fontSize(18).toFixed(2)}`}</Text>;
}

function renderAdapted() {
  const builder = jest.fn(() => <Probe />);
  render(<ScreenAdaptationProvider designSize={DESIGN} builder={builder} />);
  return builder;
}

beforeEach(() => setWindow(PHONE));

describe('screen adaptation layer', () => {
  it('scales design units by screen width over 375', () => {
    renderAdapted();
    expect(screen.getByTestId('probe')).toHaveTextContent(`${(390 / 375).toFixed(3)} 18.72`);
  });

  it('rebuilds the app once for each new window size', () => {
    const builder = renderAdapted();
    expect(builder).toHaveBeenCalledTimes(1);

    setWindow({ ...PHONE, height: 420 });
    expect(builder).toHaveBeenCalledTimes(2);
    setWindow({ ...PHONE, height: 420 });
    expect(builder).toHaveBeenCalledTimes(2);
    setWindow({ ...PHONE, width: 750, height: 420 });
    expect(builder).toHaveBeenCalledTimes(3);
    expect(screen.getByTestId('probe')).toHaveTextContent('2.000 36.00');
  });

  it('does not rebuild for a change of font scale alone', () => {
    const builder = renderAdapted();
    setWindow({ ...PHONE, fontScale: 1.3 });
    setWindow({ ...PHONE, scale: 2 });
    expect(builder).toHaveBeenCalledTimes(1);
  });

  it('tells a misplaced user what it needs', () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Probe />)).toThrow('needs a ScreenAdaptationProvider');
  });
});
