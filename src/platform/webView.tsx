import { StyleSheet } from 'react-native';
import { WebView, type WebViewNavigation } from 'react-native-webview';

export type HtmlViewProps = {
  /** The whole page, shown with scripts off. */
  html: string;
  /** The address the page is shown under; relative links resolve against it. */
  baseUrl: string;
  /** Asked before every navigation of the page: true lets the page load it itself. */
  onShouldLoad: (url: string) => boolean;
  /** The page could not be shown. */
  onLoadError?: () => void;
  backgroundColor?: string;
  accessibilityLabel?: string;
  testID?: string;
};

// Every address reaches onShouldLoad: the web view itself hands addresses outside
// its allowed origins (mailto:, tel:, app schemes) straight to the system.
const ASK_FOR_EVERYTHING = ['*'];

export function HtmlView({
  html,
  baseUrl,
  onShouldLoad,
  onLoadError,
  backgroundColor,
  accessibilityLabel,
  testID,
}: HtmlViewProps) {
  const shouldStart = (request: WebViewNavigation & { isTopFrame?: boolean }) => {
    // Frames inside the page are not the reader's navigation; the page's content
    // rule blocks them anyway.
    if (request.isTopFrame === false) return false;
    return onShouldLoad(request.url);
  };

  return (
    <WebView
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      source={{ html, baseUrl }}
      originWhitelist={ASK_FOR_EVERYTHING}
      onShouldStartLoadWithRequest={shouldStart}
      // A link that asks for a new window is still only a link.
      setSupportMultipleWindows={false}
      onOpenWindow={(event) => {
        onShouldLoad(event.nativeEvent.targetUrl);
      }}
      javaScriptEnabled={false}
      javaScriptCanOpenWindowsAutomatically={false}
      domStorageEnabled={false}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      sharedCookiesEnabled={false}
      thirdPartyCookiesEnabled={false}
      onError={() => onLoadError?.()}
      style={[styles.page, backgroundColor !== undefined && { backgroundColor }]}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
