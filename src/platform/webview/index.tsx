import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { composeDocument, type WebViewProps } from './document';

// Shows an HTML text given directly, in a frame that runs no script and loads
// nothing from outside: `sandbox=""` grants no permission at all, and the
// document carries a content policy that allows only inline styles and
// embedded fonts and pictures.

export { composeDocument, type WebViewProps } from './document';

let fontCssCache: string | undefined;
let fontCssLoad: Promise<string> | undefined;

function loadFontCss(): Promise<string> {
  fontCssLoad ??= import('./fontFaces').then(
    (m) => (fontCssCache = m.fontFaceCss),
    () => (fontCssCache = ''),
  );
  return fontCssLoad;
}

export function WebView({ source, title, style, testID }: WebViewProps) {
  const [fontCss, setFontCss] = useState<string | undefined>(fontCssCache);

  useEffect(() => {
    if (fontCss !== undefined) return;
    let live = true;
    void loadFontCss().then((css) => {
      if (live) setFontCss(css);
    });
    return () => {
      live = false;
    };
  }, [fontCss]);

  return (
    <View style={[styles.container, style]} testID={testID}>
      {fontCss !== undefined && (
        <iframe
          title={title}
          sandbox=""
          srcDoc={composeDocument(source.html, fontCss, title)}
          referrerPolicy="no-referrer"
          style={{ border: 0, width: '100%', height: '100%', display: 'block', backgroundColor: 'white' }}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: 'white' },
});
