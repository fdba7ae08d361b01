// The selected gallery view: its rows as cards, two a row, each with its
// cover picture (when the row has one) and the view's shown fields, paged
// as the grid pages its rows. A tap opens the card's row.

import { useAtomValue, useStore } from 'jotai/react';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { Button } from '@/common/components/button';
import { notifyError } from '@/common/flash_wrapper';
import type { Row, VxTable, VxTableColumn, VxView } from '@/tabulon_sdk/models';
import { VxTableEx } from '@/tabulon_sdk/models_extensions';
import { Centred, CentredError } from '@/features/core/components/centred_text';
import { apiProvider } from '@/features/core/providers/api_provider';
import { DataRows, invalidateDataRows, useDataRows } from '@/features/core/queries/data_rows';
import { useIsLoaded } from '@/features/core/providers/hooks';
import { useFields } from '@/features/core/queries/view_columns';
import { tablesProvider, viewProvider } from '@/features/core/providers/selection';
import { rowIdOf } from '../providers/kanban_board';
import { openRow } from './open_row';
import { ViewCard } from './view_card';

const NO_COLUMNS: readonly VxTableColumn[] = [];
const NO_ROWS: readonly Row[] = [];

export function GalleryView() {
  const isLoaded = useIsLoaded();
  const view = useAtomValue(viewProvider);
  const tables = useAtomValue(tablesProvider);
  if (!isLoaded || view === null || tables === null) return <Centred />;
  return <LoadedGallery view={view} table={tables.table} />;
}

// The gallery's cover field; none while it is read, or when it cannot be.
function useCoverField(view: VxView): string | null {
  const api = useAtomValue(apiProvider);
  const [cover, setCover] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    api.dbGalleryRead(view.id).then(
      (gallery) => live && setCover(gallery.fkCoverImageColId),
      // The cards are drawn without covers: the rows say more than a notice.
      () => live && setCover(null),
    );
    return () => {
      live = false;
    };
  }, [api, view.id]);
  return cover;
}

function LoadedGallery({ view, table }: { view: VxView; table: VxTable }) {
  const store = useStore();
  const fields = useFields(view);
  const rowState = useDataRows(view);
  const cover = useCoverField(view);
  const shown = fields.isSuccess ? fields.data : NO_COLUMNS;
  // The display value is the card's title, the cover its picture.
  const cardFields = useMemo(
    () => shown.filter((c) => !c.pv && !c.pk && c.id !== cover),
    [shown, cover],
  );
  const pkName = VxTableEx.pkName(table);
  const { state } = rowState;
  const rows = state.status === 'error' ? NO_ROWS : (state.value?.list ?? NO_ROWS);
  const more = state.value?.pageInfo?.isLastPage === false;
  const [pageError, setPageError] = useState<unknown>(null);
  const load = useCallback(() => {
    new DataRows(store, view).loadNextPage().catch((error: unknown) => {
      notifyError(null, error);
      setPageError(error);
    });
  }, [store, view]);

  if (state.status === 'error' && state.value === undefined) {
    return (
      <View style={styles.fill}>
        <CentredError error={state.error} />
        <Button onPress={() => invalidateDataRows(store)}>Try again</Button>
      </View>
    );
  }
  if (state.value === undefined) return <Centred testID="gallery-loading" />;
  if (rows.length === 0) {
    return (
      <Centred>
        <Text>No cards.</Text>
      </Centred>
    );
  }
  const footer = !more ? null : pageError !== null ? (
    <Button
      onPress={() => {
        setPageError(null);
        load();
      }}
    >
      Load more cards
    </Button>
  ) : (
    <ActivityIndicator style={styles.more} accessibilityLabel="Loading" />
  );
  return (
    <FlatList
      testID="gallery"
      data={rows}
      numColumns={2}
      keyExtractor={(row, index) =>
        (pkName === null ? null : rowIdOf(row, pkName)) ?? `at ${index}`
      }
      contentContainerStyle={styles.content}
      columnWrapperStyle={styles.pair}
      onEndReached={() => {
        if (more && pageError === null) load();
      }}
      onEndReachedThreshold={1}
      ListFooterComponent={footer}
      renderItem={({ item }) => {
        const rowId = pkName === null ? null : rowIdOf(item, pkName);
        return (
          <View style={styles.cell}>
            <ViewCard
              row={item}
              table={table}
              fields={cardFields}
              cover={cover}
              // The row editor writes its changes into this view's rows.
              onPress={rowId === null ? undefined : () => openRow(rowId)}
            />
          </View>
        );
      }}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 8, gap: 8 },
  pair: { gap: 8 },
  // Half the row each, a lone last card included.
  cell: { flex: 1, maxWidth: '50%' },
  more: { padding: 16 },
});
