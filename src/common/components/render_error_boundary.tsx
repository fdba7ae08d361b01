// A page that failed to draw says so, with a way back to the project list,
// instead of leaving a blank screen.

import { Component, type ErrorInfo, type ReactNode } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { errorDetail, plainWords } from '../error_words';
import { logger } from '../logger';
import { themedStyles } from '../use_palette';
import { regularFont } from './plain/look';
import { TextButton } from './plain/text_button';

export const RENDER_ERROR_TITLE = 'This page ran into a problem and cannot be shown.';

interface Props {
  readonly children: ReactNode;
  // Where "Back to the projects" goes; the boundary draws its children again after.
  readonly onLeave: () => void;
}

interface State {
  readonly error: Error | null;
}

export class RenderErrorBoundary extends Component<Props, State> {
  override state: State = { error: null };

  static getDerivedStateFromError(error: unknown): State {
    return { error: error instanceof Error ? error : new Error(String(error)) };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    logger.warning(`render error: ${errorDetail(error)}\n${info.componentStack ?? ''}`);
  }

  private readonly leave = () => {
    this.setState({ error: null });
    this.props.onLeave();
  };

  override render(): ReactNode {
    const { error } = this.state;
    if (error === null) return this.props.children;
    // A fault in the code has no words for a user: its message is in the log.
    return <ErrorPage words={plainWords(error)} onLeave={this.leave} />;
  }
}

function ErrorPage({ words, onLeave }: { words: string | null; onLeave: () => void }) {
  const styles = useStyles();
  return (
    <View style={styles.page} testID="render-error">
      <ScrollView contentContainerStyle={styles.body}>
        <Text style={styles.title}>{RENDER_ERROR_TITLE}</Text>
        {words === null ? null : (
          <Text selectable style={styles.detail}>
            {words}
          </Text>
        )}
        <TextButton mode="contained" onPress={onLeave} style={styles.button}>
          Back to the projects
        </TextButton>
      </ScrollView>
    </View>
  );
}

const useStyles = themedStyles((palette) => ({
  page: { flex: 1, backgroundColor: palette.page },
  body: { flexGrow: 1, justifyContent: 'center', padding: 24, gap: 16 },
  // Drawn without Paper: a page that failed may be one whose code never came.
  title: { ...regularFont, color: palette.text, textAlign: 'center' },
  detail: { ...regularFont, color: palette.textMedium, textAlign: 'center' },
  button: { alignSelf: 'center', minHeight: 48, justifyContent: 'center' },
}));
