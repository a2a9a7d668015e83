// The app's entry. The home feed and the language's table are asked for before the router draws
// anything, so that both are usually in by the time the home screen mounts; then the router
// starts the app.
import '@/components/home/startEarly';
import 'expo-router/entry';
