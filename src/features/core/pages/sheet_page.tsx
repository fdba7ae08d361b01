// The main working screen: the toolbar naming the selected table and view,
// the view's rows, and the bottom bar.

import { useAtomValue } from 'jotai/react';
import { useNavigation } from 'expo-router';
import { View } from 'react-native';
import { ActivityIndicator, Appbar } from 'react-native-paper';

import { ProjectToolbar, SheetBottomBar } from '../components/toolbar';
import { ViewSwitcher } from '../components/view_switcher';
import { projectProvider } from '../providers/selection';
import { afterLayers } from '@/common/layer_history';
import { ICON_BUTTON } from '@/common/components/icon_button_style';
import { themedStyles } from '@/common/use_palette';

/**
 * Reading the project through the atom redraws the page when the selection changes, so the title
 * in the bar follows the selected project. The toolbar, the view switcher and the bottom bar get
 * no props from here.
 */
export function SheetPage() {
  const styles = useStyles();
  const project = useAtomValue(projectProvider);
  const navigation = useNavigation();
  // Must stay below the hooks, since React needs the same hooks to run in the same order on each
  // draw. Past this point project is not null, which project.title relies on.
  if (project === null) {
    return (
      <View style={[styles.page, styles.centre]}>
        <ActivityIndicator />
      </View>
    );
  }
  return (
    <View style={styles.page}>
      <Appbar.Header>
        <Appbar.BackAction
          style={styles.transparent}
          onPress={() => {
            // The canGoBack check runs inside the callback, so it judges the navigation state at
            // the moment of leaving, and with nothing to go back to the press does nothing.
            afterLayers(() => navigation.canGoBack() && navigation.goBack());
          }}
        />
        <Appbar.Content title={project.title} />
      </Appbar.Header>
      <View style={styles.body}>
        <ProjectToolbar />
        <View style={styles.rows}>
          <ViewSwitcher />
        </View>
      </View>
      <SheetBottomBar />
    </View>
  );
}

const useStyles = themedStyles((palette) => ({
  page: { flex: 1, backgroundColor: palette.page },
  centre: { alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1 },
  rows: { flex: 1 },
  transparent: ICON_BUTTON,
}));
