/*
 * Lists a table's views and runs the menu and dialogs that change them. One `open` state says
 * which layer is showing, so two cannot be open at once: a row opens the menu, the menu's choice
 * replaces it with a dialog, and a finished write replaces the dialog with an 'after' step. That
 * step changes the selection once the layers have gone. The selection itself is not kept here: it
 * comes in as `selectedId` and changes through `onChoose` or `ViewWrites.follow`.
 */
import { useStore } from 'jotai/react';
import { Fragment, useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, View } from 'react-native';
import { Divider, IconButton, List } from 'react-native-paper';

import { Icon } from '@/common/components/icon';
import { afterLayers } from '@/common/layer_history';
import { ICON_BUTTON } from '@/common/components/icon_button_style';
import { selectedProps } from '@/common/components/selected_props';
import { themedStyles, usePalette } from '@/common/use_palette';
import type { VxView } from '@/tabulon_sdk/models';
import { canOpen, notOpenedWords } from '../providers/view_manage';
import { type Successor, ViewWrites } from '../providers/view_writes';
import { DeleteViewDialog } from './delete_view_dialog';
import { NewViewDialog } from './new_view_dialog';
import { RenameViewDialog } from './rename_view_dialog';
import { type Place, type ViewOption, ViewOptionsMenu } from './view_options_menu';

/**
 * The menu's options are themselves values of `what`, so choosing 'rename' or 'delete' in the menu
 * names the dialog to open next. An option added to `ViewOption` also needs a branch in the render
 * below, or choosing it would show nothing.
 */
type Open =
  | { readonly what: 'menu'; readonly view: VxView; readonly place: Place }
  | { readonly what: 'new' }
  | { readonly what: ViewOption; readonly view: VxView }
  // A change made: what follows from it waits until the dialog's layer has gone.
  | { readonly what: 'after'; readonly then: () => void }
  | null;

// A table's views, each opened by a tap and changed through its menu (its
// options button or a long press), and a new view made at the list's end.
export function TableViews({
  tableId,
  views,
  selectedId,
  onChoose,
}: {
  tableId: string;
  views: readonly VxView[];
  selectedId: string | null;
  onChoose: (view: VxView) => void;
}) {
  const styles = useStyles();
  const store = useStore();
  // Kept for as long as the store is the same, so that renders do not build a new one each time.
  const writes = useMemo(() => new ViewWrites(store), [store]);
  const [open, setOpen] = useState<Open>(null);
  const close = () => setOpen(null);

  // In the browser the dialog's history entry goes only after it has closed;
  // a selection changed beneath it would leave the address behind.
  const after = open?.what === 'after' ? open.then : null;
  // No branch of the render matches 'after', so the dialog is already unmounted when this effect
  // runs. `afterLayers` then holds the callback back until the layer's history entry is gone.
  useEffect(() => {
    if (after === null) return;
    afterLayers(() => {
      // Clearing the state makes `after` null, and the effect's next run returns at once. The
      // callback is held in state, so its identity is stable across renders and an unrelated
      // render does not run it twice.
      setOpen(null);
      after();
    });
  }, [after]);
  // Shared by rename and delete. The write has succeeded by now, and what is left is moving the
  // selection to the successor.
  const follow = (successor: Successor) =>
    setOpen({ what: 'after', then: () => writes.follow(successor) });

  return (
    <>
      <ScrollView
        style={styles.fill}
        contentContainerStyle={styles.list}
        testID={`views-of-${tableId}`}
      >
        {views.map((view, i) => (
          <Fragment key={view.id}>
            {i > 0 ? <Divider style={styles.divider} /> : null}
            <ViewEntry
              view={view}
              selected={view.id === selectedId}
              onOpen={() => onChoose(view)}
              onMenu={(place) => setOpen({ what: 'menu', view, place })}
            />
          </Fragment>
        ))}
        <Divider style={styles.divider} />
        <List.Item
          title="New view"
          role="button"
          onPress={() => setOpen({ what: 'new' })}
          left={({ color, style }) => (
            <View style={[style, styles.icon]}>
              <Icon name="plus" size={24} color={color} />
            </View>
          )}
          style={styles.newView}
          testID="new-view"
        />
      </ScrollView>
      {open?.what === 'menu' ? (
        <ViewOptionsMenu
          place={open.place}
          title={open.view.title}
          onClose={close}
          onChoose={(option) => setOpen({ what: option, view: open.view })}
        />
      ) : null}
      {open?.what === 'new' ? (
        <NewViewDialog
          tableId={tableId}
          views={views}
          onDismiss={close}
          onCreated={(view) => setOpen({ what: 'after', then: () => onChoose(view) })}
        />
      ) : null}
      {open?.what === 'rename' ? (
        <RenameViewDialog view={open.view} onCancel={close} onDone={follow} />
      ) : null}
      {open?.what === 'delete' ? (
        <DeleteViewDialog view={open.view} views={views} onCancel={close} onDone={follow} />
      ) : null}
    </>
  );
}

// A view's line: its title over its kind, and its options button. A view
// of a kind the app does not open says so, and a tap offers its options.
function ViewEntry({
  view,
  selected,
  onOpen,
  onMenu,
}: {
  view: VxView;
  selected: boolean;
  onOpen: () => void;
  onMenu: (place: Place) => void;
}) {
  const palette = usePalette();
  const styles = useStyles();
  // Put on a wrapper around the options button. `collapsable={false}` keeps that wrapper as a
  // native view on Android, where a plain layout view may be flattened away and could not be
  // measured.
  const anchor = useRef<View>(null);
  // Undefined leaves the list item's own text colours in place for a view that is not selected.
  const colour = selected ? palette.primary : undefined;
  // Null for a view the app opens. Otherwise the words go on a new line under the kind, and the
  // description is allowed three lines so that they have room to wrap.
  const notOpened = notOpenedWords(view);
  const kind = `type: ${view.type.name}`;
  // Measures the button in window coordinates, which is what the menu places itself by. A long
  // press on the row, or a tap on a view that cannot be opened, also comes through here, so the
  // menu appears at the button and not under the finger. Without a mounted anchor nothing happens.
  const menu = () =>
    anchor.current?.measureInWindow((x, y, width, height) => onMenu({ x, y, width, height }));

  return (
    <View style={[styles.entry, selected && styles.selected]}>
      <List.Item
        title={view.title}
        description={notOpened === null ? kind : `${kind}\n${notOpened}`}
        descriptionNumberOfLines={3}
        titleStyle={colour === undefined ? undefined : { color: colour }}
        descriptionStyle={colour === undefined ? undefined : { color: colour }}
        style={styles.fill}
        role="button"
        {...selectedProps(selected)}
        onPress={canOpen(view) ? onOpen : menu}
        onLongPress={menu}
      />
      <View ref={anchor} collapsable={false}>
        <IconButton
          icon="dots-vertical"
          iconColor={palette.textMedium}
          accessibilityLabel={`Options for ${view.title}`}
          onPress={menu}
          style={styles.more}
        />
      </View>
    </View>
  );
}

/**
 * `fill` serves both the scroll view and each row's list item, where it takes the width that the
 * options button leaves.
 */
const useStyles = themedStyles((palette) => ({
  fill: { flex: 1 },
  // Room under the last line for the button that lists the tables.
  list: { paddingBottom: 88 },
  divider: { height: 2 },
  entry: { flexDirection: 'row', alignItems: 'center', paddingRight: 4 },
  selected: { backgroundColor: palette.selected },
  more: ICON_BUTTON,
  newView: { minHeight: 48, justifyContent: 'center' },
  icon: { justifyContent: 'center' },
}));
