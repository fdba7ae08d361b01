/*
 * Shows the signed-in user's projects under a title bar, with an account menu, a debug button and
 * a row for starting a new project. ProjectListPage owns the open or closed state of the menu and
 * dialogs and hands callbacks down; Body turns the state of the projects query into an error, a
 * spinner or the list. Opening a project, opening the debug page and signing out go through
 * navigate, which lets one of them run at a time and reports a failure as a notice.
 */
import { useStore } from 'jotai/react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Appbar,
  Divider,
  List,
  Menu,
  Portal,
  Surface,
  Text,
} from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { NewProjectDialog } from '@/common/components/new_project_dialog';
import { notifyError } from '@/common/flash_wrapper';
import { DebugRoute, HomeRoute, SheetRoute } from '@/routes';
import type { VxProject } from '@/tabulon_sdk/models';
import { Session } from '@/features/sign_in/providers/session';
import { CentredError } from '../components/centred_text';
import { useProjects } from '../queries/projects';
import { selectProject } from '../providers/selection_actions';
import { PhotoSizeDialog } from '@/features/attachments/components/photo_size_dialog';
import { useExitOnBack } from '@/common/leave_on_back';
import { useLayer } from '@/common/use_layer';
import { ICON_BUTTON } from '@/common/components/icon_button_style';
import { themedStyles } from '@/common/use_palette';

/**
 * Used to place the account menu by hand: with a top inset of 24 its top edge is at 24 + 56 - 8 =
 * 72, so it overlaps the bar's lower edge by 8.
 */
const APPBAR_HEIGHT = 56;

// The signed-in user's projects. Each visit reads them anew.
export function ProjectListPage() {
  const styles = useStyles();
  const store = useStore();
  // Kept for as long as the store stays the same. AccountMenu's effect depends on the session, so
  // a new one on each render would read the account again each time.
  const session = useMemo(() => new Session(store), [store]);
  const projects = useProjects();
  const [menuOpen, setMenuOpen] = useState(false);
  useExitOnBack();
  const [newProjectOpen, setNewProjectOpen] = useState(false);
  const [photoSizeOpen, setPhotoSizeOpen] = useState(false);
  // One navigation at a time: a double tap must not open two pages.
  const navigating = useRef(false);

  // The flag is a ref because a second press can arrive before a re-render, when state would still
  // hold the old value. It is cleared after success and failure alike, so a navigation that failed
  // can be tried again.
  const navigate = (go: () => Promise<void>) => {
    if (navigating.current) return;
    navigating.current = true;
    go()
      .catch((e: unknown) => notifyError(null, e))
      .finally(() => {
        navigating.current = false;
      });
  };

  const openProject = (project: VxProject) =>
    navigate(() => {
      // Started before the push, so the selection is under way when the sheet opens. It is not
      // awaited: the lock lasts as long as the push, not the selection.
      void selectProject(store, project);
      return new SheetRoute().push();
    });

  // Keeps its identity between renders, unlike the inline handlers below, since AccountMenu passes
  // it on to useLayer.
  const closeMenu = useCallback(() => setMenuOpen(false), []);

  // Both steps run under one lock. If the session's logout rejects, the sign-in route is not
  // reached, the user stays on this page and the error is shown as a notice.
  const logout = () => {
    setMenuOpen(false);
    navigate(async () => {
      await session.logout();
      // Nothing of the signed-out session stays on the stack.
      await new HomeRoute().go();
    });
  };

  return (
    <View style={styles.page}>
      <Appbar.Header>
        <Appbar.Content title="Projects" />
        <Appbar.Action
          icon="account-circle"
          accessibilityLabel="Account"
          onPress={() => setMenuOpen(true)}
          style={styles.action}
          testID="account"
        />
        <View style={styles.actionDivider} />
        <Appbar.Action
          icon="bug"
          accessibilityLabel="Debug"
          onPress={() => navigate(() => new DebugRoute().push())}
          style={styles.action}
          testID="debug"
        />
      </Appbar.Header>
      <Body state={projects} onOpen={openProject} onNewProject={() => setNewProjectOpen(true)} />
      <AccountMenu
        visible={menuOpen}
        onDismiss={closeMenu}
        onLogout={logout}
        onPhotoSize={() => {
          // Both updates land in the same render, so the menu is gone when the dialog appears.
          setMenuOpen(false);
          setPhotoSizeOpen(true);
        }}
        session={session}
      />
      <NewProjectDialog visible={newProjectOpen} onDismiss={() => setNewProjectOpen(false)} />
      <PhotoSizeDialog visible={photoSizeOpen} onDismiss={() => setPhotoSizeOpen(false)} />
    </View>
  );
}

