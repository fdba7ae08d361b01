// Choosing a table and a view of the selected project: one tab and one page
// per table, a drawer listing the tables, and on each page the table's views,
// which are made, renamed and deleted there too. Settling on a table's page
// selects that table's first view that the app opens.

import { useNavigation } from 'expo-router';
import { useAtomValue, useStore } from 'jotai/react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, Appbar, Drawer, FAB } from 'react-native-paper';
import { TabBar, TabView } from 'react-native-tab-view';

import { Icon } from '@/common/components/icon';
import { notifyError } from '@/common/flash_wrapper';
import { logger } from '@/common/logger';
import { TabulonException } from '@/tabulon_sdk/exception';
import type { VxProject, VxSlimTable, VxView } from '@/tabulon_sdk/models';
import { apiProvider } from '../providers/api_provider';
import { useTableList } from '../queries/tables';
import { useViewList } from '../queries/views';
import { projectProvider, tableProvider, viewProvider } from '../providers/selection';
import { selectView } from '../providers/selection_actions';
import { useLayer } from '@/common/use_layer';
import { afterLayers } from '@/common/layer_history';
import { ICON_BUTTON } from '@/common/components/icon_button_style';
import { selectedProps } from '@/common/components/selected_props';
import { isolate } from '@/common/bidi';
import { themedStyles, usePalette } from '@/common/use_palette';
import { TableViews } from '@/features/views/manage/components/table_views';
import { firstToOpen } from '@/features/views/manage/providers/view_manage';

type TableRoute = { key: string; title: string };

function useClose(): () => void {
  const navigation = useNavigation();
  return useCallback(() => {
    afterLayers(() => navigation.canGoBack() && navigation.goBack());
  }, [navigation]);
}

function Spinner() {
  const styles = useStyles();
  return (
    <View style={styles.centre}>
      <ActivityIndicator />
    </View>
  );
}

// An error notice once per failed state, and nothing in its place.
// Told once for each failure.
function useFailureNotice(error: unknown): void {
  useEffect(() => {
    if (error !== null) notifyError(null, error);
  }, [error]);
}

export function SheetSelectorPage() {
  const styles = useStyles();
  const project = useAtomValue(projectProvider);
  if (project === null) return <View style={styles.page} />;
  return <ProjectTables project={project} />;
}

function ProjectTables({ project }: { project: VxProject }) {
  const styles = useStyles();
  const tableList = useTableList(project.id);
  const close = useClose();
  useFailureNotice(tableList.error);
  const tables = tableList.isError ? null : (tableList.data?.list ?? null);
  if (tables !== null) return <Selector project={project} tables={tables} />;
  // Without tables there is nothing to choose; the bar stays so that the
  // page can be left.
  return (
    <View style={styles.page}>
      <Appbar.Header>
        <Appbar.BackAction style={styles.transparent} onPress={close} />
        <Appbar.Content title={project.title} />
      </Appbar.Header>
      {tableList.isError ? null : <Spinner />}
    </View>
  );
}

// Where the pages start: the selected table's page, or the first page when
// the selected table is not among the project's tables.
function startIndex(tables: readonly VxSlimTable[], tableId: string): number {
  const position = tables.findIndex((table) => table.id === tableId);
  logger.info(`tableId: ${tableId}`);
  logger.info(`initialIndex: ${position}`);
  return Math.max(position, 0);
}

