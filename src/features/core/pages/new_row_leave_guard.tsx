import { useNavigation } from 'expo-router';
import { usePreventRemove } from 'expo-router/react-navigation';
import { useState } from 'react';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { LayerDialog } from '../../../common/components/layer_dialog';
import { afterLayers } from '../../../common/layer_history';
import type { NewRow } from './use_new_row';

type LeaveAction = Parameters<Parameters<typeof usePreventRemove>[1]>[0]['data']['action'];

// Leaving a new row that is not created yet asks first: what was typed
// exists only on this page. Any way of leaving is asked about (the page's
// back button, the system's, the browser's).
export function NewRowLeaveGuard({ row, armed }: { row: NewRow; armed: boolean }) {
  const navigation = useNavigation();
  const [leaving, setLeaving] = useState<LeaveAction | null>(null);
  usePreventRemove(armed, ({ data }) => {
    if (row.wouldLose()) {
      setLeaving(data.action);
      return;
    }
    navigation.dispatch(data.action);
  });

  const stay = () => setLeaving(null);
  const discard = () => {
    const action = leaving;
    setLeaving(null);
    if (action === null) return;
    row.discard();
    afterLayers(() => navigation.dispatch(action));
  };

  return (
    <Portal>
      <LayerDialog visible={leaving !== null} onDismiss={stay}>
        <Dialog.Title>Discard this new row?</Dialog.Title>
        <Dialog.Content>
          <Text>
            {
              'It has not been created yet, so what you typed is only on this page. Stay to finish it, or discard what you typed.'
            }
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={stay}>Stay</Button>
          <Button onPress={discard}>Discard</Button>
        </Dialog.Actions>
      </LayerDialog>
    </Portal>
  );
}
