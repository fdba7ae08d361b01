// What an editor needs from the screen it stands on: how to close it (the
// modal sheet, or the row editor page), and whether it sits in a sheet, where
// text fields must tell the sheet about the keyboard.

import { createContext, useContext } from 'react';

export interface EditorHost {
  readonly close: () => void;
  readonly inSheet: boolean;
}

export const EditorHostContext = createContext<EditorHost>({
  close: () => undefined,
  inSheet: false,
});

export const useEditorHost = (): EditorHost => useContext(EditorHostContext);
