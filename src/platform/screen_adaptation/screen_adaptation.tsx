import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { Dimensions, type ScaledSize } from 'react-native';

export interface DesignSize {
  readonly width: number;
  readonly height: number;
}

export interface ScreenAdaptation {
  designSize: DesignSize;
  // Screen width over design width.
  widthFactor: number;
  // A font size given in design units, in logical pixels.
  fontSize(designUnits: number): number;
}

interface ScreenSize {
  width: number;
  height: number;
}

// The first metrics come with the first build; after that only a change of
// window size refreshes the app through this layer, not font scale alone.
function shouldRefresh(last: ScreenSize, next: ScreenSize): boolean {
  return last.width !== next.width || last.height !== next.height;
}

function adaptationFor(designSize: DesignSize, screen: ScreenSize): ScreenAdaptation {
  const widthFactor = screen.width / designSize.width;
  return { designSize, widthFactor, fontSize: (units) => units * widthFactor };
}

const ScreenAdaptationContext = createContext<ScreenAdaptation | undefined>(undefined);

export function useScreenAdaptation(): ScreenAdaptation {
  const adaptation = useContext(ScreenAdaptationContext);
  if (!adaptation) {
    throw new Error('useScreenAdaptation() needs a ScreenAdaptationProvider above it');
  }
  return adaptation;
}

function sizeOf({ width, height }: ScaledSize): ScreenSize {
  return { width, height };
}

export interface ScreenAdaptationProviderProps {
  designSize: DesignSize;
  // Builds the app anew on every refresh.
  builder: () => ReactNode;
}

export function ScreenAdaptationProvider({ designSize, builder }: ScreenAdaptationProviderProps) {
  const [screen, setScreen] = useState(() => sizeOf(Dimensions.get('window')));
  // Compared outside React's state so that an unchanged size schedules no render at all.
  const lastSeen = useRef(screen);

  useEffect(() => {
    const see = (window: ScaledSize) => {
      const next = sizeOf(window);
      if (shouldRefresh(lastSeen.current, next)) {
        lastSeen.current = next;
        setScreen(next);
      }
    };
    const subscription = Dimensions.addEventListener('change', ({ window }) => see(window));
    // The window may have changed between the first render and this subscription.
    see(Dimensions.get('window'));
    return () => subscription.remove();
  }, []);

  return (
    <ScreenAdaptationContext.Provider value={adaptationFor(designSize, screen)}>
      {builder()}
    </ScreenAdaptationContext.Provider>
  );
}