function Selector({ project, tables }: { project: VxProject; tables: readonly VxSlimTable[] }) {
  const store = useStore();
  const palette = usePalette();
  const styles = useStyles();
  const layout = useWindowDimensions();
  const close = useClose();
  const selectedTable = useAtomValue(tableProvider);
  const [index, setIndex] = useState(() => startIndex(tables, selectedTable?.id ?? ''));
  const [drawerOpen, setDrawerOpen] = useState(false);
  const closeDrawer = useCallback(() => setDrawerOpen(false), []);
  const shownIndex = useRef(index);

  const routes = useMemo<TableRoute[]>(
    () => tables.map((table) => ({ key: table.id, title: table.title })),
    [tables],
  );

  // Settling on a page selects the first view of its table that opens here,
  // and the table just read with it. An answer for a page
  // already left is dropped.
  const pageChanged = useCallback(
    (next: number) => {
      logger.info(`PageView.onPageChanged: ${next}`);
      shownIndex.current = next;
      setIndex(next);
      const slim = tables[next];
      if (slim === undefined) return;
      store
        .get(apiProvider)
        .dbTableRead(slim.id)
        .then((table) => {
          if (shownIndex.current !== next) return;
          const first = firstToOpen(table.views);
          if (first === undefined)
            throw new TabulonException(`${isolate(table.title)} has no views.`);
          void selectView(store, first, { table });
        })
        .catch((error: unknown) => notifyError(null, error));
    },
    [store, tables],
  );

  // The pager may report the page it is on again; only a move is a change.
  const moveTo = (next: number) => {
    if (next !== shownIndex.current) pageChanged(next);
  };

  const chooseView = useCallback(
    (view: VxView) => {
      void selectView(store, view);
      close();
    },
    [store, close],
  );

  return (
    <View style={styles.page}>
      <Appbar.Header style={styles.flatBar}>
        <Appbar.BackAction style={styles.transparent} onPress={close} />
        <Appbar.Content title={project.title} />
      </Appbar.Header>
      <TabView
        navigationState={{ index, routes }}
        onIndexChange={moveTo}
        animationEnabled={false}
        initialLayout={{ width: layout.width }}
        lazy
        renderScene={({ route }) => <ViewsPage tableId={route.key} onChoose={chooseView} />}
        renderTabBar={(props) => (
          <TabBar
            {...props}
            scrollEnabled
            onTabPress={({ route }) => {
              logger.info(`TabBar.onTap: ${routes.findIndex((r) => r.key === route.key)}`);
            }}
            style={styles.tabBar}
            indicatorStyle={styles.indicator}
            tabStyle={styles.tab}
            activeColor={palette.onBar}
            inactiveColor={palette.onBarMuted}
          />
        )}
      />
      <FAB
        icon={({ color }) => <Icon name="format-list-bulleted" size={24} color={color} />}
        style={styles.fab}
        color={palette.onAccent}
        onPress={() => setDrawerOpen(true)}
        accessibilityLabel="Tables"
        testID="tables-fab"
      />
      {drawerOpen ? (
        <TableDrawer
          tables={tables}
          selectedId={selectedTable?.id ?? null}
          onChoose={(next) => {
            setDrawerOpen(false);
            moveTo(next);
          }}
          onDismiss={closeDrawer}
        />
      ) : null}
    </View>
  );
}

function TableDrawer({
  tables,
  selectedId,
  onChoose,
  onDismiss,
}: {
  tables: readonly VxSlimTable[];
  selectedId: string | null;
  onChoose: (index: number) => void;
  onDismiss: () => void;
}) {
  // The back button closes the drawer before it closes the page.
  useLayer(onDismiss);
  const styles = useStyles();
  return (
    <View style={styles.drawerLayer} testID="tables-drawer">
      <View
        style={styles.scrim}
        onStartShouldSetResponder={() => true}
        onResponderRelease={onDismiss}
        accessibilityLabel="Close the table list"
      />
      <View style={styles.drawer}>
        <ScrollView>
          <Drawer.Section showDivider={false}>
            {tables.map((table, i) => (
              <Drawer.Item
                key={table.id}
                label={table.title}
                active={table.id === selectedId}
                {...selectedProps(table.id === selectedId)}
                onPress={() => onChoose(i)}
              />
            ))}
          </Drawer.Section>
        </ScrollView>
      </View>
    </View>
  );
}

function ViewsPage({ tableId, onChoose }: { tableId: string; onChoose: (view: VxView) => void }) {
  const viewList = useViewList(tableId);
  const selected = useAtomValue(viewProvider);
  const styles = useStyles();
  useFailureNotice(viewList.error);
  if (viewList.isError) return <View style={styles.fill} />;
  const views = viewList.data?.list;
  if (views === undefined) return <Spinner />;
  return (
    <TableViews
      tableId={tableId}
      views={views}
      selectedId={selected?.id ?? null}
      onChoose={onChoose}
    />
  );
}

const useStyles = themedStyles((palette) => ({
  page: { flex: 1, backgroundColor: palette.page },
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  transparent: ICON_BUTTON,
  // The tab bar under it carries the shadow; both in the bar colour, as one.
  flatBar: { elevation: 0, shadowOpacity: 0, backgroundColor: palette.bar },
  tabBar: { elevation: 4, backgroundColor: palette.bar },
  tab: { width: 'auto', minWidth: 90, paddingHorizontal: 16 },
  indicator: { backgroundColor: palette.onBar, height: 2 },
  fab: { position: 'absolute', left: 16, bottom: 16 },
  drawerLayer: { ...StyleSheet.absoluteFill, zIndex: 10, flexDirection: 'row' },
  scrim: { ...StyleSheet.absoluteFill, backgroundColor: palette.scrim },
  drawer: { width: 304, maxWidth: '85%', backgroundColor: palette.raised, paddingTop: 24 },
}));
