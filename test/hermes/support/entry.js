// The bundle's start: the engine's and Expo's globals first, then the phone path.
import './engineBuiltins';
import './engine';
import './phone';
