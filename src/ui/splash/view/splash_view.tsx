import * as SplashScreen from 'expo-splash-screen';
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { registry } from '../../../platform/registry/controller_registry';
import { CommonAppImage } from '../../../widgets/common_app_image';
import { SplashController } from './splash_controller';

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
      />
      <View style={styles.gap} />
    </View>
  );
});

export function SplashPage() {
  return (
    <SafeAreaView
      testID="splash-page"
      edges={['top', 'right', 'bottom', 'left']}
      style={styles.page}
      // The system splash shows the same logo; drop it once ours is drawn.
      onLayout={() => SplashScreen.hide()}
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
