import { useNavigation, useRoute } from 'expo-router';
import { ScrollView, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';
import { Button } from './button';

import type { AppRoute } from '@/routes';
import { notifyError } from '../flash_wrapper';
import { afterLayers } from '../layer_history';
import { themedStyles } from '../use_palette';
import { ICON_BUTTON } from './icon_button_style';

export interface PlaceholderLink {
  readonly label: string;
  readonly onPress: () => void;
}

// A link that pushes `route`, or with `go` replaces the stack with it.
export function routeLink(
  label: string,
  route: AppRoute,
  kind: 'push' | 'go' = 'push',
): PlaceholderLink {
  return {
    label,
    onPress: () => {
      const navigation = kind === 'go' ? route.go() : route.push();
      navigation.catch((e: unknown) => notifyError(null, e));
    },
  };
}

// Stands in for a screen that is still to be built: its name, what it was
// opened with, and links on through the app.
export function PlaceholderPage({
  title,
  details = [],
  links = [],
}: {
  title: string;
  details?: readonly string[];
  links?: readonly PlaceholderLink[];
}) {
  const styles = useStyles();
  const navigation = useNavigation();
  const route = useRoute();
  const below = navigation.getState()?.routes.findIndex((r) => r.key === route.key) ?? 0;
  return (
    <View style={styles.page}>
      <Appbar.Header>
        {below > 0 ? (
          <Appbar.BackAction
            style={styles.action}
            onPress={() => afterLayers(() => navigation.goBack())}
          />
        ) : null}
        <Appbar.Content title={title} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.body}>
        <Text variant="headlineSmall">{title}</Text>
        {details.map((line) => (
          <Text key={line} variant="bodyLarge">
            {line}
          </Text>
        ))}
        {links.map((link) => (
          <Button key={link.label} mode="contained" style={styles.link} onPress={link.onPress}>
            {link.label}
          </Button>
        ))}
      </ScrollView>
    </View>
  );
}

const useStyles = themedStyles((palette) => ({
  page: { flex: 1, backgroundColor: palette.page },
  body: { padding: 24, gap: 12, alignItems: 'center' },
  link: { alignSelf: 'stretch' },
  // Under the classic theme an icon button would otherwise sit on a white disc.
  action: ICON_BUTTON,
}));
