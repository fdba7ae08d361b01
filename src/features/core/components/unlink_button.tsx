// Unlinks one related row from a row, as a text or an icon button. Always
// active and without confirmation; the lists and the grid reload afterwards.

import { useStore } from 'jotai/react';
import { StyleSheet } from 'react-native';
import { IconButton } from 'react-native-paper';
import { Button } from '@/common/components/button';

import { notifyError, notifySuccess } from '@/common/flash_wrapper';
import { logger } from '@/common/logger';
import type { VxTable, VxTableColumn } from '@/tabulon_sdk/models';
import { RowNested } from '../queries/row_nested';
import { UNLINKED } from './link_logic';
import { ICON_BUTTON } from '@/common/components/icon_button_style';

export const UnlinkButtonType = Object.freeze({ text: 'text', icon: 'icon' } as const);
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the member type, by the same name
export type UnlinkButtonType = (typeof UnlinkButtonType)[keyof typeof UnlinkButtonType];

export interface UnlinkButtonProps {
  readonly column: VxTableColumn;
  readonly rowId: string;
  readonly refRowId: string;
  readonly relation: VxTable;
}

// Taken from the store only when pressed: a button does not watch the list.
const _UnlinkButton = function UnlinkButton({
  column,
  rowId,
  refRowId,
  relation,
  type,
}: UnlinkButtonProps & { readonly type: UnlinkButtonType }) {
  const store = useStore();
  const unlink = () => {
    new RowNested(store, { rowId, column, relation }).remove(refRowId).then(
      (message) => {
        logger.info(message);
        notifySuccess(null, UNLINKED);
      },
      (error: unknown) => notifyError(null, error),
    );
  };
  if (type === UnlinkButtonType.icon) {
    return (
      <IconButton
        icon="link-off"
        accessibilityLabel="Unlink"
        onPress={unlink}
        style={styles.icon}
        testID={`unlink-${refRowId}`}
      />
    );
  }
  return (
    <Button onPress={unlink} uppercase={false} testID={`unlink-${refRowId}`}>
      Unlink
    </Button>
  );
};

export function UnlinkTextButton(props: UnlinkButtonProps) {
  return <_UnlinkButton {...props} type={UnlinkButtonType.text} />;
}

export function UnlinkIconButton(props: UnlinkButtonProps) {
  return <_UnlinkButton {...props} type={UnlinkButtonType.icon} />;
}

const styles = StyleSheet.create({
  // Under the classic theme an icon button would otherwise sit on a white disc.
  icon: ICON_BUTTON,
});
