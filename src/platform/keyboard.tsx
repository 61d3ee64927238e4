// Android draws edge to edge, so the window no longer shrinks for the keyboard and React Native's
// own avoiding view does nothing there: these views follow the keyboard frame by frame instead.
// They need `KeyboardProvider` once at the root; it also follows the keyboard inside modals.
export {
  KeyboardAvoidingView,
  KeyboardAwareScrollView,
  KeyboardProvider,
  KeyboardStickyView,
} from 'react-native-keyboard-controller';
