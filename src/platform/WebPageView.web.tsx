import { Component, createElement } from 'react';
import { StyleSheet, View } from 'react-native';

import type { WebPageViewProps } from './webPageViewProps';

export type { WebPageViewProps } from './webPageViewProps';

/** How long the page's server may take to answer before the page counts as not loaded. */
const ANSWER_TIMEOUT_MS = 15_000;

/**
 * The frame may run the page's scripts and send its form, and nothing more: without
 * allow-same-origin it cannot reach the app's storage even when both come from one origin, and
 * without allow-popups or allow-top-navigation it opens no window and cannot move the app away.
 */
export const FRAME_SANDBOX = 'allow-scripts allow-forms';

/**
 * Whether the page's server answers with the page. A browser tells the app nothing about a frame
 * that failed to load, so the address is asked first. Where the server lets the app read its
 * answer, a status of 400 and above is a failure; where it does not, the app can only tell
 * whether an answer came at all.
 */
async function pageAnswers(uri: string, signal: AbortSignal): Promise<boolean> {
  const timedOut = new AbortController();
  const stop = () => timedOut.abort();
  signal.addEventListener('abort', stop);
  const timer = setTimeout(stop, ANSWER_TIMEOUT_MS);
  const ask = (mode: RequestMode) =>
    fetch(uri, {
      mode,
      credentials: 'omit',
      cache: 'no-store',
      referrerPolicy: 'no-referrer',
      signal: timedOut.signal,
    });
  try {
    try {
      const answer = await ask('cors');
      return answer.status < 400;
    } catch {
      if (timedOut.signal.aborted) return false;
      // Refused to the app's origin, or no answer at all: an opaque request tells the two apart.
      await ask('no-cors');
      return true;
    }
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
    signal.removeEventListener('abort', stop);
  }
}

/** The page in a sandboxed frame filling the area, shown once its server has answered. */
export class WebPageView extends Component<WebPageViewProps, { answered: string | null }> {
  state = { answered: null as string | null };

  private check: AbortController | null = null;

  componentDidMount() {
    this.askPage();
  }

  componentDidUpdate(prevProps: WebPageViewProps) {
    if (prevProps.uri !== this.props.uri) this.askPage();
  }

  componentWillUnmount() {
    this.check?.abort();
    this.check = null;
  }

  private askPage() {
    this.check?.abort();
    const check = new AbortController();
    this.check = check;
    const { uri } = this.props;
    void pageAnswers(uri, check.signal).then((ok) => {
      if (check.signal.aborted) return;
      if (ok) {
        this.setState({ answered: uri });
        return;
      }
      // As the phone's view does: the failure, then the end of the load.
      this.props.onError();
      this.props.onLoadEnd();
    });
  }

  private handleLoad = () => this.props.onLoadEnd();

  render() {
    const { uri, title, testID } = this.props;
    return (
      <View style={styles.area} testID={testID}>
        {this.state.answered === uri
          ? createElement('iframe', {
              src: uri,
              sandbox: FRAME_SANDBOX,
              referrerPolicy: 'no-referrer',
              allow: '',
              title,
              onLoad: this.handleLoad,
              style: FRAME_STYLE,
              'data-testid': `${testID}.frame`,
            })
          : null}
      </View>
    );
  }
}

const FRAME_STYLE = { border: 0, width: '100%', height: '100%', display: 'block' } as const;

const styles = StyleSheet.create({
  area: { flex: 1 },
});
