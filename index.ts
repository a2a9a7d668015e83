// The app's entry. The home feed is asked for before the router draws anything, so that its
// answer is usually in by the time the home screen mounts; then the router starts the app.
import '@/components/home/startEarly';
import 'expo-router/entry';
