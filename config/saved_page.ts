// Hands the activity's saved instance state to the app's own module
// (modules/saved-page), which keeps the portal page the user was on and
// whether the start link was taken. The generated MainActivity passes null to
// super.onCreate (react-native-screens cannot restore its fragments), so
// ReactActivity.onCreate, Expo's ReactActivityDelegateWrapper and its
// lifecycle listeners never see the saved state: only MainActivity's own
// onCreate and onSaveInstanceState do. onNewIntent makes a new link the
// activity's intent, the only place React Native reads a link from while its
// JavaScript is not yet listening.
import type { ExpoConfig } from 'expo/config';
import { CodeGenerator, withMainActivity } from 'expo/config-plugins';

const TAG = 'morvelin-saved-page';

const IMPORTS = ['import android.content.Intent', 'import com.morvelin.savedpage.SavedPage'];

const ON_CREATE = '    SavedPage.onCreate(this, savedInstanceState)';

const CALLBACKS = `
  override fun onNewIntent(intent: Intent) {
    SavedPage.onNewIntent(this, intent)
    super.onNewIntent(intent)
  }

  override fun onSaveInstanceState(outState: Bundle) {
    super.onSaveInstanceState(outState)
    SavedPage.onSaveInstanceState(this, outState)
  }`;

// Each part goes next to a line of Expo's template; prebuild stops when one is
// missing rather than build an app that forgets the page.
const PARTS = [
  {
    tag: `${TAG}-imports`,
    src: IMPORTS.join('\n'),
    anchor: /^class MainActivity\b/,
    comment: '//',
  },
  {
    tag: `${TAG}-create`,
    src: ON_CREATE,
    anchor: /^\s*super\.onCreate\(null\)$/,
    comment: '    //',
  },
  { tag: `${TAG}-callbacks`, src: CALLBACKS, anchor: /^}\s*$/, comment: '  //' },
];

function addSavedPageCalls(mainActivity: string): string {
  return PARTS.reduce(
    (contents, { tag, src, anchor, comment }) =>
      CodeGenerator.mergeContents({ src: contents, newSrc: src, tag, anchor, offset: 0, comment })
        .contents,
    mainActivity,
  );
}

export function withSavedPage(config: ExpoConfig): ExpoConfig {
  return withMainActivity(config, (modConfig) => {
    if (modConfig.modResults.language !== 'kt') {
      throw new Error('The saved page needs the Kotlin MainActivity of Expo’s template');
    }
    modConfig.modResults.contents = addSavedPageCalls(modConfig.modResults.contents);
    return modConfig;
  });
}
