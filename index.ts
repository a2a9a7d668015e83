// The app's entry. On the web the font scale that tests may ask for is set up before anything
// draws. The home feed and the language's table are asked for before the router draws
// anything, so that both are usually in by the time the home screen mounts; then the router
// starts the app.
import '@/services/platform/startFontScale';
import '@/components/home/startEarly';
import 'expo-router/entry';
