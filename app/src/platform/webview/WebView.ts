/** What a screen can do with its web view once the page is set up. */
export interface WebViewController {
  /** Loads a page by address (a plain GET, no extra headers). */
  loadUrl(url: string): void;
  /** Runs a script in the loaded page; fails when the page cannot be reached (another origin). */
  runJavaScript(script: string): Promise<void>;
}

/** Named channels through which the page's script posts text messages to the app. */
export type JavaScriptChannels = Readonly<Record<string, (message: string) => void>>;

/**
 * The wire form of a channel message posted from a page on another origin, where the app
 * cannot install the channel object itself: `parent.postMessage({ channel, message }, '*')`.
 */
export interface ChannelMessage {
  channel: string;
  message: string;
}

export function isChannelMessage(data: unknown): data is ChannelMessage {
  return (
    typeof data === 'object' &&
    data !== null &&
    typeof (data as ChannelMessage).channel === 'string' &&
    typeof (data as ChannelMessage).message === 'string'
  );
}
