import { useToastLayer } from '@/services/network';

// Placed last inside a modal that covers the app: while the modal is `open` and the top one, the
// connectivity toast is drawn here, above the modal's content (on Android a modal is a window of
// its own, which nothing in the app's root can draw over).
export function ConnectivityToastLayer({ open }: { open: boolean }) {
  return <>{useToastLayer(open)}</>;
}
