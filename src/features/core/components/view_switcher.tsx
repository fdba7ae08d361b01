// What the sheet shows for the selected view: the screen of its kind, or a
// short note for the kinds not supported yet.

import { useAtomValue } from 'jotai/react';
import { selectAtom } from 'jotai/vanilla/utils';
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { capitalize } from '@/common/extensions';
import { usePalette } from '@/common/use_palette';
import { ViewTypes, type ViewType } from '@/tabulon_sdk/types';
import { viewProvider } from '../providers/selection';
import { FormView } from '@/features/views/components/form_view';
import { GalleryView } from '@/features/views/components/gallery_view';
import { KanbanView } from '@/features/views/components/kanban_view';
import { Grid } from './views/grid';

// Only the kind: a new record of the same kind (another title, another flag)
// leaves the switcher alone.
const selectedViewType = selectAtom(viewProvider, (view): ViewType | null => view?.type ?? null);

function notSupportedText(type: ViewType): string {
  return type === ViewTypes.unknown
    ? 'This kind of view is not yet supported.'
    : `${capitalize(type.name)} views are not yet supported.`;
}

export function ViewSwitcher() {
  const palette = usePalette();
  const type = useAtomValue(selectedViewType);
  if (type === null) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator />
      </View>
    );
  }
  if (type === ViewTypes.grid) return <Grid />;
  if (type === ViewTypes.kanban) return <KanbanView />;
  if (type === ViewTypes.form) return <FormView />;
  if (type === ViewTypes.gallery) return <GalleryView />;
  return (
    <View style={styles.centre}>
      <Text style={[styles.message, { color: palette.text }]}>{notSupportedText(type)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  message: { fontSize: 16 },
});
