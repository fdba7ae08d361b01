import { useNavigation } from 'expo-router';
import { usePreventRemove } from 'expo-router/react-navigation';
import { useState } from 'react';
import { Platform } from 'react-native';
import { Dialog, Portal, Text } from 'react-native-paper';
import { Button } from '@/common/components/button';

import { LayerDialog } from '@/common/components/layer_dialog';
import { afterLayers } from '@/common/layer_history';
import { useLayer } from '@/common/use_layer';
import type { NewRow } from './use_new_row';

type LeaveAction = Parameters<Parameters<typeof usePreventRemove>[1]>[0]['data']['action'];
const GO_BACK: LeaveAction = { type: 'GO_BACK' };

// Leaving a new row that is not created yet asks first: what was typed
// exists only on this page. Any way of leaving is asked about (the page's
// back button, the system's, the browser's).
export function NewRowLeaveGuard({ row, armed }: { row: NewRow; armed: boolean }) {
  const navigation = useNavigation();
  const [leaving, setLeaving] = useState<LeaveAction | null>(null);
  // Given back after the page's own back button took the entry away.
  const [arming, setArming] = useState(0);
  usePreventRemove(armed, ({ data }) => {
    if (row.wouldLose()) {
      setLeaving(data.action);
      return;
    }
    navigation.dispatch(data.action);
  });
  // The browser's back is no navigator action: it pops an entry of the
  // page's own, laid over it once something is typed, and is asked about here.
  const onWeb = Platform.OS === 'web';
  useLayer(
    onWeb && armed && row.holding && leaving === null
      ? () => {
          if (row.wouldLose()) setLeaving(GO_BACK);
          else afterLayers(() => navigation.goBack());
        }
      : null,
    arming,
  );

  const stay = () => {
    setLeaving(null);
    setArming((n) => n + 1);
  };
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
