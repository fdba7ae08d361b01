// The files of an attachment cell, edited: each with its picture, name and
// size; a tap opens it, a button removes it (with undo), and files chosen
// in the browser are uploaded together and added only once every upload of
// the batch has answered. Pictures are scaled down first where the settings
// say so. While an upload or a write is on its way nothing
// else can be sent, so no change overtakes another.

import { useAtomValue, useStore } from 'jotai/react';
import { useRef, useState } from 'react';
import { Image, Linking, Platform, Pressable, Text, View } from 'react-native';
import { IconButton, ProgressBar } from 'react-native-paper';

import { Button } from '@/common/components/button';
import { ICON_BUTTON } from '@/common/components/icon_button_style';
import { errorWords } from '@/common/error_words';
import { notifyError, notifySuccess } from '@/common/flash_wrapper';
import { settings } from '@/common/settings';
import { themedStyles } from '@/common/use_palette';
import { TabulonException } from '@/tabulon_sdk/exception';
import type { JsonObject, VxTableColumn } from '@/tabulon_sdk/models';
import {
  attachmentCellValue,
  attachmentsOfCell,
  type VxAttachment,
} from '@/tabulon_sdk/models_files';
import type { UploadFile } from '@/tabulon_sdk/upload_file';
import { apiProvider } from '@/features/core/providers/api_provider';
import { DataRows } from '@/features/core/queries/data_rows';
import { viewProvider } from '@/features/core/providers/selection';
import { fileKindText, sizeText } from '../providers/attachment_words';
import {
  type Removal,
  removeAt,
  runBatch,
  type UploadEntry,
  undoRemoval,
} from '../providers/upload_batch';
import { pickDocuments, pickPhotos, takePhoto } from './device_pickers';
import { canChooseFiles, canUseBrowserCamera, useFileInput } from './file_input';
import { ImageViewer } from './image_viewer';
import { scalePhoto } from './scale_photo';

export interface AttachmentEditorProps {
  readonly column: VxTableColumn;
  // Null for a row not created yet: its files go into the row editor's form.
  readonly rowId: string | null;
  /**
   * The raw cell value, read once when the editor mounts; a later value does not replace the list
   * on screen.
   */
  readonly value: unknown;
  /**
   * Used only when `rowId` is null. A rejection counts as a failed write, so the list stays as it
   * was.
   */
  readonly onFormUpdate: (data: JsonObject) => Promise<void>;
}

const nameOf = (item: VxAttachment) => item.title ?? 'Unnamed file';

/**
 * Needs at least one failure. With two, the text counts them ("2 files could not be uploaded") but
 * gives the reason of the first alone.
 */
function failedText(failed: readonly { name: string; error: unknown }[]): string {
  const first = failed[0]!;
  const who =
    failed.length === 1
      ? `“${first.name}” could not be uploaded`
      : `${failed.length} files could not be uploaded`;
  return `${who}: ${errorWords(first.error)} Nothing was added; try again.`;
}

/**
 * `items` is the list as last written. Adding, removing and undoing each work out a whole new
 * list, hand it to `write`, and change the screen only when that answers true. Each of them runs
 * between `begin` and `end`, so one change finishes before the next starts.
 */
