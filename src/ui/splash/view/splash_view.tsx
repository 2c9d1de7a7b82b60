import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { registry } from '../../../platform/registry/controller_registry';
import { CommonAppImage } from '../../../widgets/common_app_image';
import { PortalWarmUp } from '../warm_up/portal_warm_up';
import { SplashController } from './splash_controller';
import { systemSplash } from '../../../app/system_splash';

const SplashContent = observer(function SplashContent({
  onLogoSettled,
}: {
  onLogoSettled: () => void;
}) {
  const controller = registry.find(SplashController);
  return (
    <View style={styles.column}>
      <CommonAppImage
        imagePath={controller.splashImagePath}
        height={200}
        width={250}
        cornerRadius={0}
        fit="contain"
        accessibilityLabel="Morvelin"
        // The system splash shows the same logo; it gives way once ours is drawn.
        onSettled={onLogoSettled}
      />
      <View style={styles.gap} />
    </View>
  );
});

export function SplashPage() {
  // The system splash waits for the logo from the page's first render, so a
  // logo that never settles cannot keep it up.
  useLayoutEffect(() => systemSplash.expectLogo(), []);
  const [logoDrawn, setLogoDrawn] = useState(false);
  // Once the logo is drawn, the portal's warm-up may begin.
  const onLogoSettled = () => {
    systemSplash.logoSettled();
    setLogoDrawn(true);
  };
  return (
    // The page's main region on the web, so that its logo is inside a
    // landmark; Android has no landmarks.
    <SafeAreaView
      testID="splash-page"
      role="main"
      edges={['top', 'right', 'bottom', 'left']}
      style={styles.page}
    >
      <SplashContent onLogoSettled={onLogoSettled} />
      <PortalWarmUp logoDrawn={logoDrawn} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  column: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  gap: { height: 5 },
});
