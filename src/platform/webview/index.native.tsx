import { StyleSheet, View } from 'react-native';
import { WebView as NativeWebView } from 'react-native-webview';
import { composeDocument, type WebViewProps } from './document';

export { composeDocument, type WebViewProps } from './document';

// The system's web view showing the same document as the browser's frame, with
// JavaScript off. Nothing but the document itself loads inside: a tapped link
// (web, "tel:", "mailto:") is handed to the system, which opens it outside the
// app. The page's font falls back to the system's sans-serif.

export function WebView({ source, title, style, scalesPageToFit, decelerationRate, testID }: WebViewProps) {
  return (
    <View style={[styles.container, style]} testID={testID}>
      <NativeWebView
        source={{ html: composeDocument(source.html, '', title) }}
        originWhitelist={[]}
        javaScriptEnabled={false}
        allowFileAccess={false}
        allowsLinkPreview={false}
        setSupportMultipleWindows={false}
        incognito
        scalesPageToFit={scalesPageToFit}
        decelerationRate={decelerationRate}
        accessibilityLabel={title}
        style={styles.page}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: 'white' },
  page: { flex: 1, backgroundColor: 'white' },
});