export function AttachmentEditor({ column, rowId, value, onFormUpdate }: AttachmentEditorProps) {
  const styles = useStyles();
  const store = useStore();
  const api = useAtomValue(apiProvider);
  const [items, setItems] = useState<readonly VxAttachment[]>(() => attachmentsOfCell(value));
  // Filled by `runBatch` as it reports progress and emptied by `add` at the end; these rows are
  // never part of the cell's value.
  const [uploads, setUploads] = useState<readonly UploadEntry[]>([]);
  const [busy, setBusy] = useState(false);
  // Two taps can land before the next draw: the ref, not the state, says
  // whether something is on its way.
  const flying = useRef(false);
  // Takes the lock, or answers false when it is held. A caller told false must return without
  // calling `end`, which would release the lock of the work still running.
  const begin = () => {
    if (flying.current) return false;
    flying.current = true;
    setBusy(true);
    return true;
  };
  const end = () => {
    flying.current = false;
    setBusy(false);
  };
  const [problem, setProblem] = useState<string | null>(null);
  // Holds just the latest removal: another removal replaces it, and adding files drops it.
  const [removal, setRemoval] = useState<Removal<VxAttachment> | null>(null);
  const [viewing, setViewing] = useState<VxAttachment | null>(null);

  // The cell set to `next`; true once the server (or the form) holds it.
  const write = async (next: readonly VxAttachment[]): Promise<boolean> => {
    // The whole list is sent, not the difference, under the column's title.
    const data = { [column.title]: attachmentCellValue(next) };
    try {
      if (rowId === null) {
        await onFormUpdate(data);
      } else {
        // The view is looked up at the moment of writing, without subscribing to it. With none
        // open, the throw lands in the catch below and is told like a refused write.
        const view = store.get(viewProvider);
        if (view === null) throw new TabulonException('No view is open.');
        await new DataRows(store, view).updateRow(data, rowId);
      }
      // Reached only after the await succeeded, so a failure needs no rollback.
      setItems(next);
      return true;
    } catch (error) {
      // The error ends here as a message and a false; callers go by the answer and still reach
      // their `end`.
      notifyError(null, error);
      return false;
    }
  };

  const add = async (files: readonly UploadFile[]) => {
    if (!begin()) return;
    // An old failure text and the undo offer both go as soon as a new batch starts, and the undo
    // offer does not return if that batch fails.
    setProblem(null);
    setRemoval(null);
    // Read once per batch, so a setting changed halfway does not give its files different sizes.
    const size = await settings.photoSize();
    // Each file is scaled before its own upload starts. `setUploads` is handed over directly, so
    // the progress rows are whatever list the batch last reported.
    const outcome = await runBatch(
      files,
      async (file, onProgress) => api.dbStorageUpload(await scalePhoto(file, size), { onProgress }),
      setUploads,
    );
    if (outcome.ok) {
      // One write for the whole batch: with two files in the cell and three uploaded, a list of
      // five is sent once. If that write fails, `write` has already told the user and no success
      // is announced.
      if (await write([...items, ...outcome.uploaded])) {
        notifySuccess(null, outcome.uploaded.length === 1 ? 'File added.' : 'Files added.');
      }
    } else {
      // Told twice on purpose of lasting: the message passes, while the text in the editor stays
      // until the next add or remove.
      setProblem(failedText(outcome.failed));
      notifyError(null, new TabulonException(failedText(outcome.failed)));
    }
    // Cleared only after the write has answered, so the rows stay visible until the files take
    // their place. Failed rows go too, leaving the problem text to tell of them.
    setUploads([]);
    end();
  };
  const input = useFileInput((files) => void add(files));
  const camera = useFileInput((files) => void add(files), { camera: true });
  // Settled at mount and kept, so the button does not come or go between draws.
  const [browserCamera] = useState(canUseBrowserCamera);

  // A picker's failure (no app for it, no permission) is told; backing out is not.
  const pick = (picker: () => Promise<UploadFile[] | null>) => {
    // Opening a picker does not take the lock; `add` takes it once there are files to send.
    if (busy) return;
    picker().then(
      (files) => {
        // Null and an empty list both end here without a word.
        if (files !== null && files.length > 0) void add(files);
      },
      (error: unknown) => notifyError(null, error),
    );
  };

  const remove = async (index: number) => {
    const taken = removeAt(items, index);
    // The order of the two checks matters: an index that removes nothing must be caught before
    // `begin`, or this return would leave the lock held and the buttons disabled.
    if (taken === null || !begin()) return;
    setProblem(null);
    // Undo is offered only once the shorter list is written; after a failed write the file is
    // still in the list.
    if (await write(taken.kept)) setRemoval(taken);
    end();
  };

  const undo = async () => {
    if (removal === null || !begin()) return;
    // Worked out from the current list and the remembered removal. The offer goes when the write
    // succeeds and stays after a failure, so the user can try again.
    if (await write(undoRemoval(items, removal))) setRemoval(null);
    end();
  };

  const open = (item: VxAttachment) => {
    // Checked before the kind of file, since the viewer and the system both need an address.
    const url = api.attachmentUrl(item);
    if (url === null) {
      notifyError(null, new TabulonException(`“${nameOf(item)}” has no address to open it from.`));
      return;
    }
    // Images open in the viewer over the editor; other files are handed to the system.
    if (item.isImage) {
      setViewing(item);
      return;
    }
    // A rejected promise would otherwise go unhandled and the tap would seem to do nothing.
    Linking.openURL(url).catch(() =>
      notifyError(
        null,
        new TabulonException(
          `Nothing on this device opens “${nameOf(item)}”. Try it on a computer.`,
        ),
      ),
    );
  };

  // Worked out again on each draw, not stored with `viewing`; the viewer is shown only while both
  // are there.
  const viewingUrl = viewing === null ? null : api.attachmentUrl(viewing);

  // "No files." waits until there are no upload rows either, so it does not stand above a first
  // upload. The picker buttons depend on the platform: file inputs where `canChooseFiles` holds,
  // nothing on a web page without them, and the device's own pickers elsewhere.
  return (
    <View style={styles.box} testID={`editor-${column.title}`}>
      {items.length === 0 && uploads.length === 0 ? (
        <Text style={styles.note}>No files.</Text>
      ) : null}
      {items.map((item, index) => {
        // An upload's answer may come before its thumbnails: the image itself meanwhile.
        const thumb =
          api.thumbnailUrl(item, 'small') ?? (item.isImage ? api.attachmentUrl(item) : null);
        // Null when there is no size to show, and the line under the name is then left out.
        const size = sizeText(item.size);
        return (
          <View key={item.id ?? item.path ?? index} style={styles.line} testID="attachment-item">
            <Pressable
              style={styles.open}
              onPress={() => open(item)}
              accessibilityRole="button"
              // Named by what it shows (kind, name, size), as a voice command reads it.
            >
              {thumb === null ? (
                <View style={styles.kind}>
                  <Text style={styles.kindText}>{fileKindText(item)}</Text>
                </View>
              ) : (
                <Image
                  source={{ uri: thumb }}
                  style={styles.thumb}
                  resizeMode="cover"
                  accessibilityIgnoresInvertColors
                />
              )}
              <View style={styles.words}>
                <Text style={styles.name} numberOfLines={1}>
                  {nameOf(item)}
                </Text>
                {size === null ? null : <Text style={styles.size}>{size}</Text>}
              </View>
            </Pressable>
            <IconButton
              icon="delete"
              style={ICON_BUTTON}
              disabled={busy}
              onPress={() => void remove(index)}
              accessibilityLabel={`Remove ${nameOf(item)}`}
            />
          </View>
        );
      })}
      {uploads.map((entry) => (
        <View key={entry.key} style={styles.upload} testID="attachment-upload">
          <Text style={styles.name} numberOfLines={1}>
            {entry.state.status === 'failed' ? `${entry.name}: failed` : entry.name}
          </Text>
          <ProgressBar
            accessibilityLabel={`Uploading ${entry.name}`}
            progress={entry.state.status === 'sending' ? (entry.state.fraction ?? 0) : 1}
            indeterminate={entry.state.status === 'sending' && entry.state.fraction === null}
          />
        </View>
      ))}
      {problem === null ? null : (
        <Text style={styles.problem} accessibilityRole="alert">
          {problem}
        </Text>
      )}
      {removal === null ? null : (
        <View style={styles.undo} accessibilityRole="alert">
          <Text style={styles.undoText}>{`Removed “${nameOf(removal.removed)}”.`}</Text>
          <Button onPress={() => void undo()} disabled={busy}>
            Undo
          </Button>
        </View>
      )}
      {canChooseFiles ? (
        <View style={styles.pickers}>
          {browserCamera ? (
            <Button
              mode="outlined"
              icon="camera"
              onPress={camera.open}
              disabled={busy}
              style={styles.add}
            >
              Take photo
            </Button>
          ) : null}
          <Button
            mode="outlined"
            icon="plus"
            onPress={input.open}
            disabled={busy}
            loading={uploads.length > 0}
            style={styles.add}
          >
            Add files
          </Button>
        </View>
      ) : Platform.OS === 'web' ? null : (
        <View style={styles.pickers}>
          <Button
            mode="outlined"
            icon="camera"
            onPress={() => pick(takePhoto)}
            disabled={busy}
            style={styles.add}
          >
            Take photo
          </Button>
          <Button
            mode="outlined"
            icon="plus"
            onPress={() => pick(pickPhotos)}
            disabled={busy}
            style={styles.add}
          >
            Add photos
          </Button>
          <Button
            mode="outlined"
            icon="plus"
            onPress={() => pick(pickDocuments)}
            disabled={busy}
            loading={uploads.length > 0}
            style={styles.add}
          >
            Add files
          </Button>
        </View>
      )}
      {viewing !== null && viewingUrl !== null ? (
        <ImageViewer url={viewingUrl} title={nameOf(viewing)} onClose={() => setViewing(null)} />
      ) : null}
    </View>
  );
}

