// The conversation on a row, under the row editor's fields: oldest first,
// so the newest is last by the box for a new one; each with who and when,
// and one's own can be edited and deleted. What is typed stays in its box
// until the server has taken it.

import { useAtomValue, useStore } from 'jotai/react';
import { useCallback, useEffect, useState } from 'react';
import { Text, View } from 'react-native';
import { ActivityIndicator, TextInput } from 'react-native-paper';

import { Button } from '@/common/components/button';
import { errorText, notifyError, notifySuccess } from '@/common/flash_wrapper';
import { settings } from '@/common/settings';
import { useSingleFlight } from '@/common/use_single_flight';
import { themedStyles } from '@/common/use_palette';
import type { VxComment } from '@/tabulon_sdk/models_comments';
import { apiProvider } from '@/features/core/providers/api_provider';
import { commentCountsOf } from '../providers/comment_counts';
import { commentByline, commentToSend, isOwnComment } from '../providers/comment_words';

/**
 * A failure of a later read does not bring back the error state: once a list is ready it stays
 * ready, so the error is shown just while there is no list to show. An empty list is ready too,
 * and reads as "No comments yet."
 */
type Listed =
  | { readonly status: 'loading' }
  | { readonly status: 'error'; readonly error: unknown }
  | { readonly status: 'ready'; readonly list: readonly VxComment[] };

/**
 * Reads the row's comments when first drawn and again when the api, table or row changes, since
 * each of these makes a new read and the effect depends on it. The same read is handed out, so the
 * component can run it after a write or from "Try again".
 */
function useComments(tableId: string, rowId: string) {
  const api = useAtomValue(apiProvider);
  const store = useStore();
  const [listed, setListed] = useState<Listed>({ status: 'loading' });
  const [email, setEmail] = useState<string | null>(null);
  const read = useCallback(async () => {
    try {
      const list = await api.dbCommentList(tableId, rowId);
      setListed({ status: 'ready', list: list.list });
      // The grid's marker for the row follows what is read here.
      commentCountsOf(store).known(tableId, rowId, list.list.length);
    } catch (error) {
      // The updater form looks at the state as it is when the failure arrives, so read need not
      // depend on listed. If it did, each list set here would make a new read, and the effect
      // below would read again without end.
      setListed((now) => (now.status === 'ready' ? now : { status: 'error', error }));
      // Thrown on after the state is set, so that each caller chooses what to do: the first read
      // and "Try again" stay quiet because the error is on screen, while a read after a write
      // reports it, as the old list hides the failure.
      throw error;
    }
  }, [api, store, tableId, rowId]);
  useEffect(() => {
    read().catch(() => undefined);
    // The address decides which comments get Edit and Delete. Until it is known, or if it cannot
    // be read, it is null and isOwnComment answers false for every comment, so the list is still
    // shown but without those buttons.
    settings.signedInEmail().then(setEmail, () => setEmail(null));
  }, [read]);
  return { api, listed, email, read };
}

/**
 * Adding, saving and deleting go through one send and share one sending, so while any of them runs
 * the buttons for all three are disabled. The list is not changed by hand after a write: what is
 * drawn comes from the server's answer to the read that follows.
 */
