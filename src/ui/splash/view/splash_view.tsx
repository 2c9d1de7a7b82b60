import { observer } from 'mobx-react-lite';
import { useLayoutEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { registry } from '../../../platform/registry/controller_registry';
import { CommonAppImage } from '../../../widgets/common_app_image';
import { SplashController } from './splash_controller';
import { systemSplash } from './system_splash';

const SplashContent = observer(function SplashContent() {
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
        onSettled={() => systemSplash.logoSettled()}
      />
      <View style={styles.gap} />
    </View>
  );
});

export function SplashPage() {
  // Before any layout event, so that the page's first layout does not drop
  // the system splash before the logo is there.
  useLayoutEffect(() => systemSplash.expectLogo(), []);
  return (
    <SafeAreaView
      testID="splash-page"
      edges={['top', 'right', 'bottom', 'left']}
      style={styles.page}
    >
      <SplashContent />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  column: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  gap: { height: 5 },
});