/**
 * Declared after the component that uses it, which works because the component first runs after
 * the module has loaded. `thumb` and `kind` share the same 48 by 48 box, so names line up whether
 * or not a file has a picture.
 */
const useStyles = themedStyles((palette) => ({
  box: { paddingVertical: 4, paddingHorizontal: 4, gap: 4 },
  note: { fontSize: 16, color: palette.textSecondary, paddingVertical: 8 },
  line: { flexDirection: 'row', alignItems: 'center', minHeight: 56 },
  open: { flex: 1, flexDirection: 'row', alignItems: 'center', minHeight: 48, gap: 12 },
  thumb: { width: 48, height: 48, borderRadius: 4, backgroundColor: palette.chip },
  kind: {
    width: 48,
    height: 48,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.chip,
  },
  kindText: { fontSize: 12, fontWeight: '600', color: palette.text },
  words: { flex: 1 },
  name: { fontSize: 16, color: palette.text },
  size: { fontSize: 14, color: palette.textSecondary },
  upload: { paddingVertical: 8, gap: 4 },
  problem: { fontSize: 14, color: palette.error, paddingVertical: 4 },
  undo: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderRadius: 4,
    paddingLeft: 12,
    backgroundColor: palette.banner,
  },
  undoText: { flex: 1, fontSize: 14, color: palette.text },
  add: { alignSelf: 'flex-start', marginTop: 4 },
  pickers: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
}));