export function RowComments({ tableId, rowId }: { tableId: string; rowId: string }) {
  const styles = useStyles();
  const { api, listed, email, read } = useComments(tableId, rowId);
  const [draft, setDraft] = useState('');
  // One comment at most is being edited, found in the list by its id. The text is a copy, so
  // typing does not touch the list, Cancel just drops it, and a list read again meanwhile leaves
  // it as typed.
  const [editing, setEditing] = useState<{ id: string; text: string } | null>(null);
  const sending = useSingleFlight();

  // A write, then the list read again (a created comment comes back without
  // its time). A failed write keeps what was typed.
  const send = (write: () => Promise<unknown>, done: string, after: () => void) =>
    sending.run(async () => {
      try {
        await write();
      } catch (error) {
        // Returning here skips the after step and the second read, so the box keeps its text and
        // the user can press the button again.
        notifyError(null, error);
        return;
      }
      // Runs as soon as the write has succeeded and before the list is read. If it waited for the
      // read, a read that failed would leave the sent text in its box, ready to be sent twice.
      after();
      notifySuccess(null, done);
      // Caught apart from the write: the comment is already stored, so a failure here must not
      // look like a failed write. The list read before stays on screen.
      await read().catch((error: unknown) => notifyError(null, error));
    });

  const add = () => {
    // The text is trimmed before it goes: "  hello " is sent as "hello", while "   " gives null
    // and nothing is sent. The Send button is disabled by the same test, so the two agree on what
    // is empty.
    const text = commentToSend(draft);
    if (text === null) return;
    send(
      () => api.dbCommentCreate(tableId, rowId, text),
      'Comment added.',
      () => setDraft(''),
    );
  };
  const save = () => {
    // Past this check editing is the value from the render the press came from, so the id and text
    // sent belong together whatever is set later.
    if (editing === null) return;
    const text = commentToSend(editing.text);
    if (text === null) return;
    send(
      () => api.dbCommentUpdate(editing.id, text),
      'Comment saved.',
      () => setEditing(null),
    );
  };
  // There is no box to clear, so the after step does nothing. The read that follows takes the
  // comment out of the list and lowers the grid's count too, from 3 to 2 for example.
  const remove = (comment: VxComment) =>
    send(
      () => api.dbCommentDelete(comment.id),
      'Comment deleted.',
      () => undefined,
    );

  // The box for a new comment stands outside the choice between loading, error and list, so one
  // can type and send while the list is still being read or could not be read.
  return (
    <View style={styles.box} testID="row-comments">
      <Text style={styles.heading} role="heading">
        Comments
      </Text>
      {listed.status === 'loading' ? (
        <ActivityIndicator accessibilityLabel="Reading the comments" />
      ) : listed.status === 'error' ? (
        <View>
          <Text style={styles.body}>
            {`The comments could not be read. ${errorText(listed.error)}`}
          </Text>
          <Button onPress={() => void read().catch(() => undefined)}>Try again</Button>
        </View>
      ) : listed.list.length === 0 ? (
        <Text style={styles.note}>No comments yet.</Text>
      ) : (
        listed.list.map((comment) => (
          <View key={comment.id} style={styles.comment} testID="comment">
            <Text style={styles.byline}>{commentByline(comment)}</Text>
            {editing?.id === comment.id ? (
              <>
                <TextInput
                  mode="outlined"
                  multiline
                  label="Comment"
                  accessibilityLabel="Comment"
                  testID="comment-edit"
                  value={editing.text}
                  onChangeText={(text) => setEditing({ id: comment.id, text })}
                />
                <View style={styles.actions}>
                  <Button onPress={() => setEditing(null)} disabled={sending.busy}>
                    Cancel
                  </Button>
                  <Button
                    onPress={save}
                    disabled={sending.busy || commentToSend(editing.text) === null}
                  >
                    Save
                  </Button>
                </View>
              </>
            ) : (
              <>
                <Text style={styles.body} selectable>
                  {comment.comment}
                </Text>
                {isOwnComment(comment, email) ? (
                  <View style={styles.actions}>
                    <Button
                      accessibilityLabel={`Edit the comment “${comment.comment}”`}
                      onPress={() => setEditing({ id: comment.id, text: comment.comment })}
                      disabled={sending.busy}
                    >
                      Edit
                    </Button>
                    <Button
                      accessibilityLabel={`Delete the comment “${comment.comment}”`}
                      onPress={() => remove(comment)}
                      disabled={sending.busy}
                    >
                      Delete
                    </Button>
                  </View>
                ) : null}
              </>
            )}
          </View>
        ))
      )}
      <TextInput
        mode="outlined"
        multiline
        label="Add a comment"
        accessibilityLabel="Add a comment"
        value={draft}
        onChangeText={setDraft}
        testID="comment-draft"
      />
      <Button
        mode="contained"
        style={styles.send}
        onPress={add}
        disabled={sending.busy || commentToSend(draft) === null}
      >
        Send
      </Button>
    </View>
  );
}

const useStyles = themedStyles((palette) => ({
  box: { padding: 16, gap: 8 },
  heading: { fontSize: 18, fontWeight: '600', color: palette.text },
  note: { fontSize: 16, color: palette.textSecondary },
  comment: { paddingVertical: 8, borderBottomWidth: 1, borderBottomColor: palette.divider },
  byline: { fontSize: 14, color: palette.textSecondary },
  body: { fontSize: 16, color: palette.text, paddingVertical: 4 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end' },
  send: { alignSelf: 'flex-end' },
}));
