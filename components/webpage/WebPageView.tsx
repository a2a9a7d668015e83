import { StyleSheet } from 'react-native';
import WebView from 'react-native-webview';

export type WebPageViewProps = {
  url: string;
  // What the page is (the web frame's name).
  label: string;
  // Escape pressed inside the page (the web only: a phone has no such key).
  onEscape?: () => void;
  // Every address the page goes to, as the web view reports it.
  onNavigate?: (url: string) => void;
  // The end of a load, successful or not.
  onLoadEnd: () => void;
  // Video may go full screen and start playing without a tap.
  media?: boolean;
};

// The embedded web page itself; everything around it (modal, placeholder, close button) is
// drawn by WebPageModal.
export function WebPageView({ url, onNavigate, onLoadEnd, media = false }: WebPageViewProps) {
  return (
    <WebView
      testID="web-page"
      source={{ uri: url }}
      style={styles.page}
      onNavigationStateChange={(state) => onNavigate?.(state.url)}
      onLoadEnd={onLoadEnd}
      allowsInlineMediaPlayback
      allowsFullscreenVideo={media}
      mediaPlaybackRequiresUserAction={!media}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
});