// The account button's menu, under the title bar's end. Placed by hand: it
// needs no measuring, so a tap just after the page opened shows it too.
function AccountMenu({
  visible,
  onDismiss,
  onLogout,
  onPhotoSize,
  session,
}: {
  visible: boolean;
  onDismiss: () => void;
  onLogout: () => void;
  onPhotoSize: () => void;
  session: Session;
}) {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  // Null until the first successful read. The component stays mounted while the menu is closed, so
  // on a later opening the account found before is shown at once and replaced when the new read
  // answers.
  const [account, setAccount] = useState<{ who: string; address: string } | null>(null);

  // A closed menu registers no layer; an open one hands over the same callback that a press on the
  // backdrop uses.
  useLayer(visible ? onDismiss : null);
  useEffect(() => {
    if (!visible) return;
    // Cleared when the menu closes, the session changes or the page is taken down, so an answer
    // arriving after that is ignored. A failed read is swallowed: the account lines stay as they
    // were and the menu's actions still work.
    let live = true;
    session.account().then(
      (found) =>
        live &&
        setAccount({
          who: found.kind === 'apiToken' ? 'Signed in with an API token' : found.email,
          address: found.address,
        }),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [visible, session]);

  // Comes after the hooks, which React needs to run in the same order whether the menu is open or
  // not.
  if (!visible) return null;
  // The backdrop is placed before the surface, so the surface lies on top and takes the presses on
  // its own items; a press elsewhere dismisses the menu.
  return (
    <Portal>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={onDismiss}
        accessibilityRole="button"
        accessibilityLabel="Close menu"
        testID="account-menu-backdrop"
      />
      <Surface
        style={[styles.menu, { top: insets.top + APPBAR_HEIGHT - 8 }]}
        role="menu"
        testID="account-menu"
      >
        {account === null ? null : (
          <View style={styles.account} testID="account-who">
            <Text variant="bodyLarge" numberOfLines={1} ellipsizeMode="middle">
              {account.who}
            </Text>
            <Text
              variant="bodyMedium"
              style={styles.server}
              numberOfLines={1}
              ellipsizeMode="middle"
            >
              {account.address}
            </Text>
          </View>
        )}
        {account === null ? null : <Divider />}
        <Menu.Item
          title="Photo size"
          onPress={onPhotoSize}
          style={styles.menuItem}
          testID="photo-size"
        />
        <Menu.Item title="Sign out" onPress={onLogout} style={styles.menuItem} testID="logout" />
      </Surface>
    </Portal>
  );
}

/**
 * The order of the checks matters: an error is tested first, so a failed reload replaces the list
 * even if earlier data is still held.
 */
function Body({
  state,
  onOpen,
  onNewProject,
}: {
  state: ReturnType<typeof useProjects>;
  onOpen: (project: VxProject) => void;
  onNewProject: () => void;
}) {
  const styles = useStyles();
  if (state.isError) {
    return (
      <View style={styles.failure} testID="project-list-error">
        <CentredError error={state.error} />
      </View>
    );
  }
  // A reload keeps showing the list it had.
  if (state.data === undefined) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" testID="project-list-loading" />
      </View>
    );
  }
  // Dividers go before each project but the first, so three projects get two. With none, the
  // scroll view is empty and the "New project" row below it remains.
  const list = state.data.list;
  return (
    <View style={styles.body}>
      <ScrollView style={styles.projects} testID="project-list">
        {list.map((project, i) => (
          <View key={project.id}>
            {i > 0 ? <Divider /> : null}
            <List.Item
              title={project.title}
              onPress={() => onOpen(project)}
              left={(props) => <List.Icon {...props} icon="database" />}
            />
          </View>
        ))}
      </ScrollView>
      <Divider />
      <List.Item
        title="New project"
        onPress={onNewProject}
        left={(props) => <List.Icon {...props} icon="plus" />}
        testID="new-project"
      />
      <Divider />
    </View>
  );
}

/**
 * The projects area may shrink but not grow: after a short list "New project" follows directly,
 * while a long list scrolls and leaves that row in view.
 */
const useStyles = themedStyles((palette) => ({
  page: { flex: 1, backgroundColor: palette.page },
  body: { flexShrink: 1 },
  projects: { flexGrow: 0, flexShrink: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  failure: { flex: 1 },
  // Under the classic theme an icon button would otherwise sit on a white disc.
  action: ICON_BUTTON,
  actionDivider: {
    width: StyleSheet.hairlineWidth,
    height: 24,
    marginHorizontal: 4,
    backgroundColor: palette.barDivider,
  },
  menu: {
    position: 'absolute',
    right: 48,
    borderRadius: 4,
    paddingVertical: 8,
    elevation: 8,
    backgroundColor: palette.menu,
  },
  menuItem: { height: 48 },
  account: { paddingHorizontal: 16, paddingVertical: 8, maxWidth: 280 },
  server: { color: palette.textMedium },
}));
